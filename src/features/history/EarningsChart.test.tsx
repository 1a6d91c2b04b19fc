/*
 * Draws the earnings chart alone for fixed trips and ranges, then checks the screen and the props
 * that reach the library's chart. The tests share one helper that renders and then sends the
 * layout the chart waits for; the spied props, labels and touchable bars exist only after that.
 * The dates are all fixed in March 2025, so the real clock plays no part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BarChart } from 'react-native-gifted-charts';

import type { Trip } from '@/data/models/trip';
import { unlabelledTouchables } from '@/testing/hostElements';
import { completedTrip } from '@/testing/tripFixtures';

import { EarningsChart } from './EarningsChart';
import { currentMonth, currentWeek, type DateRange } from './historyRange';

// The chart's own props carry the scale it was given; a spy keeps the real chart drawing.
jest.mock('react-native-gifted-charts', () => {
  const actual = jest.requireActual('react-native-gifted-charts');
  return { ...actual, BarChart: jest.fn(actual.BarChart) };
});
/**
 * Reads the latest render's props, so a chart must have been drawn first: with no recorded call,
 * lastCall is undefined and the index throws.
 */
const chartProps = () => jest.mocked(BarChart).mock.lastCall![0];

const NBSP = '\u00A0';
/**
 * Months count from 1 here and noon is the default, so day(4) is 4 March 2025, 12:00 local time.
 */
const day = (d: number, h = 12, m = 3) => new Date(2025, m - 1, d, h);
const week = currentWeek(day(5)); // Monday 3 to Sunday 9 March 2025

async function drawChart(trips: Trip[], range: DateRange) {
  await render(<EarningsChart trips={trips} range={range} />);
  const plot = screen.queryByTestId('earnings-plot');
  // Until it is laid out the plot has zero width and holds a spacer instead of bars; without
  // earnings there is no plot at all, hence the check.
  if (plot) await fireEvent(plot, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 172 } } });
}

const labelTexts = () => screen.queryAllByText(/^([LMJVSD]|\d{1,2})$/).map((node) => node.props.children as string);

describe('EarningsChart', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    // Pending timers run inside act while the fake clock is still installed, so their state
    // updates stay within the test.
    await act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('labels a week with the weekday initials under its title', async () => {
    await drawChart([completedTrip({ finished: day(4), driverPrice: 250 })], week);
    expect(screen.getByText('Ganancias por día')).toBeTruthy();
    expect(labelTexts()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
  });

  it('labels a 31-day month every sixth day and on the last', async () => {
    await drawChart([completedTrip({ finished: day(20), driverPrice: 10 })], currentMonth(day(5)));
    expect(labelTexts()).toEqual(['1', '7', '13', '19', '25', '31']);
  });

  it.each<{ name: string; range: DateRange; width: number }>([
    { name: 'a week', range: week, width: 16 },
    { name: 'a month', range: currentMonth(day(5)), width: 8 },
  ])(
    'scales $name to 1.2 times its tallest day with one guide line there, bars $width wide',
    async ({ range, width }) => {
      await drawChart(
        [completedTrip({ finished: day(4), driverPrice: 200 }), completedTrip({ finished: day(6), driverPrice: 250 })],
        range,
      );
      const chart = chartProps();
      // The taller day, 250, times 1.2 gives 300; the tolerance absorbs floating-point rounding.
      expect(chart.maxValue).toBeCloseTo(300, 10);
      expect(chart).toMatchObject({
        hideRules: true,
        showReferenceLine1: true,
        referenceLine1Position: 250,
        barWidth: width,
      });
    },
  );

  it('shows a day sum in the tooltip of its bar', async () => {
    await drawChart(
      [
        completedTrip({ finished: day(4, 8), driverPrice: 100 }),
        completedTrip({ finished: day(4, 18), driverPrice: 150.5 }),
      ],
      week,
    );
    const bars = unlabelledTouchables();
    expect(bars).toHaveLength(7);
    // Index 0 is Monday 3 March, so index 1 is Tuesday the 4th, where 100 and 150.5 add up to
    // 250.5.
    await act(async () => await fireEvent.press(bars[1]));
    expect(screen.getByText(`250,50${NBSP}$`)).toBeTruthy();
  });

  it.each<[string, Trip[]]>([
    ['no trips', []],
    ['only trips in review', [completedTrip({ finished: day(4), rateStatus: 'review', driverPrice: 90 })]],
  ])('shows only the empty text for %s', async (_case, trips) => {
    await drawChart(trips, week);
    expect(screen.getByText('Sin ganancias para graficar en el rango')).toBeTruthy();
    expect(screen.queryByText('Ganancias por día')).toBeNull();
  });
});
