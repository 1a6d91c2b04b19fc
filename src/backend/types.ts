// The backend port: everything the repositories may use of the hosted services.
// Adapters (firebase/, local/) implement it; nothing else knows which one runs.
import { mayPassByItself, type BackendErrorCode } from './errorCodes';

export type { BackendErrorCode } from './errorCodes';

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isFinite(seconds) || !Number.isInteger(seconds)) {
      throw new RangeError(`Timestamp seconds must be an integer, got ${seconds}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new RangeError(`Latitude must be a number between -90 and 90, got ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new RangeError(`Longitude must be a number between -180 and 180, got ${longitude}`);
    }
  }

  isEqual(other: GeoPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/**
 * A stored value of a kind the app never writes (bytes, a document reference, a vector). It is kept
 * as a marker rather than dropped, so a reader that expects a text or a number fails on it instead
 * of taking it for a missing key.
 */
export class UnsupportedValue {
  constructor(readonly kind: string) {}
}

export type DocValue =
  null | boolean | number | string | Timestamp | GeoPoint | UnsupportedValue | DocValue[] | DocData;
export interface DocData {
  [key: string]: DocValue;
}

/**
 * An update value: appends to the stored array those elements that it does not hold yet, and
 * makes the array of them when the key is missing or not an array (Firestore's arrayUnion). An
 * element equal to one already stored, or to an earlier one of the same union, is not added.
 */
export class ArrayUnion {
  readonly elements: readonly DocValue[];

  constructor(elements: readonly DocValue[]) {
    this.elements = [...elements];
  }
}

/**
 * A write value: the store's own clock when it takes the write (Firestore's serverTimestamp), so a
 * write queued offline is stamped when it arrives. Until then the device reads the key as null.
 */
export class ServerTime {
  private readonly serverTime = true;
}

export const SERVER_TIME = new ServerTime();

/** What `set` takes: document values, or the store's time for a top-level key. */
export interface SetData {
  [key: string]: DocValue | ServerTime;
}

/**
 * An update value: the stored number plus `by`, added by the store when it takes the write (0 when
 * the key holds no number), so writes queued offline add up (Firestore's increment).
 */
export class Increment {
  constructor(readonly by: number) {
    if (!Number.isFinite(by)) throw new RangeError(`An increment must be a finite number, got ${by}`);
  }
}

/** What `update` takes: document values, an ArrayUnion, an Increment or the store's time for a key. */
export interface UpdateData {
  [key: string]: DocValue | ArrayUnion | Increment | ServerTime;
}

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** `{}` when the document is missing. */
  readonly data: DocData;
}

export type FilterValue = string | number | boolean | null;

export interface Query {
  readonly collection: string;
  /** Equality filters, all of which must hold. */
  readonly where?: readonly (readonly [field: string, value: FilterValue])[];
  /** A field that must hold one of these values (at most 10), beside the equality filters. */
  readonly whereIn?: readonly [field: string, values: readonly FilterValue[]];
  /** Only the document with this id. */
  readonly id?: string;
  readonly limit?: number;
}

export type Unsubscribe = () => void;

/** How a live answer was made. */
export interface SnapshotMeta {
  /**
   * true while the answer is the device's own view (offline, or before the server has answered).
   * An empty answer from the cache may only mean that nothing was cached: it proves no absence.
   */
  readonly fromCache: boolean;
}

export interface DocumentStore {
  /** A fresh id of 20 letters and digits; nothing is written. */
  newId(collection: string): string;
  /** Offline it answers from the device's cache, and fails with `unavailable` for a document not cached. */
  get(collection: string, id: string): Promise<DocSnapshot>;
  // Writes are applied to the device's view at once (reads and watches see them) and resolve when the
  // server has acknowledged them, which offline means when the connection returns.

  /** Full replace. */
  set(collection: string, id: string, data: SetData): Promise<void>;
  /** Merges the given top-level keys; fails with code `not-found` when the document is absent. */
  update(collection: string, id: string, data: UpdateData): Promise<void>;
  /** No error when absent. */
  delete(collection: string, id: string): Promise<void>;
  /**
   * Resolves in ascending document id. Offline it answers from the device's cache, except that an
   * empty answer the cache alone gave fails with `unavailable`: it would only say nothing was cached.
   */
  query(query: Query): Promise<DocSnapshot[]>;
  /** Calls onNext with the first answer and every change of the documents or of `fromCache`. */
  watch(
    query: Query,
    onNext: (docs: DocSnapshot[], meta: SnapshotMeta) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface AuthService {
  /** Calls back with the current state first, then every change. */
  onAuthStateChanged(onNext: (user: AuthUser | null) => void, onError?: (error: Error) => void): Unsubscribe;
  currentUser(): AuthUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<void>;
  signOut(): Promise<void>;
}

/** A file on the device, addressed by a URI the platform can read (file:, blob:, data:). */
export interface LocalFile {
  readonly uri: string;
  readonly contentType?: string;
}

export interface FileStore {
  /** Offline, an upload or a download address waits for the connection a bounded time, then fails. */
  upload(path: string, file: LocalFile): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export interface Backend {
  readonly kind: 'firebase' | 'local';
  readonly store: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  /**
   * The store's clock now, in milliseconds since the epoch, so the app can tell a phone whose clock
   * is wrong; absent where the backend cannot say. Fails like a read without signal.
   */
  readonly storeTime?: () => Promise<number>;
}

/** A failure of the backend, carrying the service's short code ("not-found", "wrong-password", ...). */
export class BackendError extends Error {
  constructor(
    readonly code: BackendErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }

  /** Whether trying again may help: a lost connection or a busy server, not a refusal. */
  get transient(): boolean {
    return mayPassByItself(this.code);
  }
}
