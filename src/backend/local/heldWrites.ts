// Writes the device holds until the server takes them, and their JSON in the persisted state, so
// that like the hosted store's queue on disk they outlive a reload or a kill.
import { isPlainObject } from '@/utils/plainObject';

import { ArrayUnion, Increment, ServerTime, SERVER_TIME, type SetData, type UpdateData } from '../types';
import { expectObject, expectText, SeedError } from './seedError';
import { decodeValue, encodeValue, type TaggedJson } from './taggedValues';

export type Change =
  | { readonly kind: 'set'; readonly data: SetData }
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
const STORE_TIME = '$serverTime';
const INCREMENT = '$increment';

function encodeUpdate(update: UpdateData): Record<string, TaggedJson> {
  const out: Record<string, TaggedJson> = {};
  for (const [key, value] of Object.entries(update)) {
    out[key] =
      value instanceof ArrayUnion
        ? { [UNION]: value.elements.map(encodeValue) }
        : value instanceof ServerTime
          ? { [STORE_TIME]: true }
          : value instanceof Increment
            ? { [INCREMENT]: value.by }
            : encodeValue(value);
  }
  return out;
}

function decodeUpdate(json: Record<string, unknown>, path: string): UpdateData {
  const out: UpdateData = {};
  for (const [key, value] of Object.entries(json)) {
    const tag = isPlainObject(value) && Object.keys(value).length === 1 ? value : undefined;
    const union = tag?.[UNION];
    out[key] = Array.isArray(union)
      ? new ArrayUnion(union.map((element, index) => decodeValue(element, `${path}.${key}[${index}]`, true)))
      : tag?.[STORE_TIME] === true
        ? SERVER_TIME
        : typeof tag?.[INCREMENT] === 'number'
          ? new Increment(tag[INCREMENT] as number)
          : decodeValue(value, `${path}.${key}`);
  }
  return out;
}

/** A full write's data: its values, and the store's time where the write asked for it. */
function decodeSet(json: Record<string, unknown>, path: string): SetData {
  const data = decodeUpdate(json, path);
  if (Object.values(data).some((value) => value instanceof ArrayUnion || value instanceof Increment)) {
    throw new SeedError(`${path}: a full write holds no array union and no increment`);
  }
  return data as SetData;
}

export function encodeHeldWrites(writes: readonly HeldWrite[]): TaggedJson[] {
  return writes.map(({ uid, collection, id, change }) => ({
    uid,
    collection,
    id,
    kind: change.kind,
    ...(change.kind === 'set' ? { data: encodeUpdate(change.data) } : {}),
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
        return { uid, collection, id, change: { kind: 'set', data: decodeSet(data(), `${path}.data`) } };
      case 'update':
        return { uid, collection, id, change: { kind: 'update', data: decodeUpdate(data(), `${path}.data`) } };
      case 'delete':
        return { uid, collection, id, change: { kind: 'delete' } };
      default:
        throw new SeedError(`${path}.kind: must be set, update or delete`);
    }
  });
}
