/*
 * Renders the trip detail screen against a local in-memory backend and checks what a driver reads
 * and can press. A trip reaches the screen in one of two ways: handed over before rendering, or
 * looked up by id among the backend's completed trips. The router and the map are replaced by
 * mocks, so navigation is checked by its calls and the route by the points the map received.
 * Handed trips and the map's points outlive a single test, so hooks reset them before the tests
 * that rely on them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import type { MapPoint } from '@/data/models/mapPoint';
import { clearHandedTrips, handOverTrip } from '@/router/tripHandOver';
import { hostElements } from '@/testing/hostElements';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { at, completedTrip, point } from '@/testing/tripFixtures';

import { TripDetailScreen } from './TripDetailScreen';

/**
 * The mock prefix matters: Jest lifts jest.mock above the other statements and lets its factory
 * refer only to outside variables named this way. The router is read when useRouter is called, by
 * which time it has been assigned.
 */
const mockRouter = fakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
// The map is the platform's; the screen is tested through the points it hands the map.
const mockMap: { points: readonly MapPoint[] | null } = { points: null };
jest.mock('./RouteMap', () => ({
  // Records the points on each render and draws nothing. Points still null after a render mean
  // that the screen never mounted the map.
  RouteMap: ({ points }: { points: readonly MapPoint[] }) => {
    mockMap.points = points;
    return null;
  },
}));

const NBSP = '\u00A0';
const ID = 'bp0O3QxZOkfmtycEDQnl';
const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * The given fields are spread last and win over these defaults. The distance and the speed both
 * lie halfway between two displayed values, so they also pin down the rounding.
 */
const shownTrip = (fields: Parameters<typeof completedTrip>[0] = {}) =>
  completedTrip({
    id: ID,
    originPort: 'Contecon',
    destinationPort: 'Medlog Norte',
    startedAt: at(new Date(2025, 2, 3, 14, 5)),
    finished: new Date(2025, 2, 3, 15, 0),
    distanceKm: 0.25,
    maxSpeedKmh: 72.5,
    driverPrice: 1250.5,
    route: [point(-2.28, -79.9), point(-2.2, -79.88)],
    ...fields,
  });

const photo = (type: string, storageUrl = PNG) => ({ tripId: ID, driverId: 'd1', type, storageUrl });

/**
 * The order matters: sign-in comes first, then the before hook, then the render. A failure
 * arranged in the hook therefore cannot disturb the sign-in, yet is in place for the screen's
 * first reads.
 */
async function openDetail(
  tripId: string | null,
  firestore: TaggedCollections = {},
  before?: (backend: ReturnType<typeof createLocalBackend>) => void,
) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  before?.(backend);
  const rendered = await renderScreen(<TripDetailScreen tripId={tripId} />, backend);
  // Two empty turns let promises that are already settled, and those chained on them, update the
  // screen inside act before the test looks at it.
  await act(async () => {});
  await act(async () => {});
  return { backend, ...rendered };
}

/**
 * Limits a search to one labelled row, so a value found elsewhere on the screen does not count.
 */
const row = (label: string) => within(screen.getByTestId(`detail-row-${label}`));

describe('TripDetailScreen', () => {
  beforeEach(() => {
    // Clears recorded calls but keeps the mocks' implementations, so the router still works in the
    // next test.
    jest.clearAllMocks();
    mockMap.points = null;
    // A trip left over from an earlier test would otherwise be found by the same id and hide the
    // lookup that the reload test is about.
    clearHandedTrips();
  });

  it('shows the handed trip: map points, heading, rows from the start, and the earning', async () => {
    handOverTrip(shownTrip());
    await openDetail(ID);
    expect(screen.getByText('Detalle del viaje')).toBeTruthy();
    expect(mockMap.points?.map((p) => [p.latitude, p.longitude])).toEqual([
      [-2.28, -79.9],
      [-2.2, -79.88],
    ]);
    expect(screen.getByText('Contecon  a  Medlog Norte')).toBeTruthy();
    expect(row('Fecha').getByText('3 mar 2025, 14:05')).toBeTruthy();
    // 0.25 km goes to one decimal and 72.5 km/h to none, both rounded up at the half.
    expect(row('Distancia').getByText('0.3 km')).toBeTruthy();
    expect(row('Vel. máxima').getByText('73 km/h')).toBeTruthy();
    expect(row('Placa').getByText('GBA-1234')).toBeTruthy();
    expect(row('Contenedor').getByText('MSCU1234567')).toBeTruthy();
    expect(within(screen.getByTestId('detail-earning')).getByText(`1.250,50${NBSP}$`)).toBeTruthy();
    expect(screen.queryByText('En revisión')).toBeNull();
    expect(screen.queryByText(/no está en el tarifario/)).toBeNull();
  });

  // The first case has a price of 300 that must stay hidden because of its status; the second
  // keeps the fixture's status and has a price of zero. The last check looks for any text ending
  // in a dollar sign, so it catches an amount anywhere on the screen.
  it.each([
    ['a review status', { rateStatus: 'review', driverPrice: 300 }],
    ['no price', { driverPrice: 0 }],
  ])('shows the badge and the note, never an amount, for %s', async (_case, fields) => {
    handOverTrip(shownTrip(fields));
    await openDetail(ID);
    expect(within(screen.getByTestId('detail-earning')).getByText('En revisión')).toBeTruthy();
    expect(screen.getByText('Esta ruta no está en el tarifario; el monto se asignará tras la revisión.')).toBeTruthy();
    expect(screen.queryByText(/\$$/)).toBeNull();
  });

  it('shows the grey box and no map without route points, and only the three rows without plate and guide', async () => {
    handOverTrip(shownTrip({ route: [], vehiclePlate: '', guideNumber: '', startedAt: null }));
    await openDetail(ID);
    expect(screen.getByText('Este viaje no registró recorrido')).toBeTruthy();
    // Still the null from beforeEach, so the map was not rendered even once.
    expect(mockMap.points).toBeNull();
    // Compares the whole list of ids, which checks the order of the rows as well as the absence of
    // others.
    expect(screen.queryAllByTestId(/^detail-row-/).map((r) => r.props.testID)).toEqual([
      'detail-row-Fecha',
      'detail-row-Distancia',
      'detail-row-Vel. máxima',
    ]);
    expect(row('Fecha').getByText('—')).toBeTruthy();
  });

  it('lists the photos in display order; a broken file shows its placeholder and the others stay', async () => {
    handOverTrip(shownTrip());
    await openDetail(ID, {
      photos: {
        p1: photo('vehiculo_posterior'),
        p2: photo('guia'),
        p3: photo('vehiculo_frontal', 'data:image/png;base64,broken'),
        p4: photo('otro', ''),
        p5: { ...photo('guia'), tripId: 'otherTripId000000000' },
      },
    });
    const cards = screen.getAllByTestId('photo-card');
    // Five records are stored and three cards expected: p4 and p5 give none, p5 carrying another
    // trip's id. The order differs from the stored one, as p1, the rear photo, comes last.
    expect(cards.map((card) => within(card).getByText(/./).props.children)).toEqual(['Contenedor', 'Frente', 'Atrás']);
    const imageOf = (card: (typeof cards)[number]) => hostElements('Image', () => true, card)[0];
    // The events are fired by hand, as nothing loads an image here. Card 1 fails, card 0 loads and
    // card 2 gets no event, so the three end in three different states and show that each card
    // keeps its own.
    await act(async () => imageOf(cards[1]).props.onError());
    await act(async () => imageOf(cards[0]).props.onLoad());
    expect(within(cards[0]).queryByLabelText('Cargando foto')).toBeNull();
    expect(within(cards[2]).getByLabelText('Cargando foto')).toBeTruthy();
    expect(within(cards[1]).getByTestId('photo-broken')).toBeTruthy();
    expect(within(cards[0]).queryByTestId('photo-broken')).toBeNull();
    expect(within(cards[2]).queryByTestId('photo-broken')).toBeNull();
  });

  it('opens a photo full screen and closes it again', async () => {
    handOverTrip(shownTrip());
    await openDetail(ID, { photos: { p1: photo('guia') } });
    // Checked before the press too, so that the viewer found afterwards is known to come from the
    // tap.
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('photo-card')));
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: PNG });
    await act(async () => fireEvent.press(screen.getByLabelText('Cerrar')));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it.each<[string, TaggedCollections, (backend: ReturnType<typeof createLocalBackend>) => void]>([
    ['none', {}, () => {}],
    [
      'a failed listing',
      { photos: { p1: photo('guia') } },
      (backend) => jest.spyOn(backend.store, 'query').mockRejectedValue(new Error('offline')),
    ],
  ])('says "Sin fotos para este viaje" for %s, after a progress indicator', async (_case, firestore, arrange) => {
    handOverTrip(shownTrip());
    const backend = createLocalBackend({ auth: { users: [user] }, firestore });
    // Has to come before the query is wrapped below. The rejecting spy is then what gets bound,
    // and its failure also waits behind the gate; installed later, it would replace the gated
    // function and answer at once.
    arrange(backend);
    // The listing answers only when let through, so the first frame can be seen.
    let answer!: () => void;
    // The promise runs its callback immediately, so answer is set before anything can call it.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    const query = backend.store.query.bind(backend.store);
    // Holds back every query of this store, not only the one for photos.
    backend.store.query = async (...args) => {
      await gate;
      return query(...args);
    };
    await renderScreen(<TripDetailScreen tripId={ID} />, backend);
    expect(screen.getByTestId('photos-loading')).toBeTruthy();
    // Opens the gate inside act, so the state updates that follow are applied before the next
    // check.
    await act(async () => answer());
    expect(screen.getByText('Sin fotos para este viaje')).toBeTruthy();
    // The figures come from the trip alone.
    expect(row('Distancia').getByText('0.3 km')).toBeTruthy();
  });

  it('finds the trip by its id among the completed trips when nothing was handed over (a reload)', async () => {
    // The start time is made from local parts, stored as an ISO instant and shown in local time
    // again, so 09:30 comes back in whatever time zone the tests run.
    await openDetail(ID, {
      trips: {
        [ID]: {
          driverId: 'd1',
          status: 'completed',
          originPort: 'TPG',
          destinationPort: 'Opacif',
          startedAt: { $timestamp: new Date(2025, 2, 3, 9, 30).toISOString() },
          driverPrice: 55,
        },
      },
    });
    expect(screen.getByText('TPG  a  Opacif')).toBeTruthy();
    expect(row('Fecha').getByText('3 mar 2025, 09:30')).toBeTruthy();
  });

  it.each<[string, string | null, string]>([
    ['an id of no completed trip', 'Zzzzzzzzzzzzzzzzzzzz', 'No se encontró este viaje entre tus viajes completados.'],
    ['no well-formed id', null, 'Este enlace no corresponde a ningún viaje.'],
  ])('says so for %s and leads back to the history', async (_case, tripId, text) => {
    // A completed trip is stored in both cases, so the message cannot come from an empty history.
    await openDetail(tripId, { trips: { [ID]: { driverId: 'd1', status: 'completed' } } });
    expect(screen.getByText(text)).toBeTruthy();
    // Set after rendering and for one call only, so the press is what uses it. With no page to go
    // back to, the screen must replace the route instead.
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await act(async () => fireEvent.press(screen.getByText('Volver al historial')));
    expect(mockRouter.replace).toHaveBeenCalledWith('/history');
  });

  it('goes back to the history from the app bar when it was opened without a page under it', async () => {
    handOverTrip(shownTrip());
    await openDetail(ID);
    mockRouter.canGoBack.mockReturnValueOnce(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Atrás')));
    expect(mockRouter.replace).toHaveBeenCalledWith('/history');
  });
});

describe("the trip's reports", () => {
  // The minute places each expense within the hour after 14:00, giving the three distinct, rising
  // times.
  const expense = (type: string, amount: number, description: string, minute: number) => ({
    tripId: ID,
    driverId: 'd1',
    type,
    description,
    amount,
    photoUrl: PNG,
    createdAt: { $timestamp: new Date(2025, 2, 3, 14, minute).toISOString() },
  });

  beforeEach(() => clearHandedTrips());

  it('lists the expenses with their total and receipts, and the incidents with their time', async () => {
    handOverTrip(shownTrip());
    await openDetail(ID, {
      expenses: {
        e1: expense('peaje', 0.1, '', 10),
        e2: expense('combustible', 0.2, 'Diésel', 20),
        e3: expense('viaticos', 5, '', 30),
      },
      incidents: {
        i1: {
          tripId: ID,
          driverId: 'd1',
          type: 'pinchadura',
          timestamp: { $timestamp: new Date(2025, 2, 3, 14, 40).toISOString() },
          photoUrl: PNG,
        },
      },
    });
    const reports = within(screen.getByTestId('trip-reports'));
    // The texts inside an element are compared joined together, hence no space between kind,
    // description and amount. The first expense has no description and adds nothing in between.
    expect(reports.getByTestId('expense-e1')).toHaveTextContent(`Peaje0,10${NBSP}$`);
    expect(reports.getByTestId('expense-e2')).toHaveTextContent(`CombustibleDiésel0,20${NBSP}$`);
    // A kind the app does not offer shows as stored.
    expect(reports.getByTestId('expense-e3')).toHaveTextContent(`viaticos5,00${NBSP}$`);
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; with the 5 added, the total must still
    // read 5,30.
    expect(reports.getByTestId('expenses-total')).toHaveTextContent(`Total de gastos5,30${NBSP}$`);
    expect(reports.getByTestId('incident-i1')).toHaveTextContent('Pinchadura3 mar 2025, 14:40');
    // The accessible name carries the kind and the amount, which tells one receipt button from
    // another.
    await fireEvent.press(reports.getByRole('button', { name: `Recibo de Combustible, 0,20${NBSP}$` }));
    expect(screen.getByTestId('photo-viewer-image').props.source).toEqual({ uri: PNG });
  });

  it('says when there are none, and a failed read offers "Reintentar"', async () => {
    handOverTrip(shownTrip());
    // Only the expenses query fails, yet one message stands for both lists. The failure is used up
    // by the first read, so the retry succeeds and both empty lines appear.
    await openDetail(ID, {}, (backend) => backend.failNext('store.query:expenses', 'unavailable'));
    expect(await screen.findByText(/^No se pudieron cargar los gastos e incidencias: /)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(await screen.findByText('Sin gastos en este viaje')).toBeTruthy();
    expect(screen.getByText('Sin incidencias en este viaje')).toBeTruthy();
  });
});
