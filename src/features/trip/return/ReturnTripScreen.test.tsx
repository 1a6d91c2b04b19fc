/*
 * Drives the whole screen against a local backend and a fake router, from the moment it opens to
 * the write of the return leg. Most cases go through openScreen, which signs the driver in,
 * renders and lets the reads settle; the case then types, holds the button and looks at the
 * screen, the router calls or the stored trips. The router and the handed trips are shared by the
 * cases, so beforeEach resets them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections } from '@/backend/local/seed';
import { Trip } from '@/data/models/trip';
import { clearHandedTrips, handOverTrip } from '@/router/tripHandOver';
import { withDisplayFrames } from '@/testing/displayFrames';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';
import { MessageHost } from '@/widgets/TransientMessage';

import { RETURN_TRIP_MISSING, ReturnTripScreen } from './ReturnTripScreen';

/**
 * Jest lifts the mock above the imports and lets its factory name outside variables only when they
 * start with "mock". The router itself is read later, when a component calls useRouter.
 */
const mockRouter = fakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

withDisplayFrames();

const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
const TRIP_ID = 'AbCdEfGhIjKlMnOpQrSt';
const HOLD = 'Mantén presionado para iniciar regreso';
const finishedDoc = {
  driverId: 'd1',
  status: 'completed',
  currentLeg: 'completed',
  tripType: 'round_trip',
  originPort: 'Contecon',
  destinationPort: 'Medlog Sur',
  vehiclePlate: 'GBA-1234',
};
const tariffs = {
  out: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 300, driverPrice: 120 },
  back: { origin: 'Medlog Sur', destination: 'Contecon', ownerPrice: 280, driverPrice: 110 },
};

/**
 * An empty async act lets pending promises finish and their state updates render. One read leads
 * to the next (running trip, finished trip, started return leg), so a single round may stop
 * halfway.
 */
const settle = async (rounds = 3) => {
  for (let i = 0; i < rounds; i++) await act(async () => {});
};

/**
 * The sign-in comes before the render because the trips are looked up by driver: without a uid the
 * stored trip would not count as the driver's own. MessageHost is rendered beside the screen to
 * show the failure messages.
 */
async function openScreen(tripId: string | null, firestore: TaggedCollections = {}) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(
    <>
      <ReturnTripScreen tripId={tripId} />
      <MessageHost />
    </>,
    backend,
  );
  await settle();
  return { backend, ...rendered };
}

// A row's name is its label and its value ("Origen: Contecon").
const row = (label: string) =>
  String(screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel).slice(label.length + 2);
/**
 * The query throws when the button is not on the screen, so a false here means present and
 * disabled.
 */
const holdEnabled = () => !screen.getByRole('button', { name: HOLD }).props.accessibilityState.disabled;
const typeContainer = async (text: string) =>
  await fireEvent.changeText(screen.getByLabelText('Número de contenedor'), text);

/**
 * No pressOut is sent: the press stays down while 1300 ms of fake time pass, enough to confirm.
 * The rounds after it let the checks, the pricing and the write finish.
 */
async function hold() {
  await fireEvent(screen.getByRole('button', { name: HOLD }), 'pressIn');
  await act(() => jest.advanceTimersByTime(1300));
  await settle(4);
}

/**
 * Pairs of id and document, and an empty list when no trip was ever written.
 */
const trips = (backend: ReturnType<typeof createLocalBackend>) => Object.entries(backend.dump().firestore.trips ?? {});

// A trip handed over in one case would otherwise be found by the next and keep it from reading the
// store.
beforeEach(() => {
  jest.clearAllMocks();
  clearHandedTrips();
  mockRouter.canDismiss.mockReturnValue(true);
});

describe('ReturnTripScreen', () => {
  // The backend holds no trips, so the places can only come from the handed one. Contecon to
  // Medlog Sur becomes Medlog Sur to Contecon.
  it('offers the handed trip the other way round, with its plate, and no way back', async () => {
    // Handed over as the running trip was drawn, not as stored: the screen reads nothing.
    handOverTrip(Trip.fromDoc({ id: TRIP_ID, exists: true, data: { ...finishedDoc, status: 'active' } }));
    await openScreen(TRIP_ID);
    expect(screen.getByText('Viaje de regreso')).toBeTruthy();
    expect([row('Origen'), row('Destino'), row('Placa')]).toEqual(['Medlog Sur', 'Contecon', 'GBA-1234']);
    expect(screen.queryByLabelText('Atrás')).toBeNull();
  });

  it('opened again without the handed trip, reads the finished one from the store', async () => {
    await openScreen(TRIP_ID, { trips: { [TRIP_ID]: finishedDoc } });
    expect([row('Origen'), row('Destino')]).toEqual(['Medlog Sur', 'Contecon']);
  });

  // In the first case the store does hold a finished trip, but without an id it is not looked for.
  // The last one gets the same words as an unknown id, so the screen does not tell that the trip
  // exists.
  it.each<[string, string | null, TaggedCollections]>([
    ['no id in the route', null, { trips: { [TRIP_ID]: finishedDoc } }],
    ['an id without a trip', TRIP_ID, {}],
    ["another driver's trip", TRIP_ID, { trips: { [TRIP_ID]: { ...finishedDoc, driverId: 'd2' } } }],
  ])('with %s says so and offers the way home', async (_case, tripId, firestore) => {
    await openScreen(tripId, firestore);
    expect(screen.getByText(RETURN_TRIP_MISSING)).toBeTruthy();
    expect(screen.queryByRole('button', { name: HOLD })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'IR AL INICIO' }));
    expect(mockRouter.dismissAll).toHaveBeenCalled();
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  // The finished trip alone would give the form; the running trip r1 takes precedence over it.
  it('with a trip running, leads to it instead', async () => {
    await openScreen(TRIP_ID, { trips: { [TRIP_ID]: finishedDoc, r1: { driverId: 'd1', status: 'active' } } });
    expect(mockRouter.replace).toHaveBeenCalledWith('/active-trip');
    expect(screen.queryByRole('button', { name: HOLD })).toBeNull();
  });

  it('a failed read shows the error and "Reintentar" reads again', async () => {
    const backend = createLocalBackend({ auth: { users: [user] }, firestore: { trips: { [TRIP_ID]: finishedDoc } } });
    // Mocked before the render, hence no openScreen here: the very first read has to fail. The
    // fault lasts until mockRestore, so only the press of "Reintentar" afterwards can bring the
    // trip.
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // A fault the container does not try again.
    const get = jest.spyOn(backend.store, 'get').mockRejectedValue(new TypeError('boom'));
    await renderScreen(<ReturnTripScreen tripId={TRIP_ID} />, backend);
    await settle();
    // The error must still stand after a minute of timers.
    await act(async () => jest.advanceTimersByTime(60_000));
    await settle();
    expect(screen.getByText('Error: Ocurrió un error inesperado. Intenta de nuevo.')).toBeTruthy();
    get.mockRestore();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await settle();
    expect(row('Origen')).toBe('Medlog Sur');
  });

  // back1 has the places swapped, the same plate and a start at 11:00, three hours after the
  // finished trip's 08:00, which is all that marks it as the return leg.
  it('an old link whose return leg was driven says so and leads home, with no form', async () => {
    await openScreen(TRIP_ID, {
      trips: {
        [TRIP_ID]: { ...finishedDoc, startedAt: { $timestamp: '2025-03-10T08:00:00.000Z' } },
        back1: {
          ...finishedDoc,
          tripType: 'one_way',
          originPort: 'Medlog Sur',
          destinationPort: 'Contecon',
          startedAt: { $timestamp: '2025-03-10T11:00:00.000Z' },
        },
      },
    });
    expect(screen.getByText('El regreso de este viaje ya se inició.')).toBeTruthy();
    expect(screen.queryByLabelText('Número de contenedor')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'IR AL INICIO' }));
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });

  it('enables the button only with a container number that is more than spaces', async () => {
    await openScreen(TRIP_ID, { trips: { [TRIP_ID]: finishedDoc } });
    expect(holdEnabled()).toBe(false);
    await typeContainer('   ');
    expect(holdEnabled()).toBe(false);
    await typeContainer(' msku 1 ');
    expect(holdEnabled()).toBe(true);
  });

  // Both directions have a tariff with different prices: 280 and 110 show that the one from Medlog
  // Sur to Contecon was taken, not 300 and 120. The number loses its outer spaces only.
  it('starts the return leg priced in its own direction and goes to it, replacing the stack', async () => {
    const { backend } = await openScreen(TRIP_ID, { trips: { [TRIP_ID]: finishedDoc }, tariffs });
    await typeContainer(' msku 7654321 ');
    await hold();
    const created = trips(backend).filter(([id]) => id !== TRIP_ID);
    expect(created.map(([, trip]) => trip)).toMatchObject([
      {
        originPort: 'Medlog Sur',
        destinationPort: 'Contecon',
        vehiclePlate: 'GBA-1234',
        guideNumber: 'msku 7654321',
        status: 'active',
        ownerPrice: 280,
        driverPrice: 110,
        rateStatus: 'set',
      },
    ]);
    // Exactly once: the trip just written is a running one too, and must not make the screen lead
    // to it a second time. The busy label stays, so the button cannot be held again while the
    // screen is being left.
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/active-trip');
    expect(screen.getByLabelText('Iniciando regreso')).toBeTruthy();
  });

  it('a failed write says why, keeps the number and gives a fresh button', async () => {
    const { backend } = await openScreen(TRIP_ID, { trips: { [TRIP_ID]: finishedDoc } });
    await typeContainer('MSKU1');
    // Fails one write only. The first hold leaves just the finished trip in the store; the second,
    // with the number still in its field, adds the return leg and makes two.
    backend.failNext('store.set:trips', 'unavailable');
    await hold();
    expect(
      screen.getByText('No se pudo iniciar el regreso: Sin conexión con el servidor. Intenta de nuevo.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Número de contenedor').props.value).toBe('MSKU1');
    expect(trips(backend)).toHaveLength(1);
    await hold();
    expect(trips(backend)).toHaveLength(2);
    expect(mockRouter.replace).toHaveBeenCalledWith('/active-trip');
  });
});
