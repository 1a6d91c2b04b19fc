// The stored documents' lists are written once, in storedDocuments.ts; firestore.rules and the screens
// that offer a kind must say the same. Each failure names the other place to change.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { EXPENSE_KINDS } from '@/features/expense/expenseForm';
import { INCIDENT_CHOICES } from '@/features/trip/active/tripActions';
import { DRIVER_CONDITION_OPTIONS, TRIP_TYPE_OPTIONS } from '@/features/trip/finish/finishTrip';

import {
  DRIVER_CONDITIONS,
  EXPENSE_KEYS,
  EXPENSE_TYPES,
  INCIDENT_KEYS,
  INCIDENT_TYPES,
  LOCATION_KEYS,
  PHOTO_KEYS,
  PHOTO_TYPES,
  PhotoType,
  TRIP_COMPLETION_KEYS,
  TRIP_KEYS,
  TRIP_MENDABLE_KEYS,
  TRIP_PROGRESS_KEYS,
  TRIP_TYPES,
} from './storedDocuments';

/**
 * Resolved from this file's own folder, two levels up, so the test finds the rules whatever
 * directory it is started from.
 */
const RULES_FILE = path.resolve(__dirname, '../../firestore.rules');

/** Every list of quoted texts in the rules, as written there. */
function listsInRules(rules: string): string[][] {
  // The outer pattern takes only brackets filled with single-quoted texts, commas and white space;
  // an empty list or one holding anything else is passed over. The inner pattern then strips the
  // quotes, so ['a', 'b'] in the rules comes back as the texts a and b.
  return [...rules.matchAll(/\[((?:\s*'[^']*'\s*,?)+)\]/g)].map((list) =>
    [...list[1].matchAll(/'([^']*)'/g)].map((m) => m[1]),
  );
}

/** Why no list of the rules holds exactly `expected`, from the closest one; none when one does. */
function mismatch(lists: string[][], expected: readonly string[]): string | null {
  const want = new Set(expected);
  // Order does not count: a list written b, a matches an expected a, b.
  if (lists.some((list) => list.length === want.size && list.every((item) => want.has(item)))) return null;
  const scored = lists.map((list) => ({ list, shared: list.filter((item) => want.has(item)).length }));
  // The list sharing the most items comes first, and a tie goes to the one written earlier, since
  // the sort is stable. With no lists at all the empty fallback makes every expected item count as
  // missing.
  const closest = scored.sort((a, b) => b.shared - a.shared)[0]?.list ?? [];
  const missing = expected.filter((item) => !closest.includes(item));
  const extra = closest.filter((item) => !want.has(item));
  // Reached when the closest list differs only by a repeat: a, b, b has three items against two,
  // yet lacks nothing and adds nothing, so it passes as a match.
  if (missing.length === 0 && extra.length === 0) return null;
  return `closest list in firestore.rules lacks [${missing.join(', ')}] and has [${extra.join(', ')}] besides`;
}

describe('firestore.rules lists what the app stores', () => {
  // Read once while the tests are being collected and shared by the rows below; an unreadable
  // rules file therefore fails the whole suite.
  const lists = listsInRules(readFileSync(RULES_FILE, 'utf8'));

  it.each<[string, readonly string[]]>([
    ["the trip's keys (isNewTrip's hasExactly)", TRIP_KEYS],
    ['the progress keys (isProgress)', TRIP_PROGRESS_KEYS],
    ['the completion keys (isCompletion)', TRIP_COMPLETION_KEYS],
    ['the keys a completion may mend (isCompletion)', TRIP_MENDABLE_KEYS],
    ["a photo's keys", PHOTO_KEYS],
    ["an incident's keys", INCIDENT_KEYS],
    ["an expense's keys", EXPENSE_KEYS],
    ["the live position's keys", LOCATION_KEYS],
    ['the incident kinds', INCIDENT_TYPES],
    ['the expense kinds', EXPENSE_TYPES],
    ["the driver's conditions", DRIVER_CONDITIONS],
    ['the trip types', TRIP_TYPES],
    ['the vehicle photo types', PHOTO_TYPES.filter((type) => type !== PhotoType.guide)],
  ])('%s: change the rules to match src/schema/storedDocuments.ts', (_what, expected) => {
    // Comparing with null instead of a boolean makes a failure print the missing and extra items.
    expect(mismatch(lists, expected)).toBeNull();
  });

  it('reports a list the rules lack, naming what differs', () => {
    // The first list shares two items with the expected three and the second none, so the first is
    // the closest: it lacks c and has nothing besides.
    expect(mismatch([['a', 'b'], ['x']], ['a', 'b', 'c'])).toBe(
      'closest list in firestore.rules lacks [c] and has [] besides',
    );
  });
});

describe('the screens offer every stored kind', () => {
  it.each<[string, readonly string[], readonly string[]]>([
    ['the incident dialog (INCIDENT_CHOICES in tripActions.ts)', INCIDENT_CHOICES.map((k) => k.kind), INCIDENT_TYPES],
    ['the expense form (EXPENSE_KINDS in expenseForm.ts)', EXPENSE_KINDS.map((k) => k.key), EXPENSE_TYPES],
    ['the condition dialog (finishTrip.ts)', DRIVER_CONDITION_OPTIONS.map((o) => o.key), DRIVER_CONDITIONS],
    ['the trip type dialog (finishTrip.ts)', TRIP_TYPE_OPTIONS.map((o) => o.key), TRIP_TYPES],
  ])('%s', (_where, offered, stored) => {
    // Sorted copies, because sort works in place and the lists belong to other modules. The order
    // on screen is free, but a kind offered twice fails.
    expect([...offered].sort()).toEqual([...stored].sort());
  });
});
