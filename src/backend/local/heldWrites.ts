// Writes the device holds until the server takes them, and their JSON in the persisted state, so
// that like the hosted store's queue on disk they outlive a reload or a kill.
import { isPlainObject } from '@/utils/plainObject';

import { ArrayUnion, type DocData, type UpdateData } from '../types';
import { expectObject, expectText, SeedError } from './seedError';
import { decodeMap, decodeValue, encodeDoc, encodeValue, type TaggedJson } from './taggedValues';

export type Change =
  | { readonly kind: 'set'; readonly data: DocData }
  | { readonly kind: 'update'; readonly data: UpdateData }
  | { readonly kind: 'delete' };

export interface HeldWrite {
  /** The user who wrote it: only their own view shows it, and only under them is it sent. */
  readonly uid: string | null;
  readonly collection: string;
  readonly id: string;
  readonly change: Change;
}

const UNION = '$arrayUnion';

function encodeUpdate(update: UpdateData): Record<string, TaggedJson> {
  const out: Record<string, TaggedJson> = {};
  for (const [key, value] of Object.entries(update)) {
    out[key] = value instanceof ArrayUnion ? { [UNION]: value.elements.map(encodeValue) } : encodeValue(value);
  }
  return out;
}

function decodeUpdate(json: Record<string, unknown>, path: string): UpdateData {
  const out: UpdateData = {};
  for (const [key, value] of Object.entries(json)) {
    const union = isPlainObject(value) && Object.keys(value).length === 1 ? value[UNION] : undefined;
    out[key] = Array.isArray(union)
      ? new ArrayUnion(union.map((element, index) => decodeValue(element, `${path}.${key}[${index}]`, true)))
      : decodeValue(value, `${path}.${key}`);
  }
  return out;
}

export function encodeHeldWrites(writes: readonly HeldWrite[]): TaggedJson[] {
  return writes.map(({ uid, collection, id, change }) => ({
    uid,
    collection,
    id,
    kind: change.kind,
    ...(change.kind === 'set' ? { data: encodeDoc(change.data) } : {}),
    ...(change.kind === 'update' ? { data: encodeUpdate(change.data) } : {}),
  }));
}

/** Throws SeedError when the list is malformed; none stored is an empty list. */
export function decodeHeldWrites(json: unknown): HeldWrite[] {
  if (json === undefined) return [];
  if (!Array.isArray(json)) throw new SeedError('held: must be a list');
  return json.map((raw, index): HeldWrite => {
    const path = `held[${index}]`;
    const write = expectObject(raw, path);
    const uid = write.uid === null ? null : expectText(write.uid, `${path}.uid`);
    const collection = expectText(write.collection, `${path}.collection`);
    const id = expectText(write.id, `${path}.id`);
    const data = () => expectObject(write.data, `${path}.data`);
    switch (write.kind) {
      case 'set':
        return { uid, collection, id, change: { kind: 'set', data: decodeMap(data(), `${path}.data`) } };
      case 'update':
        return { uid, collection, id, change: { kind: 'update', data: decodeUpdate(data(), `${path}.data`) } };
      case 'delete':
        return { uid, collection, id, change: { kind: 'delete' } };
      default:
        throw new SeedError(`${path}.kind: must be set, update or delete`);
    }
  });
}
