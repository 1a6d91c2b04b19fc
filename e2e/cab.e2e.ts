// In the cab: the main journeys with the text at the normal size and at twice it on a small phone (as
// Android's font setting makes it), with axe-core, the size of every target and the place of every main
// text checked on each screen.
import { expect, test, type Page } from '@playwright/test';

import { checkScreen, expectTextInside, expectUncovered, overlaps, scaleSystemText, settled, slideOff } from './cab';
import {
  dump,
  failNext,
  geo,
  holdButton,
  openApp,
  seedWith,
  sheetGone,
  signInToHome,
  tinyJpeg,
  ts,
  tripDoc,
} from './support';

const START = { latitude: -2.1709, longitude: -79.9224 };
/**
 * This text is also the beginning of HOLD_RETURN. The two buttons are told apart because a string
 * name is matched exactly in button().
 */
const HOLD_START = 'Mantén presionado para iniciar';
const HOLD_FINISH = 'Mantén presionado para finalizar';
const HOLD_RETURN = 'Mantén presionado para iniciar regreso';
/**
 * The names as they stand at the front of the photo tiles' labels. All four are photographed
 * before the dialog is left with CONTINUAR.
 */
const SIDES = ['Frente', 'Izquierda', 'Derecha', 'Atrás'];
/**
 * Twenty characters, the length of the ids Firestore makes itself. A short id such as t0001 would
 * not do for a trip whose detail is opened.
 */
const DETAIL_ID = 'tripDetailCab0000001';

/**
 * Two places and one tariff in each direction, so the outward trip and its return leg both find a
 * price.
 */
const catalogue = {
  picker_locations: { p1: { name: 'Contecon', type: 'puerto' }, p2: { name: 'Medlog Sur', type: 'patio' } },
  tariffs: {
    t1: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 180, driverPrice: 120.5, tripType: 'any' },
    t2: { origin: 'Medlog Sur', destination: 'Contecon', ownerPrice: 170, driverPrice: 110, tripType: 'any' },
  },
};

/**
 * The factor multiplies the text size and the viewport sets the room it has. The smallest phone
 * with doubled text is the tightest case: 320 px wide with labels of 30 px instead of 15.
 */
const MODES = [
  { name: 'normal text', factor: 1, viewport: { width: 412, height: 860 } },
  { name: 'text ×2 on a 360 × 640 phone', factor: 2, viewport: { width: 360, height: 640 } },
  { name: 'text ×2 on a 320 × 568 phone', factor: 2, viewport: { width: 320, height: 568 } },
] as const;

// Applies to the whole file, so the tests outside the loop also have a position.
test.use({ permissions: ['geolocation'], geolocation: START });

/**
 * Strings must match the whole accessible name, so 'Bien' cannot find a longer label containing
 * it. A regular expression does its own anchoring, and the exact option has no effect on it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * The range chips are exposed as tabs, so they are looked up by that role and report their choice
 * through aria-selected.
 */
const chip = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Photographs one side in the open photo dialog. The tile's label goes from "sin foto" to "foto
 * tomada", so the call works only for a side without a photo and returns once the new one is
 * shown.
 */
async function takeSide(page: Page, side: string, jpeg: Buffer) {
  const dialog = page.getByTestId('vehicle-photos-dialog');
  // The wait begins before the click, because the chooser event may fire during the click and
  // would then be missed. The promise is awaited only after it.
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: `${side}, sin foto`, exact: true }).click();
  await (await chooser).setFiles({ name: `${side}.jpg`, mimeType: 'image/jpeg', buffer: jpeg });
  await expect(dialog.getByRole('button', { name: `${side}, foto tomada`, exact: true })).toContainText(side);
}

// By day and at night (the phone's dark setting): the same checks, axe's contrast included, on both themes.
const RUNS = (['light', 'dark'] as const).flatMap((scheme) => MODES.map((mode) => ({ ...mode, scheme })));

// Two themes by three modes give six groups with three tests each. The suffix for the night runs
// keeps the group titles distinct.
for (const mode of RUNS) {
  test.describe(mode.scheme === 'dark' ? `${mode.name}, at night` : mode.name, () => {
    test.use({ viewport: mode.viewport, colorScheme: mode.scheme });

    // One long journey, since each screen is reached through the one before it. At every stop the
    // main controls are handed to checkScreen before the test moves on.
    test('sign-in, home, start (a failed start leaves the button free), the trip, finishing, the return leg', async ({
      page,
    }) => {
      // The journey checks over a dozen screens, sheets and dialogs in one test, so it gets three
      // minutes.
      test.setTimeout(180_000);
      // Comes before the app is opened, so the first screen is already laid out with the enlarged
      // text.
      await scaleSystemText(page, mode.factor);
      // Opens the app first and makes the picture afterwards with that page. The same buffer then
      // serves five uploads: the container and the four sides.
      const jpeg = await (async () => {
        await openApp(page, '/', seedWith(catalogue));
        return tinyJpeg(page);
      })();

      await expect(button(page, 'INICIAR SESIÓN')).toBeVisible();
      // The label's 15 px, as the system setting makes it.
      await settled(page);
      const labelSize = await button(page, 'INICIAR SESIÓN')
        .getByText('INICIAR SESIÓN')
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // 15 px at the normal size and 30 px at twice it. This proves that the scaling took effect,
      // without which the checks for large text would show nothing.
      expect(labelSize).toBe(15 * mode.factor);
      await checkScreen(page, 'login', [button(page, 'INICIAR SESIÓN')]);
      await signInToHome(page);
      await checkScreen(page, 'home', [button(page, 'INICIAR VIAJE'), button(page, 'Historial de viajes')]);

      await button(page, 'INICIAR VIAJE').click();
      await expect(button(page, 'Puerto de partida: Seleccionar')).toBeVisible();
      // Until a place is chosen, the tile's name ends in "Seleccionar"; afterwards it ends in the
      // place. Each round opens the sheet by the first name and finishes by finding the second.
      for (const [tile, place] of [
        ['Puerto de partida', 'Contecon'],
        ['Destino', 'Medlog Sur'],
      ]) {
        await button(page, `${tile}: Seleccionar`).click();
        await expect(page.getByRole('dialog', { name: tile })).toBeVisible();
        // A row is named by its place and kind. The pattern accepts either kind, so the same line
        // serves the port and the yard, and its anchors demand the whole name.
        const row = button(page, new RegExp(`^${place}, (puerto|patio)$`));
        await checkScreen(page, `the ${tile} sheet`, [row]);
        await row.click();
        // The sheet must be gone before the form is used again, or the next click could land on it
        // while it closes.
        await sheetGone(page);
        // The name carries the place chosen.
        await expect(button(page, `${tile}: ${place}`)).toContainText(place);
      }
      await page.getByLabel('Placa del vehículo', { exact: true }).fill('GBA-1234');
      await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU1234567');
      await button(page, 'Fotografía del contenedor').click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Elegir de galería').click();
      await (await chooser).setFiles({ name: 'guia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
      await expect(button(page, 'Fotografía del contenedor, foto tomada')).toBeVisible();
      await sheetGone(page);
      // A locator looks its element up at every use, so this one stays valid when the button is
      // drawn again after the failed start.
      const holdStart = button(page, HOLD_START);
      await checkScreen(page, 'start trip', [
        holdStart,
        button(page, 'Puerto de partida: Contecon'),
        button(page, 'Destino: Medlog Sur'),
      ]);

      // A failed start: its message shows above the button, and the retry at once starts the trip.
      await failNext(page, 'store.set:trips', 'unavailable', 'sin señal');
      // This hold meets the one failure prepared above. The second hold below finds the store
      // working again and reaches the trip without the form being filled in anew.
      await holdButton(page, HOLD_START);
      const message = page.getByText(/^No se pudo iniciar el viaje: /);
      await expect(message).toBeVisible();
      await expect(holdStart).toBeEnabled();
      // With large text the message takes more lines. It must push or clear the button, not lie on
      // top of it, as the driver needs both to retry.
      expect(await overlaps(message, holdStart)).toBe(false);
      await expectTextInside(holdStart);
      await holdButton(page, HOLD_START);
      await expect(page).toHaveURL(/\/active-trip$/);

      const holdFinish = button(page, HOLD_FINISH);
      // A ratio of 1 asks for the whole button: one cut off at the lower edge of a small phone
      // would fail.
      await expect(holdFinish).toBeInViewport({ ratio: 1 });
      // The map's zoom buttons speak Spanish.
      await expect(button(page, 'Acercar')).toBeVisible();
      await expect(button(page, 'Alejar')).toBeVisible();
      // The demo's drive button wraps its label and keeps clear of the zoom column.
      const simulate = button(page, 'Simular recorrido');
      expect(await overlaps(simulate, button(page, 'Alejar'))).toBe(false);
      expect(await overlaps(simulate, button(page, 'Acercar'))).toBe(false);
      await expectTextInside(simulate);
      await checkScreen(page, 'active trip', [
        holdFinish,
        page.getByTestId('trip-banner'),
        button(page, 'Gasto'),
        button(page, 'SOS 911'),
      ]);
      // The emergency tiles and the finish button are never under anything, nor under a message.
      const actions = () => [
        ...['Gasto', 'Incidencia', 'Asistencia', 'SOS 911'].map((tile) => button(page, tile)),
        holdFinish,
      ];
      // Measured first without a message and then again while one is showing. The second round
      // proves that the message keeps clear of the same five buttons.
      await expectUncovered(actions(), 'active trip');
      // Pressed here for the passing message it brings up, which has to be on screen when the
      // buttons are measured again.
      await button(page, 'Asistencia').click();
      await expect(page.getByTestId('transient-message')).toBeVisible();
      await expectUncovered(actions(), 'active trip with a message');

      // The incident sheet scrolls to its last row under its title, with room between the rows.
      await button(page, 'Incidencia').click();
      const incidents = page.getByRole('dialog', { name: 'Reportar incidencia' });
      await expect(incidents).toBeVisible();
      const rows = ['Autoridad de tránsito', 'Pinchadura', 'Desperfecto mecánico'].map((row) => button(page, row));
      await checkScreen(page, 'incident sheet', rows);
      await expect(incidents.getByRole('heading', { name: 'Reportar incidencia' })).toBeInViewport({ ratio: 1 });
      // boundingBox gives null for an element that is not rendered. The assertions rest on the
      // rows having just been checked on the open sheet.
      const [first, second] = [(await rows[0].boundingBox())!, (await rows[1].boundingBox())!];
      // The gap runs from the bottom of the first row to the top of the second. With a first row
      // at 100 and 56 high, the second may start at 164 at the earliest.
      expect(second.y - (first.y + first.height)).toBeGreaterThanOrEqual(8);
      await page.keyboard.press('Escape');
      await sheetGone(page);

      // The expense form: its kind chips are radios, 48 high, and its button reads whole.
      await button(page, 'Gasto').click();
      const save = button(page, 'GUARDAR GASTO');
      await expect(save).toBeVisible();
      await checkScreen(page, 'expense', [save, page.getByRole('radio', { name: 'Combustible' })]);
      await page.goBack();
      // Going back must land on the running trip, which its finish button proves, before the slide
      // below is tried on that button.
      await expect(holdFinish).toBeVisible();

      // A press that slides off the finish button lets go: the trip runs on.
      await slideOff(holdFinish, 'mouse');
      // A dialog opened by mistake might take a moment to appear. The pause lets it do so before
      // its absence is checked.
      await page.waitForTimeout(500);
      await expect(page.getByTestId('vehicle-photos-dialog')).toHaveCount(0);
      await expect(holdFinish).toBeEnabled();

      await holdButton(page, HOLD_FINISH);
      const photos = page.getByTestId('vehicle-photos-dialog');
      await expect(photos.getByText('Fotos del vehículo')).toBeVisible();
      await expect(page.getByRole('dialog', { name: 'Fotos del vehículo' })).toBeVisible();
      // The sides are taken one after another, because each opens its own file chooser and two
      // waits at once could answer for the wrong side.
      for (const side of SIDES) await takeSide(page, side, jpeg);
      await checkScreen(page, 'vehicle photos', [
        photos.getByRole('button', { name: 'Cancelar' }),
        photos.getByRole('button', { name: 'CONTINUAR' }),
        photos.getByRole('button', { name: 'Frente, foto tomada' }),
      ]);
      await photos.getByRole('button', { name: 'CONTINUAR' }).click();

      const choice = page.getByTestId('choice-dialog');
      await expect(page.getByRole('dialog', { name: 'Tipo de viaje' })).toBeVisible();
      // Back (Escape) on the trip type keeps the four photos for the next finish.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: 'Tipo de viaje' })).toHaveCount(0);
      // The finish is held a second time after going back. The photo dialog opens again and must
      // show all four sides as taken, without a new upload.
      await holdButton(page, HOLD_FINISH);
      for (const side of SIDES) {
        await expect(photos.getByRole('button', { name: `${side}, foto tomada`, exact: true })).toBeVisible();
      }
      await photos.getByRole('button', { name: 'CONTINUAR' }).click();
      await expect(page.getByRole('dialog', { name: 'Tipo de viaje' })).toBeVisible();
      await checkScreen(page, 'trip type', [button(page, 'Solo de ida'), button(page, 'Ida y vuelta')]);
      // The round trip is chosen on purpose: it is what makes LISTO lead to the return leg below.
      await choice.getByRole('button', { name: 'Ida y vuelta', exact: true }).click();
      await expect(choice.getByRole('button', { name: 'Muy cansado', exact: true })).toBeVisible();
      await checkScreen(page, 'condition', [button(page, 'Bien'), button(page, 'Fatigado')]);
      await choice.getByRole('button', { name: 'Bien', exact: true }).click();

      await expect(page.getByRole('dialog', { name: '¡Viaje completado!' })).toBeVisible();
      await checkScreen(page, 'celebration', [button(page, 'LISTO')]);
      await button(page, 'LISTO').click();

      // The pattern is left open at the end, since the path may be followed by a query naming the
      // trip.
      await expect(page).toHaveURL(/\/return-trip/);
      await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU7654321');
      // Origin and destination are the first trip's ports swapped, and they are shown as labels:
      // the test fills in no place for the return leg.
      await checkScreen(page, 'return trip', [
        button(page, HOLD_RETURN),
        page.getByLabel('Origen: Medlog Sur', { exact: true }),
        page.getByLabel('Destino: Contecon', { exact: true }),
      ]);
    });

    test('history: the list, the tiles read in full, the chips, the tooltip and the Spanish range picker', async ({
      page,
    }) => {
      await scaleSystemText(page, mode.factor);
      // This week's Monday and Sunday at 10:00 in Guayaquil (UTC−5, the browser's zone): the first and the last bar.
      const here = new Date(Date.now() - 5 * 3_600_000);
      // getUTCDay counts from Sunday as 0, so (day + 6) % 7 gives the days since Monday: Monday 0,
      // Sunday 6. Wednesday the 10th gives 10 − 2 = 8. A result of zero or below is fine, because
      // Date.UTC rolls it back into the previous month.
      const mondayDate = here.getUTCDate() - ((here.getUTCDay() + 6) % 7);
      // 15:00 UTC is 10:00 at UTC−5, the time the tile's label is expected to read.
      const monday = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth(), mondayDate, 15));
      const sunday = new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth(), mondayDate + 6, 15));
      // Builds the [id, document] pair that Object.fromEntries takes. The extra fields are spread
      // last, so they override the defaults. The start lies one hour before the finish.
      const done = (id: string, at: Date, fields: Record<string, unknown> = {}) => [
        id,
        tripDoc({
          status: 'completed',
          currentLeg: 'completed',
          startedAt: ts(new Date(at.getTime() - 3_600_000).toISOString()),
          finishedAt: ts(at.toISOString()),
          distanceKm: 23.45,
          route: [geo(-2.19, -79.92), geo(-2.17, -79.9)],
          ...fields,
        }),
      ];
      await openApp(
        page,
        '/',
        seedWith({
          trips: Object.fromEntries([
            done('t0001', monday, { originPort: 'Contecon', destinationPort: 'Medlog Sur', driverPrice: 120.5 }),
            done('t0002', sunday, { driverPrice: 1250.5 }),
            done('t0003', monday, { rateStatus: 'review', driverPrice: 0 }),
          ]),
        }),
      );
      await signInToHome(page);
      await button(page, 'Historial de viajes').click();
      // All three trips count, the one under review included, although it has no price yet.
      await expect(page.getByTestId('history-summary')).toContainText('3 viajes');

      // At the normal size the filters, summary and chart stay above the list, as designed; with large text
      // on a small phone they scroll away with it.
      await expect(page.getByTestId('history-list').getByTestId('history-summary')).toHaveCount(
        mode.factor === 2 ? 1 : 0,
      );
      // Either way every tile can be reached and read whole.
      const tile = page.getByTestId('trip-tile-t0001');
      await tile.scrollIntoViewIfNeeded();
      await expect(tile).toBeInViewport({ ratio: 1 });
      const name = await tile.getAttribute('aria-label');
      // Money is written the Spanish way, with a comma and a no-break space before the sign, while
      // the distance keeps a point: 120.5 becomes 120,50 and 23.45 km is read as 23.5. The day and
      // month are left open because they depend on the current week.
      expect(name).toMatch(/^Contecon {2}a {2}Medlog Sur, 120,50\u00a0\$, \d{1,2} \w{3} \d{4}, 10:00, 23\.5 km$/);
      // A trip under review carries 0 as its price. The tile must say that it is being reviewed
      // instead of reading out an amount of zero.
      await expect(page.getByTestId('trip-tile-t0003')).toHaveAttribute('aria-label', /, En revisión, /);
      await checkScreen(page, 'history', [
        tile,
        ...['Esta semana', 'Semana pasada', 'Este mes', 'Personalizado'].map((c) => chip(page, c)),
      ]);
      // The chips say which one is chosen.
      await expect(chip(page, 'Esta semana')).toHaveAttribute('aria-selected', 'true');
      await expect(chip(page, 'Este mes')).toHaveAttribute('aria-selected', 'false');
      // The chips have to fit whole on the screen, all four at once, even with doubled text at 320
      // px wide.
      for (const name of ['Esta semana', 'Semana pasada', 'Este mes', 'Personalizado']) {
        await expect(chip(page, name)).toBeInViewport({ ratio: 1 });
      }

      // The tooltip of the last bar stays inside the chart's card.
      const plot = page.getByTestId('earnings-plot');
      await plot.scrollIntoViewIfNeeded();
      // One picture named by every day's amount; its bars take taps but not the focus, 16 wide for a week;
      // Sunday's is the last.
      await expect(plot).toHaveAttribute('role', 'img');
      // Sunday's amount closes the label because it is the last day of the week. Thousands take a
      // point and decimals a comma: 1250.5 reads 1.250,50.
      await expect(plot).toHaveAttribute('aria-label', /^Ganancias por día: .*1\.250,50\u00a0\$$/);
      await plot.locator('div[tabindex="-1"][style*="width: 16px"]').last().click();
      const tooltip = page.getByTestId('chart-tooltip');
      await expect(tooltip).toBeVisible();
      // The boxes below are measured once and not retried, so the layout has to be at rest first.
      await settled(page);
      const card = (await page.getByTestId('earnings-chart').boundingBox())!;
      const tip = (await tooltip.boundingBox())!;
      expect(tip.x).toBeGreaterThanOrEqual(card.x);
      // Together with the line above this holds the tooltip between the card's two sides. The last
      // bar is the hard case, as a tooltip centred on it would tend to run past the right edge.
      expect(tip.x + tip.width).toBeLessThanOrEqual(card.x + card.width);
      await expect(tooltip).toHaveText('1.250,50\u00a0$');

      // The range picker speaks Spanish: no raw key of its translation table anywhere in it.
      await chip(page, 'Personalizado').click();
      const save = page.getByTestId('react-native-paper-dates-save');
      await expect(save).toHaveText(/Guardar/i);
      await expect(page.getByText('Seleccionar periodo')).toBeVisible();
      // A named dialog whose days say their whole date, every target 48 × 48 (the text check: "Guardar").
      await expect(page.getByRole('dialog', { name: 'Seleccionar periodo' })).toBeVisible();
      // The picker's test ids count months from zero, as getUTCMonth does, so a day in January has
      // 0 in the middle. The expected label is a weekday, the date, the month and the year. \p{L}
      // with the u flag also matches accented letters, as in "miércoles".
      await expect(
        page.getByTestId(
          `react-native-paper-dates-day-${here.getUTCFullYear()}-${here.getUTCMonth()}-${here.getUTCDate()}`,
        ),
      ).toHaveAttribute(
        'aria-label',
        new RegExp(`^\\p{L}+, ${here.getUTCDate()} de \\p{L}+ de ${here.getUTCFullYear()}$`, 'u'),
      );
      await checkScreen(page, 'range picker', [save]);
      // Gathers the page's own text nodes and its aria-labels, so a key left untranslated is found
      // even where it is only read aloud. Taking text node by node keeps the words of neighbouring
      // elements from running together.
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('body *')].flatMap((el) => [
          ...[...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent?.trim() ?? ''),
          el.getAttribute('aria-label') ?? '',
        ]),
      );
      const rawKeys = ['save', 'selectRange', 'typeInDate', 'pickDateFromCalendar', 'close', 'previous', 'next'];
      // A raw key must equal the whole text, so a longer sentence containing one of the words is
      // not reported. The English "Start" and "End" are caught at the beginning of a text,
      // whatever follows them.
      expect(shown.filter((text) => rawKeys.includes(text) || /^(Start|End)\b/.test(text))).toEqual([]);
      // Typed dates are asked in the Spanish order and words.
      await button(page, 'Escribir fecha').click();
      await expect(page.getByText(/\(DD\/MM\/AAAA\)/).first()).toBeVisible();
      // Runs after the Spanish pattern is visible, so the English one is looked for in fields that
      // are already drawn.
      await expect(page.getByText(/YYYY/)).toHaveCount(0);
      // The typed dates are labelled fields.
      await checkScreen(page, 'typed dates', [page.getByLabel('Desde', { exact: true })]);
      await page.getByTestId('react-native-paper-dates-close').click();
      // The save button belongs to the picker, so its absence shows that the whole picker has
      // closed.
      await expect(save).toHaveCount(0);
    });

    // Rows are looked up by one name holding both label and value, such as "Distancia: 23.5 km". A
    // row whose two halves were exposed separately would not be found.
    test('the trip detail and the profile read whole, each row with its value', async ({ page }) => {
      await scaleSystemText(page, mode.factor);
      await openApp(
        page,
        '/',
        seedWith({
          trips: {
            // A trip detail link takes only a store-made id.
            [DETAIL_ID]: tripDoc({
              status: 'completed',
              currentLeg: 'completed',
              finishedAt: ts(new Date(Date.now() - 3_600_000).toISOString()),
              startedAt: ts(new Date(Date.now() - 7_200_000).toISOString()),
              distanceKm: 23.45,
              route: [geo(-2.19, -79.92), geo(-2.17, -79.9)],
            }),
          },
        }),
      );
      await signInToHome(page);
      await button(page, 'Historial de viajes').click();
      const tile = page.getByTestId(`trip-tile-${DETAIL_ID}`);
      // With large text the tile can lie below the fold, under the filters and the chart, so it is
      // brought into view before the click.
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      const distance = page.getByLabel('Distancia: 23.5 km', { exact: true });
      await expect(distance).toBeVisible();
      await checkScreen(page, 'trip detail', [distance, page.getByLabel('Placa: GBA-1234', { exact: true })]);

      // Two steps back: from the detail to history, then from history to home, where the profile
      // button is.
      await page.goBack();
      await page.goBack();
      await button(page, 'Mi perfil').click();
      const plate = page.getByLabel('Placa: GBA-1234', { exact: true });
      await expect(plate).toBeVisible();
      await checkScreen(page, 'profile', [plate, button(page, 'Cerrar sesión')]);
    });
  });
}

test.describe('a finger on the hold buttons', () => {
  // Gives the page touch input and a mobile layout, so tap() and the touch slide go through touch
  // handling instead of the mouse.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  // The form is filled in completely first. Otherwise a trip that did not start could be put down
  // to missing fields and not to the way the button was touched.
  test('a tap is told to hold; a finger that slides off the button starts nothing', async ({ page }) => {
    await openApp(page, '/', seedWith(catalogue));
    await signInToHome(page);
    await button(page, 'INICIAR VIAJE').click();
    const hold = button(page, HOLD_START);
    await expect(hold).toBeVisible();
    for (const [tile, place] of [
      ['Puerto de partida', 'Contecon'],
      ['Destino', 'Medlog Sur'],
    ]) {
      await button(page, `${tile}: Seleccionar`).click();
      await button(page, new RegExp(`^${place}, (puerto|patio)$`)).click();
      await sheetGone(page);
    }
    await page.getByLabel('Placa del vehículo', { exact: true }).fill('GBA-1234');
    await page.getByLabel('Número de contenedor', { exact: true }).fill('MSCU1234567');
    const jpeg = await tinyJpeg(page);
    await button(page, 'Fotografía del contenedor').click();
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Elegir de galería').click();
    await (await chooser).setFiles({ name: 'guia.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await sheetGone(page);
    // Shows that the button is ready to start a trip, so what follows depends on the gesture
    // alone.
    await expect(hold).toBeEnabled();
    await hold.tap();
    await expect(hold).toContainText('Mantén presionado');
    // After a tap the label changes for a while to a hint that still says to hold but leaves out
    // "para iniciar". The line below waits up to four seconds for the usual label to return.
    await expect(hold).not.toContainText('para iniciar');
    await expect(hold).toContainText('para iniciar', { timeout: 4000 });
    // A slide of 180 px over 1.5 s is no hold.
    await slideOff(hold, 'touch');
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/start-trip$/);
    // The URL shows that the app stayed on the form. The empty list of ids shows that no trip was
    // written behind it either.
    expect(Object.keys((await dump(page)).firestore.trips ?? {})).toEqual([]);
  });
});

test.describe('lying sideways', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  // At 360 px high there is little room for both map and controls. The button must be visible
  // whole with its text inside it, while for the map any visible part is enough.
  test('the finish button stays on screen', async ({ page }) => {
    await openApp(
      page,
      '/',
      seedWith({ trips: { t0001: tripDoc({ route: [geo(-2.19, -79.92), geo(START.latitude, START.longitude)] }) } }),
    );
    await signInToHome(page);
    await button(page, 'CONTINUAR VIAJE').click();
    const finish = button(page, HOLD_FINISH);
    await expect(finish).toBeInViewport({ ratio: 1 });
    await expectTextInside(finish);
    await expect(page.getByTestId('trip-map')).toBeInViewport();
  });
});
