/*
 * Runs the same formatting functions in two engines, Node and the browser, and requires identical
 * strings. The source is transpiled to plain JavaScript text, evaluated inside the page and fed
 * the same inputs as the functions imported here. Two literal results are then pinned.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';
import ts from 'typescript';

import { openApp, seedWith } from './support';
import { formatCurrency, formatDistanceKm, formatRange, formatSpeedKmh, formatTripDate } from '../src/utils/format';

// The formats must read the same in the browser as on Node (and on the phone), whatever Intl data the engine has.
test('money, ranges, distances, speeds and dates read the same in the browser as in the unit tests', async ({
  page,
}) => {
  const source = readFileSync(path.join(__dirname, '../src/utils/format.ts'), 'utf8');
  // CommonJS output assigns its functions to an `exports` object, which the page can supply
  // without any module loader.
  const code = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  }).outputText;
  await openApp(page, '/login', seedWith());
  await expect(page.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeVisible();

  // The date strings carry no offset, so each engine reads them as its own local time and 09:05
  // stays 09:05 whatever the zone. The ranges include one within a month, one across months and
  // one across years.
  const cases = {
    amounts: [0, 999, 1000, 1234.5, 1234567, 9.999, 2.125, -2.125, -12.5],
    ranges: [
      ['2025-03-03T10:00:00', '2025-03-09T10:00:00'],
      ['2025-09-29T10:00:00', '2025-10-05T10:00:00'],
      ['2025-12-29T10:00:00', '2026-01-04T10:00:00'],
    ],
    distances: [1.26, 0, 0.25, 47.6],
    speeds: [47.6, 72.5, 0],
    dates: ['2025-09-07T09:05:00'],
  };
  const inBrowser = await page.evaluate(
    ({ code, cases }) => {
      const exports: Record<string, (...args: never[]) => string> = {};
      // Only `exports` is handed in, not `require`, so the formatting source has to do without
      // runtime imports for this to work.
      new Function('exports', code)(exports);
      const f = exports as unknown as {
        formatCurrency(n: number): string;
        formatRange(a: Date, b: Date): string;
        formatDistanceKm(n: number): string;
        formatSpeedKmh(n: number): string;
        formatTripDate(d: Date | null): string;
      };
      return {
        amounts: cases.amounts.map((n) => f.formatCurrency(n)),
        ranges: cases.ranges.map(([a, b]) => f.formatRange(new Date(a), new Date(b))),
        distances: cases.distances.map((n) => f.formatDistanceKm(n)),
        speeds: cases.speeds.map((n) => f.formatSpeedKmh(n)),
        dates: cases.dates.map((d) => f.formatTripDate(new Date(d))).concat(f.formatTripDate(null)),
      };
    },
    { code, cases },
  );
  // Passing a function straight to map also gives it the index as second argument, so a second
  // parameter on a formatter would change the results here.
  expect(inBrowser).toEqual({
    amounts: cases.amounts.map(formatCurrency),
    ranges: cases.ranges.map(([a, b]) => formatRange(new Date(a), new Date(b))),
    distances: cases.distances.map(formatDistanceKm),
    speeds: cases.speeds.map(formatSpeedKmh),
    dates: cases.dates.map((d) => formatTripDate(new Date(d))).concat(formatTripDate(null)),
  });
  // Equality alone would hold if both engines were wrong in the same way, so one amount (1234.5)
  // and one date are checked against fixed text.
  expect(inBrowser.amounts[3]).toBe('1.234,50\u00A0$');
  expect(inBrowser.dates[0]).toBe('7 sept 2025, 09:05');
});
