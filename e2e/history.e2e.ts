/*
 * Drives the trip history and the trip detail in a browser, over six completed trips whose dates
 * are worked out from today. The dates are computed once, when the module loads, and both the seed
 * and the expected ranges, counts and sums derive from them, so the checks hold whichever day they
 * run. Each test opens the app with a fresh seed and signs in; two go on through `openHistory`,
 * the third enters by link. For the zoom check, `pinchOpen` sends raw touches and `photoScale`
 * then reads the result from the page's styles.
 */
import { expect, test, type Page } from '@playwright/test';

import { geo, openApp, seedWith, signInToHome, tripDoc, ts, type Seed } from './support';
import { SPANISH_MONTHS_SHORT } from '../src/utils/format';

// The browser runs in Guayaquil (UTC-5, no clock change), so its local dates are the UTC fields of now - 5 h.
const ZONE_MS = -5 * 3600_000;
const DAY_MS = 86_400_000;

/**
 * A calendar date with no time or zone. Arithmetic on it goes through `Date.UTC`, so the zone of
 * the machine running the tests never enters.
 */
interface Day {
  y: number;
  m: number; // 0-based, as Date and the calendar's test ids count months
  d: number;
}

/**
 * Moves the clock back five hours and reads the UTC fields: at 03:00 UTC on the 10th it is 22:00
 * on the 9th in Guayaquil, and the 9th is returned.
 */
const today = (): Day => {
  const local = new Date(Date.now() + ZONE_MS);
  return { y: local.getUTCFullYear(), m: local.getUTCMonth(), d: local.getUTCDate() };
};
/**
 * Adds days, or takes them away when negative. UTC days are all 24 hours long, so months and years
 * roll over by themselves: 1 January 2027 shifted by -1 is { y: 2026, m: 11, d: 31 }.
 */
const shift = (day: Day, days: number): Day => {
  const moved = new Date(Date.UTC(day.y, day.m, day.d) + days * DAY_MS);
  return { y: moved.getUTCFullYear(), m: moved.getUTCMonth(), d: moved.getUTCDate() };
};
/** The instant of a Guayaquil wall-clock time. */
const instant = (day: Day, h: number, mi = 0, s = 0) => new Date(Date.UTC(day.y, day.m, day.d, h, mi, s) - ZONE_MS);
/**
 * Monday is 1 and Sunday 7. `getUTCDay` gives 0 for Sunday, which `|| 7` replaces; with 0, the sum
 * for `monday` would land on the day after that Sunday and not six days before it.
 */
const weekday = (day: Day) => new Date(Date.UTC(day.y, day.m, day.d)).getUTCDay() || 7;

const now = today();
/**
 * On a Wednesday the shift is 1 - 3 = -2, on a Sunday 1 - 7 = -6, and on a Monday 0.
 */
const monday = shift(now, 1 - weekday(now));
const lastFriday = shift(monday, -3);
const lastSunday = shift(monday, -1);
/**
 * May still lie ahead when the tests run on a Monday or Tuesday. The week's range goes to Sunday,
 * so the trip counts all the same.
 */
const wednesday = shift(monday, 2);
/**
 * At least 45 days back, so outside both weeks and always in an earlier month. Its price of 999
 * would stand out in any sum that wrongly took it in.
 */
const longAgo = shift(monday, -45);

/**
 * Held inline, so the photos show without a network or a file server.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

const ids = {
  mondayMorning: 'A0000000000000000001',
  mondayAfternoon: 'A0000000000000000002',
  wednesdayReview: 'A0000000000000000003',
  lastFriday: 'A0000000000000000004',
  lastSundayLate: 'A0000000000000000005',
  longAgo: 'A0000000000000000006',
};

/**
 * A one-entry object, ready to spread into `trips`. The trip starts 40 minutes before it finishes,
 * and `fields` comes last so that a case can replace any default, the distance and speed included.
 */
const done = (id: string, finished: Date, fields: Record<string, unknown> = {}) => ({
  [id]: tripDoc({
    status: 'completed',
    currentLeg: 'completed',
    startedAt: ts(new Date(finished.getTime() - 40 * 60_000).toISOString()),
    finishedAt: ts(finished.toISOString()),
    distanceKm: 22.83,
    maxSpeedKmh: 72.5,
    ...fields,
  }),
});

/**
 * The prices tell the ranges apart: this week adds up to 100 + 50 + 0 = 150, last week to 80 + 20
 * = 100, and last Friday to this Monday to 80 + 20 + 100 + 50 = 250.
 */
const trips = {
  ...done(ids.mondayMorning, instant(monday, 9, 30), {
    originPort: 'Contecon',
    destinationPort: 'Medlog Norte',
    driverPrice: 100,
    route: [geo(-2.2848, -79.9025), geo(-2.25, -79.91), geo(-2.1985, -79.8876)],
  }),
  ...done(ids.mondayAfternoon, instant(monday, 15), { driverPrice: 50 }),
  ...done(ids.wednesdayReview, instant(wednesday, 11), { driverPrice: 0, rateStatus: 'review', route: [] }),
  ...done(ids.lastFriday, instant(lastFriday, 12), { driverPrice: 80 }),
  ...done(ids.lastSundayLate, instant(lastSunday, 23, 59, 59), { driverPrice: 20 }),
  ...done(ids.longAgo, instant(longAgo, 12), { driverPrice: 999 }),
};

/**
 * All three belong to Monday morning's trip. The front is listed before the guide on purpose of
 * the check: the detail is expected to show the guide first whatever the order here.
 */
const photos = {
  p1: { tripId: ids.mondayMorning, driverId: 'demo-driver', type: 'vehiculo_frontal', storageUrl: PNG },
  p2: { tripId: ids.mondayMorning, driverId: 'demo-driver', type: 'guia', storageUrl: PNG },
  p3: {
    tripId: ids.mondayMorning,
    driverId: 'demo-driver',
    type: 'vehiculo_posterior',
    storageUrl: 'data:image/png;base64,AAAA',
  },
};

const seed = (): Seed => seedWith({ trips, photos });

/**
 * Tests whether a seeded trip finished on the given Guayaquil date. A `d` of 0 stands for the
 * whole month, as no real day has that number.
 */
const finishedOn = (day: Day) => (id: string) => {
  const at = new Date(
    Date.parse((trips[id as keyof typeof trips].finishedAt as { $timestamp: string }).$timestamp) + ZONE_MS,
  );
  return at.getUTCFullYear() === day.y && at.getUTCMonth() === day.m && (day.d === 0 || at.getUTCDate() === day.d);
};
/**
 * How many trips fall in this month depends on the day of the run. On Wednesday the 3rd, this
 * week's three do, while last Friday and last Sunday belong to the month before.
 */
const inThisMonth = Object.keys(trips).filter(finishedOn({ y: now.y, m: now.m, d: 0 }));
const priceOf = (id: string) => trips[id as keyof typeof trips].driverPrice as number;
/**
 * The amount as the app prints it, with a decimal comma and a no-break space before the sign: 150
 * becomes "150,00 $". An ordinary space here would not be the same character.
 */
const money = (amount: number) => `${amount.toFixed(2).replace('.', ',')}\u00A0$`;
/**
 * Names the month once when both ends share month and year, otherwise at each end. The year comes
 * last in both forms, so a range over New Year shows just the closing year.
 */
const rangeText = (from: Day, to: Day) =>
  from.m === to.m && from.y === to.y
    ? `${from.d} – ${to.d} ${SPANISH_MONTHS_SHORT[to.m]} ${to.y}`
    : `${from.d} ${SPANISH_MONTHS_SHORT[from.m]} – ${to.d} ${SPANISH_MONTHS_SHORT[to.m]} ${to.y}`;
/**
 * The day before the first of next month, which spares a table of month lengths. In December the
 * next month is 0 of the following year, and one day back gives 31 December.
 */
const monthEnd = (): Day => shift({ y: now.m === 11 ? now.y + 1 : now.y, m: (now.m + 1) % 12, d: 1 }, -1);

/**
 * Goes in through the home screen and waits for the address, so later lookups run on the history
 * page.
 */
async function openHistory(page: Page) {
  await openApp(page, '/', seed());
  await signInToHome(page);
  await page.getByRole('button', { name: 'Historial de viajes' }).click();
  await expect(page).toHaveURL(/\/history$/);
}

const summary = (page: Page) => page.getByTestId('history-summary');
const chart = (page: Page) => page.getByTestId('earnings-chart');
/**
 * Matches by prefix, so the count of tiles is the count of trips listed.
 */
const tiles = (page: Page) => page.getByTestId(/^trip-tile-/);

test.describe('history', () => {
  test('each preset shows its trips, summary and day labels, and a custom range comes from the calendar', async ({
    page,
  }) => {
    await openHistory(page);

    // This week: Monday's two trips and Wednesday's in review.
    await expect(page.getByTestId('history-range')).toHaveText(rangeText(monday, shift(monday, 6)));
    // The trip in review is counted among the three but pays 0, so the total stays at 150.
    await expect(summary(page)).toContainText('3 viajes');
    await expect(summary(page)).toContainText('1 en revisión');
    await expect(summary(page)).toContainText(money(150));
    await expect(tiles(page)).toHaveCount(3);
    await expect(page.getByTestId(`trip-tile-${ids.wednesdayReview}`)).toContainText('En revisión');
    await expect(page.getByTestId(`trip-tile-${ids.mondayMorning}`)).toContainText(money(100));
    await expect(page.getByTestId(`trip-tile-${ids.mondayMorning}`)).toContainText('22.8 km');
    await expect(chart(page)).toContainText('Ganancias por día');
    // A week's bars carry weekday initials. Martes and miércoles share the M, so it appears twice
    // and the other five once each.
    for (const initial of ['L', 'J', 'V', 'S', 'D']) {
      await expect(chart(page).getByText(initial, { exact: true })).toHaveCount(1);
    }
    await expect(chart(page).getByText('M', { exact: true })).toHaveCount(2);

    // Last week: the Friday trip and the one on Sunday at 23:59:59.
    await page.getByRole('tab', { name: 'Semana pasada' }).click();
    // The range ends on Sunday, and the trip of 23:59:59 that day must still be inside it: without
    // its 20 the total would be 80.
    await expect(page.getByTestId('history-range')).toHaveText(rangeText(shift(monday, -7), lastSunday));
    await expect(summary(page)).toContainText('2 viajes');
    await expect(summary(page)).toContainText('en estas fechas');
    await expect(summary(page)).toContainText(money(100));
    await expect(tiles(page)).toHaveCount(2);

    // This month: whatever of the seed falls in it; day numbers label the bars.
    await page.getByRole('tab', { name: 'Este mes' }).click();
    const end = monthEnd();
    await expect(page.getByTestId('history-range')).toHaveText(rangeText({ ...now, d: 1 }, end));
    await expect(tiles(page)).toHaveCount(inThisMonth.length);
    const earned = inThisMonth.reduce((sum, id) => sum + priceOf(id), 0);
    await expect(summary(page)).toContainText(money(earned));
    // There may be nothing earned yet this month. On Sunday the 1st, this week's Monday and
    // Wednesday were still in the month before, so the sum is 0 and the bar labels are not
    // checked.
    if (earned > 0) {
      await expect(chart(page).getByText('1', { exact: true })).toHaveCount(1);
      await expect(chart(page).getByText(String(end.d), { exact: true })).toHaveCount(1);
      await expect(chart(page).getByText('L', { exact: true })).toHaveCount(0);
    }

    // A custom range picked in the calendar: last Friday to this Monday.
    await page.getByRole('tab', { name: 'Personalizado' }).click();
    // The calendar's test ids count months from 0, as `Day` does, so `m` goes in unchanged.
    const day = (d: Day) => page.getByTestId(`react-native-paper-dates-day-${d.y}-${d.m}-${d.d}`);
    // The first day clicked starts the range and the second ends it; the history takes it over on
    // save.
    await day(lastFriday).click();
    await day(monday).click();
    await page.getByTestId('react-native-paper-dates-save').click();
    await expect(page.getByTestId('history-range')).toHaveText(rangeText(lastFriday, monday));
    await expect(summary(page)).toContainText('4 viajes');
    await expect(summary(page)).toContainText(money(250));
    // Four days: weekday initials from Friday.
    await expect(chart(page).getByText('V', { exact: true })).toHaveCount(1);
    await expect(chart(page).getByText('L', { exact: true })).toHaveCount(1);

    // Cancelling the calendar keeps everything as it was.
    await page.getByRole('tab', { name: 'Personalizado' }).click();
    await page.getByTestId('react-native-paper-dates-close').click();
    // Waits for the calendar to be gone, so the range and the summary are read from the history
    // after the cancel.
    await expect(page.getByTestId('react-native-paper-dates-save')).toHaveCount(0);
    await expect(page.getByTestId('history-range')).toHaveText(rangeText(lastFriday, monday));
    await expect(summary(page)).toContainText('4 viajes');
  });

  test('a trip opens with its route, pins and photos, survives a reload, and back keeps the preset', async ({
    page,
  }) => {
    await openHistory(page);
    await page.getByRole('tab', { name: 'Semana pasada' }).click();
    await page.getByRole('tab', { name: 'Esta semana' }).click();
    await expect(tiles(page)).toHaveCount(3);
    await page.getByTestId(`trip-tile-${ids.mondayMorning}`).click();

    await expect(page).toHaveURL(new RegExp(`/trip-detail\\?tripId=${ids.mondayMorning}$`));
    // The history stays mounted under the detail, so only the visible heading counts.
    await expect(page.getByText('Contecon  a  Medlog Norte').filter({ visible: true })).toHaveCount(1);
    // The three points seeded as this trip's `route`.
    await expect(page.getByTestId('detail-route')).toHaveAttribute('data-point-count', '3');
    await expect(page.getByTestId('route-start-pin')).toBeVisible();
    await expect(page.getByTestId('route-end-pin')).toBeVisible();
    await expect(page.locator('[data-fitted="true"]')).toHaveCount(1);
    await expect(page.getByTestId('detail-row-Distancia')).toContainText('22.8 km');
    // The seeded 72.5 is shown rounded up to a whole number, while the distance of 22.83 keeps one
    // decimal.
    await expect(page.getByTestId('detail-row-Vel. máxima')).toContainText('73 km/h');
    await expect(page.getByTestId('detail-row-Placa')).toContainText('GBA-1234');
    await expect(page.getByTestId('detail-earning')).toContainText(money(100));

    // Guide first, then the front; the rear's file is broken and shows its placeholder.
    const cards = page.getByTestId('photo-card');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText('Contenedor');
    await expect(cards.nth(1)).toContainText('Frente');
    await expect(cards.nth(2)).toContainText('Atrás');
    await expect(cards.nth(2).getByTestId('photo-broken')).toBeVisible();

    // Full screen, pinched open with two fingers, closed again.
    await cards.nth(0).click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    // The viewer is a dialog named by its photo.
    await expect(page.getByRole('dialog', { name: 'Contenedor' })).toBeVisible();
    await pinchOpen(page, viewer);
    // Polled, because the zoom may still be settling when the last touch event returns.
    await expect.poll(() => photoScale(page)).toBeGreaterThan(1.2);
    // The photo zoomed, not the page.
    expect(await page.evaluate(() => window.visualViewport?.scale ?? 1)).toBe(1);
    await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(viewer).toHaveCount(0);
    // A tap outside the photo, in the margin, and going back (Escape) close it too.
    await cards.nth(1).click();
    await expect(viewer).toBeVisible();
    // Four pixels from the left edge of the window, in the margin beside the photo.
    await page.mouse.click(4, 400);
    await expect(viewer).toHaveCount(0);
    await cards.nth(1).click();
    await expect(viewer).toBeVisible();
    // The web's modal takes Escape once it has faded in, when it becomes the dialog.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // Back: the same preset and range as before.
    await page.getByRole('button', { name: 'Atrás', exact: true }).click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(page.getByTestId('history-range')).toHaveText(rangeText(monday, shift(monday, 6)));
    await expect(tiles(page)).toHaveCount(3);

    // A reload on the detail page finds the trip by its id among the completed trips.
    await page.getByRole('tab', { name: 'Semana pasada' }).click();
    // This trip was seeded without a route or photos, so the reload also covers how the detail
    // looks when both are missing.
    await page.getByTestId(`trip-tile-${ids.lastSundayLate}`).click();
    await expect(page).toHaveURL(new RegExp(`tripId=${ids.lastSundayLate}$`));
    await page.reload();
    // Checked first because it waits for the trip to load; the zero counts after it would also
    // pass on a page that is still empty.
    await expect(page.getByTestId('detail-earning')).toContainText(money(20));
    await expect(page.getByTestId('detail-route')).toHaveCount(0);
    await expect(page.getByTestId('route-start-pin')).toHaveCount(0);
    await expect(page.getByText('Sin fotos para este viaje')).toBeVisible();
    await page.getByRole('button', { name: 'Atrás', exact: true }).click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(summary(page)).toBeVisible();
  });

  test('an unknown or malformed trip id says so and leads back to the history', async ({ page }) => {
    await openApp(page, '/', seed());
    await signInToHome(page);
    // An id of the same length as the seeded ones that belongs to no trip, so the page has to look
    // for it before it can say it is not there.
    await page.goto('/trip-detail?tripId=Zzzzzzzzzzzzzzzzzzzz');
    await expect(page.getByText('No se encontró este viaje entre tus viajes completados.')).toBeVisible();
    await page.getByRole('button', { name: 'Volver al historial' }).click();
    await expect(page).toHaveURL(/\/history$/);
    await expect(summary(page)).toContainText('3 viajes');

    // The id decodes to "../drivers/x", which has slashes in it. It gets a different message from
    // the unknown id: the link itself is refused as naming no trip.
    await page.goto('/trip-detail?tripId=..%2Fdrivers%2Fx');
    await expect(page.getByText('Este enlace no corresponde a ningún viaje.')).toBeVisible();
  });
});

/** Two fingers moving apart over the viewer, through the DevTools protocol (Playwright has no multi-touch). */
async function pinchOpen(page: Page, viewer: ReturnType<Page['getByTestId']>) {
  const box = await viewer.boundingBox();
  // `boundingBox` gives null for an element that is not visible, and without a box there is no
  // centre to pinch around.
  if (!box) throw new Error('viewer not laid out');
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // DevTools sessions exist in Chromium browsers only, so the test using this needs one of those.
  const cdp = await page.context().newCDPSession(page);
  // `spread` is each finger's distance from the centre. The ids 1 and 2 stay the same from event
  // to event, which makes them the same two fingers moving; the end of a touch is sent with no
  // points left.
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: cx - spread, y: cy, id: 1 },
              { x: cx + spread, y: cy, id: 2 },
            ],
    });
  await touch('touchStart', 20);
  // Twelve small moves, from 30 to 140 pixels. With the start at 20, the fingers go from 40 to 280
  // pixels apart, as a drawn-out gesture and not one jump.
  for (let spread = 30; spread <= 140; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
}

/** The scale of the zoomed photo, read from its transform. */
async function photoScale(page: Page): Promise<number> {
  return page.getByTestId('photo-viewer-image').evaluate((image) => {
    let element: HTMLElement | null = image as HTMLElement;
    // The transform may sit on a wrapper and not on the image, so the search climbs until the
    // nearest element that has one.
    while (element) {
      const transform = getComputedStyle(element).transform;
      // `a` is the horizontal scale when nothing is rotated: "matrix(2, 0, 0, 2, 10, 0)" gives 2.
      if (transform && transform !== 'none') return new DOMMatrix(transform).a;
      element = element.parentElement;
    }
    // With no transform on the way up the photo is at its natural scale, and the check for more
    // than 1.2 fails as it should.
    return 1;
  });
}
