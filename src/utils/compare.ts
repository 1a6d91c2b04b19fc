/**
 * Ascending UTF-16 code unit order: no locale collation, so "Ñ..." and "Á..." sort after "z".
 * It is also the order in which Firestore returns document ids.
 */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
