import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BarChart } from 'react-native-gifted-charts';

import { createLocalBackend } from '@/backend/local';
import type { TaggedCollections, TaggedDoc } from '@/backend/local/seed';
import { handedTrip } from '@/router/tripHandOver';
import { fakeRouter, renderScreen } from '@/testing/renderScreen';

import { HistoryScreen } from './HistoryScreen';

// The chart's own props carry the bars it was given; a spy keeps the real chart drawing.
jest.mock('react-native-gifted-charts', () => {
  const actual = jest.requireActual('react-native-gifted-charts');
  return { ...actual, BarChart: jest.fn(actual.BarChart) };
});
/**
 * Gives one amount per day of the range from the chart's latest render. It throws if the chart has
 * not been drawn since the mocks were cleared, so the plot must be laid out first.
 */
const chartBars = () => jest.mocked(BarChart).mock.lastCall![0].data!.map((bar) => bar.value);

/**
 * Jest hoists the mock below above this line and lets its factory use outer variables only when
 * their names begin with "mock". The router is read inside the arrow function, when a component
 * calls useRouter, by which time it is initialised.
 */
const mockRouter = fakeRouter();
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

// The calendar is the library's; the screen is tested through what it hands the calendar.
type PickerProps = {
  visible: boolean;
  locale: string;
  startWeekOnMonday: boolean;
  startDate: Date;
  endDate: Date;
  validRange: { startDate: Date; endDate: Date };
  onDismiss: () => void;
  onConfirm: (range: { startDate?: Date; endDate?: Date }) => void;
};
/**
 * Holds the props of the calendar's latest render. They sit in an object so that the mock can
 * replace them; a test must read them again after a state change, since a copy taken earlier keeps
 * the old values.
 */
const mockPicker: { props: PickerProps | null } = { props: null };
jest.mock('react-native-paper-dates', () => ({
  DatePickerModal: (props: PickerProps) => {
    mockPicker.props = props;
    return null;
  },
}));

const NBSP = '\u00A0';
const user = { uid: 'd1', email: 'c@pelmoria.test', password: 'secreto' };
// Wednesday 5 March 2025, 10:00 local time: the week runs from Monday 3 to Sunday 9 March.
const NOW = new Date(2025, 2, 5, 10, 0, 0);
/**
 * Builds a timestamp in the seed's tagged form from local day and time, with months counted from 1
 * and March as the default. Going through a local Date keeps a day's edges at local midnight in
 * whatever time zone the tests run.
 */
const local = (d: number, h: number, mi = 0, s = 0, m = 3) => ({
  $timestamp: new Date(2025, m - 1, d, h, mi, s).toISOString(),
});

/**
 * The given fields are spread last and so replace the defaults. No date is among the defaults: a
 * trip gets one only when its test passes it.
 */
const trip = (fields: TaggedDoc): TaggedDoc => ({
  driverId: 'd1',
  status: 'completed',
  originPort: 'Contecon',
  destinationPort: 'Medlog Norte',
  distanceKm: 123.45,
  driverPrice: 100,
  rateStatus: 'set',
  ...fields,
});

/**
 * The dates sit on the edges of the ranges. Trip 1 is the first second of the week and trip 2 the
 * last, while trip 6 is the first second after it. Trip 4 has only a start date, in the week
 * before, and trip 5 has no date at all, so no range ever shows it. Trip 3 has a price of 0, which
 * the screen treats as still in review.
 */
const trips: TaggedCollections = {
  trips: {
    aaaaaaaaaaaaaaaaaaa1: trip({ finishedAt: local(3, 0, 0, 0), driverPrice: 1250.5 }),
    aaaaaaaaaaaaaaaaaaa2: trip({ finishedAt: local(9, 23, 59, 59), originPort: 'TPG', destinationPort: 'Opacif' }),
    aaaaaaaaaaaaaaaaaaa3: trip({ finishedAt: local(5, 14, 5), driverPrice: 0 }),
    aaaaaaaaaaaaaaaaaaa4: trip({ startedAt: local(25, 8, 0, 0, 2), driverPrice: 40 }),
    aaaaaaaaaaaaaaaaaaa5: trip({ driverPrice: 999 }),
    aaaaaaaaaaaaaaaaaaa6: trip({ finishedAt: local(10, 0, 0, 0), driverPrice: 7 }),
  },
};

async function openHistory(firestore: TaggedCollections = trips) {
  const backend = createLocalBackend({ auth: { users: [user] }, firestore });
  // Signing in comes before the render, so the screen finds a user at once. The two empty acts
  // after the render let the pending promises settle and their state updates reach the screen.
  await backend.auth.signInWithEmailAndPassword(user.email, user.password);
  const rendered = await renderScreen(<HistoryScreen />, backend);
  await act(async () => {});
  await act(async () => {});
  return { backend, ...rendered };
}

const summaryCard = () => within(screen.getByTestId('history-summary'));
const tileIds = () => screen.queryAllByTestId(/^trip-tile-/).map((tile) => tile.props.testID);

describe('HistoryScreen', () => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so the chart spy goes on drawing
    // the real chart.
    jest.clearAllMocks();
    mockPicker.props = null;
    // The chart schedules a label timer; fake timers that still run keep the store's own timers going.
    jest.useFakeTimers({ now: NOW, advanceTimers: true });
  });
  afterEach(async () => {
    await act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens on this week: summary with the trips in review counted but not earned, chart and tiles', async () => {
    await openHistory();
    expect(screen.getByTestId('history-range').props.children).toBe('3 – 9 mar 2025');
    expect(summaryCard().getByText('3 viajes')).toBeTruthy();
    expect(summaryCard().getByText('1 en revisión')).toBeTruthy();
    // Trip 1 brings 1250.5 and trip 2 the default 100, which makes 1350.5; trip 3, in review, is
    // counted among the three but adds nothing.
    expect(summaryCard().getByText(`1.350,50${NBSP}$`)).toBeTruthy();
    // Both ends of the week are in range; the list keeps the provider's order, newest first.
    expect(tileIds()).toEqual([
      'trip-tile-aaaaaaaaaaaaaaaaaaa2',
      'trip-tile-aaaaaaaaaaaaaaaaaaa3',
      'trip-tile-aaaaaaaaaaaaaaaaaaa1',
    ]);
    const tile = within(screen.getByTestId('trip-tile-aaaaaaaaaaaaaaaaaaa1'));
    expect(tile.getByText('Contecon  a  Medlog Norte')).toBeTruthy();
    expect(tile.getByText(`1.250,50${NBSP}$`)).toBeTruthy();
    expect(tile.getByText('3 mar 2025, 00:00')).toBeTruthy();
    expect(tile.getByText('123.5 km')).toBeTruthy();
    // Its rate status is the default "set"; the price of 0 alone is enough for the badge.
    expect(within(screen.getByTestId('trip-tile-aaaaaaaaaaaaaaaaaaa3')).getByText('En revisión')).toBeTruthy();
    expect(within(screen.getByTestId('earnings-chart')).getByText('Ganancias por día')).toBeTruthy();
  });

  it.each<[string, string, string, string[]]>([
    ['Semana pasada', '24 feb – 2 mar 2025', '1 viaje', ['trip-tile-aaaaaaaaaaaaaaaaaaa4']],
    [
      'Este mes',
      '1 – 31 mar 2025',
      '4 viajes',
      [
        'trip-tile-aaaaaaaaaaaaaaaaaaa6',
        'trip-tile-aaaaaaaaaaaaaaaaaaa2',
        'trip-tile-aaaaaaaaaaaaaaaaaaa3',
        'trip-tile-aaaaaaaaaaaaaaaaaaa1',
      ],
    ],
  ])('%s filters the same list again', async (chip, range, count, tiles) => {
    const { backend } = await openHistory();
    // The spy is set after the first load, so it sees only queries caused by the chip. None may
    // come: a range is cut from the trips already held.
    const query = jest.spyOn(backend.store, 'query');
    await act(async () => fireEvent.press(screen.getByText(chip)));
    expect(screen.getByTestId('history-range').props.children).toBe(range);
    expect(summaryCard().getByText(count)).toBeTruthy();
    // The order is the provider's (an undated trip makes it a partial one); which trips is the point here.
    expect(tileIds().sort()).toEqual([...tiles].sort());
    expect(query).not.toHaveBeenCalled();
  });

  // The columns are the heights of the area, the filters and the header, and whether the last two
  // end up in the list. 700 - 100 - 280 leaves 320, about 46 % of the area; 600 - 100 - 340 leaves
  // 160, about 27 %; 400 - 250 - 520 is below zero.
  it.each([
    ['a tall screen keeps them above the list', 700, 100, 280, false],
    ['a list left with less than 30 % lets them scroll away with it', 600, 100, 340, true],
    ['so does a header taller than the screen (large text)', 400, 250, 520, true],
  ])('filters, summary and chart: %s', async (_case, area, filters, header, inList) => {
    await openHistory();
    const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } });
    await fireEvent(screen.getByTestId('history-area'), 'layout', layout(area));
    await fireEvent(screen.getByTestId('history-filters'), 'layout', layout(filters));
    await fireEvent(screen.getByTestId('history-header'), 'layout', layout(header));
    const list = within(screen.getByTestId('history-list'));
    expect(list.queryByTestId('history-summary') !== null).toBe(inList);
    expect(list.queryByTestId('history-range') !== null).toBe(inList);
    // Exactly one of each: filters and header move between the two places and must not be drawn in
    // both.
    expect(screen.getAllByTestId('history-summary')).toHaveLength(1);
    expect(screen.getAllByTestId('history-range')).toHaveLength(1);
    expect(tileIds()).toHaveLength(3);
  });

  it('redraws the chart for the range of each chip tapped, after the summary and the list', async () => {
    await openHistory();
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 172 } } };
    // The bars are drawn only once the plot has a width. The chart keeps that width in its state,
    // so this one layout serves all three ranges.
    await fireEvent(screen.getByTestId('earnings-plot'), 'layout', layout);
    // Keys are days counted from 0 at the start of the range, and days not named are 0. In March,
    // 3, 9 and 10 are therefore 2, 8 and 9; in the week from 24 February, the 25th is 1.
    const bars = (days: number, amounts: Record<number, number>) =>
      Array.from({ length: days }, (_, day) => amounts[day] ?? 0);
    expect(chartBars()).toEqual(bars(7, { 0: 1250.5, 6: 100 }));
    await act(async () => fireEvent.press(screen.getByText('Este mes')));
    expect(chartBars()).toEqual(bars(31, { 2: 1250.5, 8: 100, 9: 7 }));
    await act(async () => fireEvent.press(screen.getByText('Semana pasada')));
    expect(chartBars()).toEqual(bars(7, { 1: 40 }));
    expect(summaryCard().getByText('1 viaje')).toBeTruthy();
  });

  it('lists every trip of a long range after a tap, in order, the rows below the first in later batches', async () => {
    // Fourteen trips, one a day from 12 to 25 March, all after the current week. Later trips get
    // higher numbers, so the keys reversed are the order from newest to oldest.
    const many = Object.fromEntries(
      Array.from({ length: 14 }, (_, i) => [
        `bbbbbbbbbbbbbbbbbb${String(i).padStart(2, '0')}`,
        trip({ finishedAt: local(12 + i, 9) }),
      ]),
    );
    await openHistory({ trips: many });
    // The empty week leads on to the month.
    expect(screen.getByText('No hay viajes en este rango')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ver este mes' })));
    expect(summaryCard().getByText('14 viajes')).toBeTruthy();
    const newestFirst = Object.keys(many)
      .reverse()
      .map((id) => `trip-tile-${id}`);
    // Compares as many ids as are mounted so far, which checks the order without fixing the size
    // of the first batch.
    expect(tileIds()).toEqual(newestFirst.slice(0, tileIds().length));
    // A list about as tall as all the rows, left at its top: each batch is laid out in turn (each tile's
    // cell by the list's own handler), and the list goes on until it holds every trip.
    const list = screen.getByTestId('history-list');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 1200 } } });
    // With six rows to a batch, 14 rows take three batches (6, 6 and 2), so four rounds leave one
    // to spare.
    for (let batch = 0; batch < 4; batch++) {
      for (const id of tileIds()) {
        // Each row takes 100: a tile of 90 and the gap of 10 after it, so the fourth tile starts
        // at 300. The content size below uses the same measure, and so grows with the rows
        // mounted.
        await fireEvent(screen.getByTestId(id).parent!, 'layout', {
          nativeEvent: { layout: { x: 0, y: newestFirst.indexOf(id) * 100, width: 360, height: 90 } },
        });
      }
      await fireEvent(list, 'contentSizeChange', 360, tileIds().length * 100);
      // Lets the timers behind the list's next batch run, so that the next round finds the new
      // tiles and lays them out too.
      await act(() => jest.advanceTimersByTimeAsync(100));
    }
    expect(tileIds()).toEqual(newestFirst);
  });

  it('shows the summary, the chart empty state and the empty text when nothing is in range', async () => {
    // The only trip is from 1 January, outside both the current week and March, so the list stays
    // empty after the change of chip as well.
    await openHistory({ trips: { aaaaaaaaaaaaaaaaaaa1: trip({ finishedAt: local(1, 12, 0, 0, 1) }) } });
    expect(summaryCard().getByText('0 viajes')).toBeTruthy();
    expect(summaryCard().getByText('en estas fechas')).toBeTruthy();
    expect(summaryCard().getByText(`0,00${NBSP}$`)).toBeTruthy();
    expect(screen.getByText('Sin ganancias para graficar en el rango')).toBeTruthy();
    expect(screen.getByText('No hay viajes en este rango')).toBeTruthy();
    // An empty month offers days of one's own.
    await act(async () => fireEvent.press(screen.getByText('Este mes')));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Elegir otras fechas' })));
    expect(mockPicker.props?.visible).toBe(true);
  });

  it('shows the chart empty state when the only trips are in review, while the card counts them', async () => {
    // The trip keeps the default price of 100, so it is the review status that holds it out of the
    // earnings here, not a missing amount.
    await openHistory({ trips: { aaaaaaaaaaaaaaaaaaa1: trip({ finishedAt: local(4, 12), rateStatus: 'review' }) } });
    expect(summaryCard().getByText('1 viaje')).toBeTruthy();
    expect(summaryCard().getByText('1 en revisión')).toBeTruthy();
    expect(screen.getByText('Sin ganancias para graficar en el rango')).toBeTruthy();
  });

  it('opens the Spanish calendar on the selected days; cancelling changes nothing, confirming sets whole days', async () => {
    await openHistory();
    expect(mockPicker.props?.visible).toBe(false);
    await act(async () => fireEvent.press(screen.getByText('Personalizado')));
    const props = mockPicker.props!;
    expect(props).toMatchObject({ visible: true, locale: 'es', startWeekOnMonday: true });
    expect([props.startDate.getDate(), props.endDate.getDate()]).toEqual([3, 9]);
    expect(props.validRange.startDate).toEqual(new Date(2024, 0, 1));
    expect(props.validRange.endDate).toEqual(new Date(2026, 0, 1));

    await act(async () => props.onDismiss());
    expect(mockPicker.props?.visible).toBe(false);
    expect(screen.getByTestId('history-range').props.children).toBe('3 – 9 mar 2025');
    expect(summaryCard().getByText('3 viajes')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Personalizado')));
    await act(async () =>
      mockPicker.props!.onConfirm({ startDate: new Date(2025, 2, 9), endDate: new Date(2025, 2, 10) }),
    );
    expect(screen.getByTestId('history-range').props.children).toBe('9 – 10 mar 2025');
    // Sunday 23:59:59 and Monday 00:00:00 both fall in the two picked days.
    expect(tileIds().sort()).toEqual(['trip-tile-aaaaaaaaaaaaaaaaaaa2', 'trip-tile-aaaaaaaaaaaaaaaaaaa6']);

    // A confirm without a day is a cancel.
    await act(async () => fireEvent.press(screen.getByText('Personalizado')));
    // The range picked before has to stay, not fall back to the week the screen opened on.
    await act(async () => mockPicker.props!.onConfirm({}));
    expect(screen.getByTestId('history-range').props.children).toBe('9 – 10 mar 2025');
  });

  it('recomputes a preset from the present moment when its chip is tapped again', async () => {
    await openHistory();
    // Moves the clock one week on while the screen stays open. The chip is already the selected
    // one, so the tap has to work out the dates anew: 12 March lies in the week from the 10th to
    // the 16th, and trip 6 falls on its first second.
    jest.setSystemTime(new Date(2025, 2, 12, 9));
    await act(async () => fireEvent.press(screen.getByText('Esta semana')));
    expect(screen.getByTestId('history-range').props.children).toBe('10 – 16 mar 2025');
    expect(tileIds()).toEqual(['trip-tile-aaaaaaaaaaaaaaaaaaa6']);
  });

  it('hands the tapped trip over and opens its detail by id', async () => {
    await openHistory();
    await act(async () => fireEvent.press(screen.getByTestId('trip-tile-aaaaaaaaaaaaaaaaaaa2')));
    expect(mockRouter.push).toHaveBeenCalledWith('/trip-detail?tripId=aaaaaaaaaaaaaaaaaaa2');
    // The trip itself is handed over beside the route, which carries only the id. TPG is the
    // origin of trip 2 alone, so it shows that the tapped trip was the one handed over.
    expect(handedTrip('aaaaaaaaaaaaaaaaaaa2')?.originPort).toBe('TPG');
  });

  it('shows the failure in red, keeps the filters, and reads the trips again on "Reintentar"', async () => {
    const backend = createLocalBackend({ auth: { users: [user] }, firestore: trips });
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // A fault the container does not try again, so the error shows at once.
    jest
      .spyOn(backend.store, 'query')
      .mockRejectedValueOnce(new TypeError("Cannot read properties of undefined (reading 'x')"));
    await renderScreen(<HistoryScreen />, backend);
    await act(async () => {});
    expect(screen.getByText('Error: Ocurrió un error inesperado. Intenta de nuevo.')).toBeTruthy();
    expect(screen.getByText('Semana pasada')).toBeTruthy();
    expect(screen.queryByTestId('history-summary')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Reintentar')));
    await act(async () => {});
    expect(summaryCard().getByText('3 viajes')).toBeTruthy();
  });

  it('leaves out a trip it cannot read, says so, and shows the others', async () => {
    await openHistory({
      trips: { ...trips.trips, aaaaaaaaaaaaaaaaaaa9: trip({ driverPrice: 'cien' }) },
    });
    expect(screen.getByText('1 viaje no se puede mostrar; avisa a la oficina.')).toBeTruthy();
    expect(summaryCard().getByText('3 viajes')).toBeTruthy();
    // The reader's own wording and field names must not reach the driver.
    expect(screen.queryByText(/must be|found string|driverPrice/)).toBeNull();
  });

  it('shows the progress indicator while the trips load', async () => {
    const backend = createLocalBackend({ auth: { users: [user] }, firestore: trips });
    await backend.auth.signInWithEmailAndPassword(user.email, user.password);
    // A promise that never settles holds the screen in its loading state, so the check does not
    // depend on timing. The chips have to be there meanwhile.
    jest.spyOn(backend.store, 'query').mockReturnValue(new Promise(() => {}));
    await renderScreen(<HistoryScreen />, backend);
    await act(async () => {});
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByText('Esta semana')).toBeTruthy();
  });
});
