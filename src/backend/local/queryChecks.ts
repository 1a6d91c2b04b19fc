// What Firestore refuses of a path or a query before it runs, and whether a document matches a query.
import { BackendError, type DocData, type Query } from '../types';
import { fieldAt, matchesFilter } from './values';

/**
 * Also guards at run time against names that are not strings, whatever the types promise.
 */
export function checkSegment(kind: string, name: string): void {
  if (typeof name !== 'string' || name === '' || name.includes('/')) {
    throw new BackendError(
      'invalid-argument',
      `Invalid ${kind} "${String(name)}": it must be a non-empty text without "/"`,
    );
  }
}

const MAX_ID_BYTES = 1500;
const MAX_IN_VALUES = 10;

/** Ids Firestore refuses: "." and "..", the reserved __name__ form, and over 1 500 bytes of UTF-8. */
export function checkDocumentId(id: string): void {
  checkSegment('document id', id);
  // The s flag lets the dot match line breaks too, so a reserved id cannot pass by containing one.
  // Four underscores already match, three do not.
  const reserved = id === '.' || id === '..' || /^__.*__$/s.test(id);
  // Counts bytes, not characters: 750 times "é" is 1500 bytes and passes, 751 times is 1502 and is
  // refused.
  if (reserved || new TextEncoder().encode(id).length > MAX_ID_BYTES) {
    throw new BackendError('invalid-argument', `Invalid document id "${id.slice(0, 40)}": Firestore refuses it`);
  }
}

/**
 * Throws at the first problem found; a query without filters, id or limit needs only a valid
 * collection name.
 */
export function checkQuery(query: Query): void {
  checkSegment('collection', query.collection);
  for (const [field, value] of query.where ?? []) {
    if (typeof field !== 'string' || field === '')
      throw new BackendError('invalid-argument', 'A filter needs a field name');
    // null is let through by name because its typeof is "object", which the list would refuse.
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new BackendError('invalid-argument', `Unsupported filter value for "${field}"`);
    }
  }
  if (query.whereIn) {
    const [field, values] = query.whereIn;
    if (typeof field !== 'string' || field === '')
      throw new BackendError('invalid-argument', 'A filter needs a field name');
    // Firestore's own bounds of an `in` filter.
    if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN_VALUES) {
      throw new BackendError('invalid-argument', `An "in" filter takes 1 to ${MAX_IN_VALUES} values`);
    }
    if (values.some((value) => value !== null && !['string', 'number', 'boolean'].includes(typeof value))) {
      throw new BackendError('invalid-argument', `Unsupported filter value for "${field}"`);
    }
  }
  if (query.id !== undefined) checkDocumentId(query.id);
  // isInteger turns away NaN, infinities, fractions and numeric strings; 0 fails the second test.
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw new BackendError('invalid-argument', `limit must be a positive integer, got ${query.limit}`);
  }
}

/**
 * Judges one document by id and filters alone; the query's collection and limit are not looked at
 * here.
 */
export function matchesQuery(query: Query, id: string, data: DocData): boolean {
  if (query.id !== undefined && id !== query.id) return false;
  // Every where filter must hold, and no filters hold for any document. A missing field reads as
  // undefined, which matches nothing, not even a filter for null.
  if (!(query.where ?? []).every(([field, value]) => matchesFilter(fieldAt(data, field), value))) return false;
  if (!query.whereIn) return true;
  const [field, values] = query.whereIn;
  const stored = fieldAt(data, field);
  // One equal value is enough here, but the id and where filters above must have held as well.
  return values.some((value) => matchesFilter(stored, value));
}
