// Everything the local backend holds, in memory.
import type { DocData } from '../types';
import type { HeldWrite } from './heldWrites';

export interface SeedUser {
  uid: string;
  email: string;
  password: string;
  /** Custom claims the back office set on the account: `{ driver: true }` makes it a driver. */
  claims?: Record<string, unknown>;
}

export interface StoredFile {
  readonly contentType: string;
  readonly size: number;
  /** null while the bytes are only in the persistence (loaded on first download). */
  bytes: Uint8Array | null;
}

/** Everything the local backend holds. */
export interface LocalState {
  docs: Map<string, Map<string, DocData>>;
  users: SeedUser[];
  currentUid: string | null;
  /** Writes made offline (or behind one), oldest first, not yet taken by the server. */
  held: HeldWrite[];
  files: Map<string, StoredFile>;
}
