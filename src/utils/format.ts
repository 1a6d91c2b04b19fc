// Display formats of the app, in Spanish ("es"). Hand-rolled rather than Intl:
// Hermes on Android and the browsers disagree on Spanish grouping and month
// names, and these texts must read the same everywhere.

/** Abbreviated month names of "es", January first (lower case, no point). */
export const SPANISH_MONTHS_SHORT: readonly string[] = [
  'ene',
  'feb',
  'mar',
  'abr',
  'may',
  'jun',
  'jul',
  'ago',
  'sept',
  'oct',
  'nov',
  'dic',
];

const NO_BREAK_SPACE = '\u00A0';
const EN_DASH = '\u2013';
const EM_DASH = '\u2014';

/**
 * Rounds |value| to `decimals` places, halves away from zero, and returns the
 * integer and fraction digits. Works on the number's shortest decimal text, so
 * 1.005 counts as a half like a person reads it (toFixed would give 1.00).
 */
function roundedDigits(value: number, decimals: number): { int: string; frac: string } {
  const [mantissa, exponentText] = Math.abs(value).toString().split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [intPart, fracPart = ''] = mantissa.split('.');
  // All significant digits, and where the decimal point falls among them.
  let digits = intPart + fracPart;
  let point = intPart.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const wanted = point + decimals;
  digits = digits.padEnd(wanted + 1, '0');

  const kept = digits.slice(0, wanted).split('').map(Number);
  if (Number(digits[wanted]) >= 5) {
    let i = kept.length - 1;
    while (i >= 0 && kept[i] === 9) {
      kept[i] = 0;
      i--;
    }
    if (i >= 0) kept[i]++;
    else {
      kept.unshift(1);
      point++;
    }
  }
  const int =
    kept
      .slice(0, point)
      .join('')
      .replace(/^0+(?=\d)/, '') || '0';
  return { int, frac: kept.slice(point).join('') };
}

/** Sign for a rounded value: none when every shown digit is zero. */
function signOf(value: number, int: string, frac: string): string {
  return value < 0 && /[1-9]/.test(int + frac) ? '-' : '';
}

/** Groups integer digits by three from the right with ".". */
function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+$)/g, '.');
}

/** Money in the "es" pattern "#,##0.00 ¤" with "$": 1234.5 → "1.234,50 $". */
export function formatCurrency(amount: number): string {
  const symbol = `${NO_BREAK_SPACE}$`;
  if (Number.isNaN(amount)) return `NaN${symbol}`;
  if (!Number.isFinite(amount)) return `${amount < 0 ? '-' : ''}∞${symbol}`;
  const { int, frac } = roundedDigits(amount, 2);
  return `${signOf(amount, int, frac)}${groupThousands(int)},${frac}${symbol}`;
}

/** "d MMM" in local time: 2 mar. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${SPANISH_MONTHS_SHORT[date.getMonth()]}`;
}

function fullYear(date: Date): string {
  return String(date.getFullYear()).padStart(4, '0');
}

/** "d MMM yyyy" in local time: 2 mar 2025. */
function dayMonthYear(date: Date): string {
  return `${formatDayMonth(date)} ${fullYear(date)}`;
}

/**
 * A range of calendar dates (local time, times of day ignored):
 * "3 – 9 mar 2025" within one month, else "24 feb – 2 mar 2025".
 * The start never shows its year, even when it differs from the end's.
 */
export function formatRange(start: Date, end: Date): string {
  const sameMonth = start.getMonth() === end.getMonth() && start.getFullYear() === end.getFullYear();
  const from = sameMonth ? String(start.getDate()) : formatDayMonth(start);
  return `${from} ${EN_DASH} ${dayMonthYear(end)}`;
}

/** Fixed decimals with a point, halves away from zero, no grouping. */
function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { int, frac } = roundedDigits(value, decimals);
  return `${signOf(value, int, frac)}${int}${frac ? `.${frac}` : ''}`;
}

/** A distance with one decimal and a point: 1.26 → "1.3 km". */
export function formatDistanceKm(km: number): string {
  return `${fixed(km, 1)} km`;
}

/** A speed as a whole number: 47.6 → "48 km/h". */
export function formatSpeedKmh(kmh: number): string {
  return `${fixed(kmh, 0)} km/h`;
}

/** One trip's date, "d MMM yyyy, HH:mm" in local time; "—" when there is none. */
export function formatTripDate(date: Date | null): string {
  if (date === null || Number.isNaN(date.getTime())) return EM_DASH;
  const hours = String(date.getHours()).padStart(2, '0');
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${dayMonthYear(date)}, ${hours}:${minutes}`;
}

/**
 * Documents a list left out, in the list's own words and with what to do:
 * "1 viaje no se puede mostrar; avisa a la oficina.", "3 viajes no se pueden mostrar; avisa a la oficina."
 */
export function unreadableText(count: number, one: string, many: string): string {
  const what = count === 1 ? `1 ${one} no se puede mostrar` : `${count} ${many} no se pueden mostrar`;
  return `${what}; avisa a la oficina.`;
}
