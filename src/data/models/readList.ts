// A list read from the store that leaves out the documents it cannot read, and counts them: one
// malformed document from the back office or an import must not hide all the others.
import type { DocSnapshot } from '@/backend/types';

/** The records read, in order; `unreadable` says how many documents were left out. */
export type ReadList<T> = T[] & { readonly unreadable: number };

/** `items` as a list that left out `unreadable` documents; the count is no element of it. */
export function readList<T>(items: T[], unreadable: number): ReadList<T> {
  return Object.defineProperty(items, 'unreadable', { value: unreadable, enumerable: false }) as ReadList<T>;
}

/** Each document read by `fromDoc`; one it cannot read is counted instead. */
export function readEach<T>(docs: readonly DocSnapshot[], fromDoc: (doc: DocSnapshot) => T): ReadList<T> {
  const items: T[] = [];
  let unreadable = 0;
  for (const doc of docs) {
    try {
      items.push(fromDoc(doc));
    } catch {
      unreadable++;
    }
  }
  return readList(items, unreadable);
}

/** How many documents a list left out; 0 for a list that says nothing of it. */
export const unreadableIn = (list: readonly unknown[]): number => (list as Partial<ReadList<unknown>>).unreadable ?? 0;
