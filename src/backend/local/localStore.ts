import { compareCodeUnits } from '../../utils/compare';
import {
  BackendError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type Unsubscribe,
  type UpdateData,
} from '../types';
import type { AccessRules } from './accessRules';
import type { Faults } from './faults';
import { later } from './later';
import { newDocumentId } from './randomId';
import type { LocalState } from './state';
import { applyUpdate, copyData, fieldAt, matchesFilter, valuesEqual } from './values';

function checkSegment(kind: string, name: string): void {
  if (typeof name !== 'string' || name === '' || name.includes('/')) {
    throw new BackendError(
      'invalid-argument',
      `Invalid ${kind} "${String(name)}": it must be a non-empty text without "/"`,
    );
  }
}

function checkQuery(query: Query): void {
  checkSegment('collection', query.collection);
  for (const [field, value] of query.where ?? []) {
    if (typeof field !== 'string' || field === '')
      throw new BackendError('invalid-argument', 'A filter needs a field name');
    if (value !== null && !['string', 'number', 'boolean'].includes(typeof value)) {
      throw new BackendError('invalid-argument', `Unsupported filter value for "${field}"`);
    }
  }
  if (query.limit !== undefined && !(Number.isInteger(query.limit) && query.limit > 0)) {
    throw new BackendError('invalid-argument', `limit must be a positive integer, got ${query.limit}`);
  }
}

function sameResult(a: DocSnapshot[], b: DocSnapshot[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.id === b[i].id && valuesEqual(doc.data, b[i].data));
}

function copySnapshots(docs: DocSnapshot[]): DocSnapshot[] {
  return docs.map((doc) => ({ id: doc.id, exists: true, data: copyData(doc.data) }));
}

interface Watcher {
  readonly query: Query;
  readonly onNext: (docs: DocSnapshot[]) => void;
  readonly onError: (error: Error) => void;
  active: boolean;
  last: DocSnapshot[] | null;
}

/**
 * Documents kept in memory, with Firestore's semantics for what the app uses.
 *
 * Watches: the first result arrives asynchronously after subscribing; later results arrive after
 * a write to the watched collection that changes the result (as Firestore, which stays silent
 * when a write leaves a query's documents as they were). A queued "store.query" failure also
 * hits a watch: its next delivery calls onError instead, and like a failed Firestore listener
 * the watch then ends. Offline, a new watch reports "unavailable" once and ends; watches opened
 * before stay subscribed and simply see nothing, since no write succeeds while offline.
 */
export class LocalStore implements DocumentStore {
  private readonly watchers = new Set<Watcher>();

  constructor(
    private readonly state: LocalState,
    private readonly faults: Faults,
    private readonly persist: () => Promise<void>,
    /** null: every call is allowed, for tests of the store itself. */
    private readonly access: AccessRules | null = null,
  ) {}

  newId(collection: string): string {
    checkSegment('collection', collection);
    return newDocumentId();
  }

  async get(collection: string, id: string): Promise<DocSnapshot> {
    checkSegment('collection', collection);
    checkSegment('document id', id);
    this.faults.gate('store.get', collection);
    const data = this.state.docs.get(collection)?.get(id);
    this.access?.checkGet(collection, id, data);
    return data ? { id, exists: true, data: copyData(data) } : { id, exists: false, data: {} };
  }

  async set(collection: string, id: string, data: DocData): Promise<void> {
    checkSegment('collection', collection);
    checkSegment('document id', id);
    const copy = copyData(data);
    this.faults.gate('store.set', collection);
    const before = this.state.docs.get(collection)?.get(id);
    this.access?.checkWrite(before ? 'update' : 'create', collection, id, before, copy);
    this.collection(collection).set(id, copy);
    this.changed(collection);
    await this.persist();
  }

  async update(collection: string, id: string, data: UpdateData): Promise<void> {
    checkSegment('collection', collection);
    checkSegment('document id', id);
    const docs = this.collection(collection);
    const existing = docs.get(id);
    // Before the fault gate, as a set's data is checked: a bad value fails whatever the network.
    const merged = applyUpdate(existing, data);
    this.faults.gate('store.update', collection);
    this.access?.checkWrite('update', collection, id, existing, merged);
    if (!existing) throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
    docs.set(id, merged);
    this.changed(collection);
    await this.persist();
  }

  async delete(collection: string, id: string): Promise<void> {
    checkSegment('collection', collection);
    checkSegment('document id', id);
    this.faults.gate('store.delete', collection);
    this.access?.checkDelete(collection, id);
    if (this.state.docs.get(collection)?.delete(id)) {
      this.changed(collection);
      await this.persist();
    }
  }

  async query(query: Query): Promise<DocSnapshot[]> {
    checkQuery(query);
    this.faults.gate('store.query', query.collection);
    this.access?.checkQuery(query);
    return this.run(query);
  }

  watch(query: Query, onNext: (docs: DocSnapshot[]) => void, onError: (error: Error) => void): Unsubscribe {
    const watcher: Watcher = { query, onNext, onError, active: true, last: null };
    const unsubscribe = () => {
      watcher.active = false;
      this.watchers.delete(watcher);
    };
    let failure: BackendError | null = null;
    try {
      checkQuery(query);
    } catch (error) {
      failure = error as BackendError;
    }
    if (!failure && this.faults.isOffline) failure = this.faults.check('store.query', query.collection);
    if (!failure) failure = this.refusal(query);
    if (failure) {
      const error = failure;
      later(() => {
        if (watcher.active) {
          unsubscribe();
          onError(error);
        }
      });
      return unsubscribe;
    }
    this.watchers.add(watcher);
    later(() => this.deliver(watcher));
    return unsubscribe;
  }

  private deliver(watcher: Watcher, authOnly = false): void {
    if (!watcher.active) return;
    // A sign-out or a change of driver ends a watch the new user may not hold, as the hosted store does.
    const refused = this.refusal(watcher.query);
    if (refused) return this.end(watcher, refused);
    if (authOnly) return;
    const docs = this.run(watcher.query);
    if (watcher.last && sameResult(watcher.last, docs)) return;
    // An offline switch must not end watches that were already running: they keep what they had.
    const failure = this.faults.isOffline ? null : this.faults.check('store.query', watcher.query.collection);
    if (failure) return this.end(watcher, failure);
    watcher.last = docs;
    watcher.onNext(copySnapshots(docs));
  }

  private end(watcher: Watcher, error: BackendError): void {
    watcher.active = false;
    this.watchers.delete(watcher);
    watcher.onError(error);
  }

  private refusal(query: Query): BackendError | null {
    try {
      this.access?.checkQuery(query);
      return null;
    } catch (error) {
      return error as BackendError;
    }
  }

  /** Every open watch looks again whether its user may still hold it. */
  authChanged(): void {
    for (const watcher of this.watchers) later(() => this.deliver(watcher, true));
  }

  private run(query: Query): DocSnapshot[] {
    const docs = this.state.docs.get(query.collection);
    if (!docs) return [];
    const filters = query.where ?? [];
    const out: DocSnapshot[] = [];
    for (const id of [...docs.keys()].sort(compareCodeUnits)) {
      const data = docs.get(id)!;
      if (filters.every(([field, value]) => matchesFilter(fieldAt(data, field), value))) {
        out.push({ id, exists: true, data: copyData(data) });
        if (query.limit !== undefined && out.length >= query.limit) break;
      }
    }
    return out;
  }

  private collection(name: string): Map<string, DocData> {
    let docs = this.state.docs.get(name);
    if (!docs) {
      docs = new Map();
      this.state.docs.set(name, docs);
    }
    return docs;
  }

  private changed(collection: string): void {
    for (const watcher of this.watchers) {
      if (watcher.query.collection === collection) later(() => this.deliver(watcher));
    }
  }
}
