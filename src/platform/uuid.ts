// Random ids for photos and reports, from the platform's cryptographic generator.
import { randomUUID } from './randomUuidSource';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version 4 UUID in its 36-character lower-case form. */
export function randomUuid(): string {
  const raw: unknown = randomUUID();
  const id = typeof raw === 'string' ? raw.toLowerCase() : '';
  // The id becomes a document id and a file name: a generator that gives anything else is a fault, not an id.
  if (!V4.test(id)) throw new Error(`The UUID generator gave ${JSON.stringify(raw)}, not a version 4 UUID`);
  return id;
}
