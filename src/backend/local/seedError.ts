import { isPlainObject } from '@/utils/plainObject';

/** A seed or stored state that does not fit the format; the message names the offending path. */
export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

/** A value as a seed's author would recognise it in an error message. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

export function expectObject(value: unknown, path: string): Record<string, unknown> {
  if (!isPlainObject(value)) throw new SeedError(`${path}: must be an object, got ${describe(value)}`);
  return value;
}

export function expectText(value: unknown, path: string, allowEmpty = false): string {
  if (typeof value !== 'string' || (!allowEmpty && value === '')) {
    throw new SeedError(`${path}: must be a non-empty text, got ${describe(value)}`);
  }
  return value;
}
