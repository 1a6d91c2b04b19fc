/*
 * Checks that ids from the browser's generator pass randomUuid's version 4 check and differ.
 */
import { randomUUID } from './randomUuidSource.web';
import { randomUuid } from './uuid';

// randomUuid takes its generator from this module; handing it the web one lets the spy count its
// calls.
jest.mock('./randomUuidSource', () => jest.requireActual('./randomUuidSource.web'));

describe('random UUIDs in the browser', () => {
  it('come from the page crypto and pass as version 4 ids, each new', () => {
    const spy = jest.spyOn(globalThis.crypto, 'randomUUID');
    const ids = new Set(Array.from({ length: 20 }, () => randomUuid()));
    expect(ids.size).toBe(20);
    expect(spy).toHaveBeenCalledTimes(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(randomUUID()).not.toBe(randomUUID());
  });
});
