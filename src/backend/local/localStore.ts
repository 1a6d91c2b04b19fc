import { compareCodeUnits } from '@/utils/compare';

import {
  BackendError,
  Timestamp,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type SetData,
  type SnapshotMeta,
  type Unsubscribe,
  type UpdateData,
} from '../types';
import type { AccessRules } from './accessRules';
import { DeviceStorageError, type Undo } from './deviceStorageError';
import type { Faults } from './faults';
import type { Change, HeldWrite } from './heldWrites';
import { later } from './later';
import { checkDocumentId, checkQuery, checkSegment, matchesQuery } from './queryChecks';
import { newDocumentId } from './randomId';
import type { LocalState } from './state';
import { applyUpdate, copyData, copySet, copyUpdate, valuesEqual, withServerTime } from './values';

function sameResult(a: DocSnapshot[], b: DocSnapshot[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.id === b[i].id && valuesEqual(doc.data, b[i].data));
}

function copySnapshots(docs: DocSnapshot[]): DocSnapshot[] {
  return docs.map((doc) => ({ id: doc.id, exists: true, data: copyData(doc.data) }));
}

interface Watcher {
  readonly query: Query;
  readonly onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void;
  readonly onError: (error: Error) => void;
  active: boolean;
  last: DocSnapshot[] | null;
  lastFromCache: boolean;
}

/** How a write's caller learns the server's answer; none for a write restored after a restart. */
interface Settle {
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

const OFFLINE_READ = 'Failed to get document because the client is offline.';
const EMPTY_FROM_CACHE = 'The device is offline and its cache holds no document of this query.';

/** A held write as the device shows it: the store's time it asked for reads as null until taken. */
function applyChange(doc: DocData | undefined, change: Change): DocData | undefined {
  if (change.kind === 'set') return withServerTime(change.data, null) as DocData;
  if (change.kind === 'delete') return undefined;
  // An update of a document the device does not hold stays unapplied here; the server refuses it.
  return doc ? applyUpdate(doc, withServerTime(change.data, null)) : undefined;
}

/**
 * Documents kept in memory, with Firestore's semantics for what the app uses, offline included.
 *
 * Watches: the first result arrives asynchronously after subscribing; later results arrive after
 * a write to the watched collection that changes the result, or when the answer starts or stops
 * coming from the device alone (`fromCache`), as a Firestore listener with metadata changes does.
 * A queued "store.query" failure also hits a watch: its next delivery calls onError instead, and
 * like a failed Firestore listener the watch then ends.
 *
 * Offline, the store behaves as the hosted store's device cache holding every document: writes are
 * applied to the writer's view at once and resolve once the connection is back and the server (the
 * access rules included) has taken them, in order; a refused one is rolled back and rejects. Watches
 * keep answering from that view. A read of a missing document, or a query with no answer, fails
 * with "unavailable", since a cache cannot prove that something does not exist.
 */
export class LocalStore implements DocumentStore {
  private readonly watchers = new Set<Watcher>();
  private readonly settles = new WeakMap<HeldWrite, Settle>();
  private flushing = false;

  constructor(
    private readonly state: LocalState,
    private readonly faults: Faults,
    /** Saves the state; `undo` takes the change back out of memory should the save fail. */
    private readonly persist: (undo?: Undo) => Promise<void>,
    /** null: every call is allowed, for tests of the store itself. */
    private readonly access: AccessRules | null = null,
    /** The store's clock, which stamps the writes that ask for it. */
    private readonly storeNow: () => number = Date.now,
  ) {
    faults.onSwitch((offline) => {
      for (const watcher of this.watchers) later(() => this.deliver(watcher));
      if (!offline) void this.flush();
    });
    // Writes held when the app last stopped go out as soon as their writer is signed in online.
    later(() => void this.flush());
  }

  newId(collection: string): string {
    checkSegment('collection', collection);
    return newDocumentId();
  }

  async get(collection: string, id: string): Promise<DocSnapshot> {
    checkSegment('collection', collection);
    checkDocumentId(id);
    if (!this.faults.isOffline) this.faults.gate('store.get', collection);
    const data = this.viewDoc(collection, id);
    this.access?.checkGet(collection, id, data);
    if (!data && this.faults.isOffline) throw new BackendError('unavailable', OFFLINE_READ);
    return data ? { id, exists: true, data: copyData(data) } : { id, exists: false, data: {} };
  }

  async set(collection: string, id: string, data: SetData): Promise<void> {
    checkSegment('collection', collection);
    checkDocumentId(id);
    return this.write(collection, id, { kind: 'set', data: copySet(data) });
  }

  async update(collection: string, id: string, data: UpdateData): Promise<void> {
    checkSegment('collection', collection);
    checkDocumentId(id);
    // Checked before anything else, as a set's data is: a bad value fails whatever the network.
    return this.write(collection, id, { kind: 'update', data: copyUpdate(data) });
  }

  async delete(collection: string, id: string): Promise<void> {
    checkSegment('collection', collection);
    checkDocumentId(id);
    return this.write(collection, id, { kind: 'delete' });
  }

  async query(query: Query): Promise<DocSnapshot[]> {
    checkQuery(query);
    const offline = this.faults.isOffline;
    if (!offline) this.faults.gate('store.query', query.collection);
    this.access?.checkQuery(query);
    const docs = this.run(query);
    if (offline && docs.length === 0) throw new BackendError('unavailable', EMPTY_FROM_CACHE);
    return copySnapshots(docs);
  }

  watch(
    query: Query,
    onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    const watcher: Watcher = { query, onNext, onError, active: true, last: null, lastFromCache: false };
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

  private write(collection: string, id: string, change: Change): Promise<void> {
    const uid = this.state.currentUid;
    this.faults.beforeWrite(`store.${change.kind}`, collection);
    if (!this.faults.isOffline && !this.state.held.some((write) => write.uid === uid)) {
      return this.commit(collection, id, change);
    }
    return new Promise<void>((resolve, reject) => {
      const write: HeldWrite = { uid, collection, id, change };
      this.settles.set(write, { resolve, reject });
      this.state.held.push(write);
      this.changed(collection);
      // A write the device could not keep is not held: it fails at once.
      this.persist((failure) => {
        const index = this.state.held.indexOf(write);
        if (index >= 0) this.state.held.splice(index, 1);
        this.changed(collection);
        this.settles.get(write)?.reject(failure);
      }).catch(() => undefined);
      void this.flush();
    });
  }

  /** The server's side of a write: the injected failures, the access rules, then the stored state. */
  private async commit(collection: string, id: string, change: Change): Promise<void> {
    const docs = this.collection(collection);
    const before = docs.get(id);
    if (change.kind === 'delete') {
      this.faults.gate('store.delete', collection);
      this.access?.checkDelete(collection, id);
      if (!docs.delete(id)) return;
    } else if (change.kind === 'set') {
      const takenAt = this.takenAt();
      const data = withServerTime(change.data, takenAt) as DocData;
      this.faults.gate('store.set', collection);
      this.access?.checkWrite(before ? 'update' : 'create', collection, id, before, data, takenAt);
      docs.set(id, data);
    } else {
      const takenAt = this.takenAt();
      const merged = applyUpdate(before, withServerTime(change.data, takenAt));
      this.faults.gate('store.update', collection);
      this.access?.checkWrite('update', collection, id, before, merged, takenAt);
      if (!before) throw new BackendError('not-found', `No document to update: ${collection}/${id}`);
      docs.set(id, merged);
    }
    this.changed(collection);
    await this.persist(() => {
      if (before === undefined) docs.delete(id);
      else docs.set(id, before);
      this.changed(collection);
    });
  }

  /**
   * A write of the back office (its own service account, past the drivers' rules): the keys of
   * `data` replace the stored ones, or none deletes the document. Watches see it as a server change.
   */
  async writeAsOffice(collection: string, id: string, data: DocData | null): Promise<void> {
    checkSegment('collection', collection);
    checkDocumentId(id);
    const docs = this.collection(collection);
    if (data === null) docs.delete(id);
    else docs.set(id, { ...(docs.get(id) ?? {}), ...copyData(data) });
    this.changed(collection);
    await this.persist();
  }

  private takenAt(): Timestamp {
    return Object.freeze(Timestamp.fromMillis(this.storeNow()));
  }

  /** Sends the held writes of the signed-in user, oldest first, while the connection lasts. */
  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (!this.faults.isOffline) {
        const index = this.state.held.findIndex((write) => write.uid === this.state.currentUid);
        if (index < 0) break;
        const [write] = this.state.held.splice(index, 1);
        const settle = this.settles.get(write);
        try {
          await this.commit(write.collection, write.id, write.change);
          settle?.resolve();
        } catch (error) {
          if (error instanceof DeviceStorageError) {
            // The server has it, but the device could not keep its answer: it stays held, to go again.
            this.state.held.splice(index, 0, write);
            break;
          }
          // Refused: the view loses it, as the hosted store rolls a refused write back.
          this.changed(write.collection);
          void this.persist();
          settle?.reject(error);
        }
      }
    } finally {
      this.flushing = false;
    }
  }

  private deliver(watcher: Watcher, authOnly = false): void {
    if (!watcher.active) return;
    // A sign-out or a change of driver ends a watch the new user may not hold, as the hosted store does.
    const refused = this.refusal(watcher.query);
    if (refused) return this.end(watcher, refused);
    if (authOnly) return;
    const docs = this.run(watcher.query);
    const fromCache = this.faults.isOffline;
    if (watcher.last && watcher.lastFromCache === fromCache && sameResult(watcher.last, docs)) return;
    // Offline nothing reaches the server, so no failure of it does either.
    const failure = fromCache ? null : this.faults.check('store.query', watcher.query.collection);
    if (failure) return this.end(watcher, failure);
    watcher.last = docs;
    watcher.lastFromCache = fromCache;
    watcher.onNext(copySnapshots(docs), { fromCache });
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

  /** Every open watch looks again whether its user may still hold it; the new user's held writes go out. */
  authChanged(): void {
    for (const watcher of this.watchers) {
      later(() => this.deliver(watcher, true));
      // The view changed too: it shows only the new user's held writes.
      later(() => this.deliver(watcher));
    }
    void this.flush();
  }

  /** The signed-in user's held writes to this collection, oldest first. */
  private heldFor(collection: string): HeldWrite[] {
    const uid = this.state.currentUid;
    return this.state.held.filter((write) => write.uid === uid && write.collection === collection);
  }

  /** A document as the signed-in user's device sees it: the stored one with their held writes applied. */
  private viewDoc(collection: string, id: string): DocData | undefined {
    let doc = this.state.docs.get(collection)?.get(id);
    for (const write of this.heldFor(collection)) if (write.id === id) doc = applyChange(doc, write.change);
    return doc;
  }

  private run(query: Query): DocSnapshot[] {
    const stored = this.state.docs.get(query.collection);
    const held = this.heldFor(query.collection);
    const ids = new Set(stored?.keys() ?? []);
    for (const write of held) ids.add(write.id);
    const out: DocSnapshot[] = [];
    const candidates = query.id !== undefined ? (ids.has(query.id) ? [query.id] : []) : [...ids].sort(compareCodeUnits);
    for (const id of candidates) {
      const data = held.length === 0 ? stored!.get(id) : this.viewDoc(query.collection, id);
      if (!data) continue;
      if (matchesQuery(query, id, data)) {
        // The stored data itself: never changed in place, and copied once on its way out.
        out.push({ id, exists: true, data });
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
