// The port's store and auth over a Firebase SDK's modular API. The JS SDK (web, Node) and React
// Native Firebase (Android) offer the same calls, so each adapter only binds its SDK's functions.
import { compareCodeUnits } from '@/utils/compare';

import {
  BackendError,
  type AuthService,
  type AuthUser,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type SetData,
  type SnapshotMeta,
  type Unsubscribe,
  type UpdateData,
} from '../types';
import { mapErrors, toBackendError } from './errors';
import type { SdkValueConverters } from './values';

export interface SdkDocSnapshot {
  readonly id: string;
  exists(): boolean;
  data(): Record<string, unknown> | undefined;
}

export interface SdkQuerySnapshot {
  readonly docs: readonly SdkDocSnapshot[];
  readonly metadata: { readonly fromCache: boolean };
  /** The documents changed since the listener's last snapshot, changes of metadata only left out. */
  docChanges(): readonly unknown[];
}

/** One SDK's Firestore, bound to its database. */
export interface FirestoreCalls<Ref, Q> {
  newId(collection: string): string;
  doc(collection: string, id: string): Ref;
  getDoc(ref: Ref): Promise<SdkDocSnapshot>;
  setDoc(ref: Ref, data: Record<string, unknown>): Promise<void>;
  /** Each key is one top-level field (a FieldPath), never a dotted path. */
  updateFields(ref: Ref, fields: readonly (readonly [string, unknown])[]): Promise<void>;
  deleteDoc(ref: Ref): Promise<void>;
  /** The equality filters and the limit, as built by `equalityQuery`. */
  query(query: Query): Q;
  getDocs(query: Q): Promise<SdkQuerySnapshot>;
  /** A listener that is also told of changes of metadata, so it learns when a cached answer is confirmed. */
  onSnapshot(query: Q, onNext: (snapshot: SdkQuerySnapshot) => void, onError: (error: unknown) => void): Unsubscribe;
}

const EMPTY_FROM_CACHE = 'The device is offline and its cache holds no document of this query.';

export interface QueryCalls<C, K, Q, P> {
  collection(name: string): C;
  where(field: string | P, op: '==' | 'in', value: unknown): K;
  /** The SDK's name of the document id as a field. */
  documentId(): P;
  limit(count: number): K;
  query(collection: C, ...constraints: K[]): Q;
}

// Equality (and one `in`) filters, no orderBy: Firestore already returns such queries by document
// id, and adding orderBy(documentId()) would gain nothing. The results are sorted again by the
// store, cheaply, so the port's promise holds whatever the server does.
export function equalityQuery<C, K, Q, P>(calls: QueryCalls<C, K, Q, P>, query: Query): Q {
  const constraints = (query.where ?? []).map(([field, value]) => calls.where(field, '==', value));
  if (query.whereIn) constraints.push(calls.where(query.whereIn[0], 'in', [...query.whereIn[1]]));
  if (query.id !== undefined) constraints.push(calls.where(calls.documentId(), '==', query.id));
  if (query.limit !== undefined) constraints.push(calls.limit(query.limit));
  return calls.query(calls.collection(query.collection), ...constraints);
}

/**
 * An update of top-level keys through an SDK's `updateDoc(ref, field, value, ...more)`, each key
 * as a FieldPath so "a.b" is one key here as in the local backend, not a nested path.
 */
export function updateByFieldPaths<Ref, Path>(
  updateDoc: (ref: Ref, ...args: unknown[]) => Promise<void>,
  fieldPath: (key: string) => Path,
  ref: Ref,
  fields: readonly (readonly [string, unknown])[],
): Promise<void> {
  if (fields.length === 0) return updateDoc(ref, {});
  return updateDoc(ref, ...fields.flatMap(([key, value]) => [fieldPath(key), value]));
}

const byId = (a: DocSnapshot, b: DocSnapshot) => compareCodeUnits(a.id, b.id);

export class SdkDocumentStore<Ref, Q> implements DocumentStore {
  constructor(
    private readonly sdk: FirestoreCalls<Ref, Q>,
    private readonly values: SdkValueConverters,
  ) {}

  newId(collection: string): string {
    return this.sdk.newId(collection);
  }

  get(collection: string, id: string): Promise<DocSnapshot> {
    return mapErrors(async () => this.snapshotOf(await this.sdk.getDoc(this.sdk.doc(collection, id))));
  }

  set(collection: string, id: string, data: SetData): Promise<void> {
    return mapErrors(() => this.sdk.setDoc(this.sdk.doc(collection, id), this.values.toSdkSet(data)));
  }

  update(collection: string, id: string, data: UpdateData): Promise<void> {
    return mapErrors(() => this.sdk.updateFields(this.sdk.doc(collection, id), this.values.toSdkUpdate(data)));
  }

  delete(collection: string, id: string): Promise<void> {
    return mapErrors(() => this.sdk.deleteDoc(this.sdk.doc(collection, id)));
  }

  query(query: Query): Promise<DocSnapshot[]> {
    return mapErrors(async () => {
      const snapshot = await this.sdk.getDocs(this.sdk.query(query));
      // Offline the SDK answers from its cache, where nothing found proves nothing.
      if (snapshot.metadata.fromCache && snapshot.docs.length === 0) {
        throw new BackendError('unavailable', EMPTY_FROM_CACHE);
      }
      return this.snapshotsOf(snapshot);
    });
  }

  watch(
    query: Query,
    onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe {
    let lastFromCache: boolean | null = null;
    try {
      return this.sdk.onSnapshot(
        this.sdk.query(query),
        (snapshot) => {
          const { fromCache } = snapshot.metadata;
          // A write's acknowledgement changes only hasPendingWrites: not worth converting the documents again.
          if (lastFromCache === fromCache && snapshot.docChanges().length === 0) return;
          lastFromCache = fromCache;
          onNext(this.snapshotsOf(snapshot), { fromCache });
        },
        (error) => onError(toBackendError(error) as Error),
      );
    } catch (error) {
      // A query the SDK refuses outright still reports through onError, never from watch itself.
      void Promise.resolve().then(() => onError(toBackendError(error) as Error));
      return () => undefined;
    }
  }

  private snapshotOf(snapshot: SdkDocSnapshot): DocSnapshot {
    const data = snapshot.data();
    return { id: snapshot.id, exists: snapshot.exists(), data: data ? this.values.fromSdkData(data) : {} };
  }

  private snapshotsOf(snapshot: SdkQuerySnapshot): DocSnapshot[] {
    return snapshot.docs.map((doc) => this.snapshotOf(doc)).sort(byId);
  }
}

export interface SdkUser {
  readonly uid: string;
  readonly email: string | null;
}

/** One SDK's Auth, bound to its instance. */
export interface AuthCalls {
  onAuthStateChanged(onNext: (user: SdkUser | null) => void, onError: (error: unknown) => void): Unsubscribe;
  currentUser(): SdkUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<unknown>;
  signOut(): Promise<void>;
}

function userOf(user: SdkUser | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email } : null;
}

export class SdkAuthService implements AuthService {
  constructor(private readonly sdk: AuthCalls) {}

  onAuthStateChanged(onNext: (user: AuthUser | null) => void, onError?: (error: Error) => void): Unsubscribe {
    return this.sdk.onAuthStateChanged(
      (user) => onNext(userOf(user)),
      (error) => onError?.(toBackendError(error) as Error),
    );
  }

  currentUser(): AuthUser | null {
    return userOf(this.sdk.currentUser());
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<void> {
    return mapErrors(async () => {
      await this.sdk.signInWithEmailAndPassword(email, password);
    });
  }

  signOut(): Promise<void> {
    return mapErrors(() => this.sdk.signOut());
  }
}
