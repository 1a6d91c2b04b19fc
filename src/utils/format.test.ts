/*
 * Pins the exact Spanish texts the formatters return, mostly as tables of input and expected
 * output. The cases sit where the digit rounding and the date rules change course: halves,
 * carries, exponents, negative zero and ranges that cross a month or year.
 */
import {
  SPANISH_MONTHS_SHORT,
  formatCurrency,
  formatDistanceKm,
  formatRange,
  formatSpeedKmh,
  formatTripDate,
  unreadableText,
} from './format';

const NBSP = '\u00A0';

describe('formatCurrency', () => {
  // 999.995 carries through all its nines: the kept digits 99999 become 100000 and the point moves
  // one place right. 1e21 and 1e-7 print with an exponent, which shifts the point before rounding.
  // -0.004 loses its sign because no shown digit is left.
  it.each([
    [0, '0,00'],
    [999, '999,00'],
    [1000, '1.000,00'],
    [1234.5, '1.234,50'],
    [1234567, '1.234.567,00'],
    [9.999, '10,00'],
    [999.995, '1.000,00'],
    [2.125, '2,13'],
    [-2.125, '-2,13'],
    [-12.5, '-12,50'],
    // 1.005 is stored just below the half; it still reads as one.
    [1.005, '1,01'],
    [0.004, '0,00'],
    [-0.004, '0,00'],
    [1e-7, '0,00'],
    [1e21, '1.000.000.000.000.000.000.000,00'],
  ])('%p gives %p $', (amount, digits) => {
    expect(formatCurrency(amount)).toBe(`${digits}${NBSP}$`);
  });

  it('keeps the symbol on the line with a no-break space and no other blank', () => {
    const text = formatCurrency(1234.5);
    // The "$" comes last, so the blank is the second character from the end.
    expect(text.at(-2)).toBe('\u00A0');
    expect(text).not.toMatch(/ /);
  });
});

describe('formatRange', () => {
  // Months count from 0, so 4 is May. Two minutes apart or six days, only the calendar date
  // counts, and the same month of another year is not the same month.
  it.each([
    ['same day', new Date(2025, 4, 5), new Date(2025, 4, 5), '5 – 5 may 2025'],
    ['same month', new Date(2025, 2, 3, 23, 59), new Date(2025, 2, 9, 0, 1), '3 – 9 mar 2025'],
    ['across months', new Date(2025, 1, 24), new Date(2025, 2, 2), '24 feb – 2 mar 2025'],
    ['across years', new Date(2025, 11, 29), new Date(2026, 0, 4), '29 dic – 4 ene 2026'],
    ['same month, other year', new Date(2025, 0, 10), new Date(2026, 0, 10), '10 ene – 10 ene 2026'],
    ['September', new Date(2025, 8, 1), new Date(2025, 9, 1), '1 sept – 1 oct 2025'],
  ])('%s', (_case, start, end, text) => {
    expect(formatRange(start, end)).toBe(text);
  });

  it('uses an en dash between blanks', () => {
    expect(formatRange(new Date(2025, 2, 3), new Date(2025, 2, 9))).toContain(' \u2013 ');
  });
});

describe('single values', () => {
  it.each([
    [47.6, '48 km/h'],
    [72.5, '73 km/h'],
    [0, '0 km/h'],
    [0.4, '0 km/h'],
  ])('speed %p gives %p', (kmh, text) => {
    expect(formatSpeedKmh(kmh)).toBe(text);
  });

  // 0.35 is stored just under the half, yet its decimal text rounds up to 0.4; 9.96 carries into a
  // new integer digit.
  it.each([
    [1260 / 1000, '1.3 km'],
    [0, '0.0 km'],
    [0.25, '0.3 km'],
    [0.35, '0.4 km'],
    [12.345, '12.3 km'],
    [9.96, '10.0 km'],
    [1234.5, '1234.5 km'],
  ])('distance %p gives %p', (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });

  // An invalid Date reads like a missing one.
  it.each([
    [new Date(2025, 2, 3, 14, 5), '3 mar 2025, 14:05'],
    [new Date(2025, 8, 7, 9, 0), '7 sept 2025, 09:00'],
    [new Date(2025, 11, 31, 0, 59), '31 dic 2025, 00:59'],
    [null, '—'],
    [new Date(Number.NaN), '—'],
  ])('trip date %p gives %p', (date, text) => {
    expect(formatTripDate(date)).toBe(text);
  });

  it('names the months as Spanish abbreviations', () => {
    expect(SPANISH_MONTHS_SHORT.join(' ')).toBe('ene feb mar abr may jun jul ago sept oct nov dic');
  });

  it.each([
    [1, '1 viaje no se puede mostrar; avisa a la oficina.'],
    [3, '3 viajes no se pueden mostrar; avisa a la oficina.'],
  ])('says how many of a list cannot be shown, and what to do: %p', (count, text) => {
    expect(unreadableText(count, 'viaje', 'viajes')).toBe(text);
  });
});
