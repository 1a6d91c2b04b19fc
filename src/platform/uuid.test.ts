/*
 * Feeds randomUuid fixed generator results through a mocked expo-crypto, to check which ids it
 * returns in lower case and which results it refuses with an error.
 */
import { randomUUID } from 'expo-crypto';

import { randomUuid } from './uuid';

jest.mock('expo-crypto', () => ({ randomUUID: jest.fn() }));
const generator = randomUUID as jest.Mock;

describe('randomUuid', () => {
  it.each([
    ['a lower-case v4 id as it is', '3b241101-e2bb-4255-8caf-4136c566a962', '3b241101-e2bb-4255-8caf-4136c566a962'],
    [
      'an upper-case v4 id in lower case',
      '3B241101-E2BB-4255-8CAF-4136C566A962',
      '3b241101-e2bb-4255-8caf-4136c566a962',
    ],
  ])('gives %s', (_case, generated, expected) => {
    generator.mockReturnValueOnce(generated);
    expect(randomUuid()).toBe(expected);
  });

  // The path row ends in a valid id: it is refused because the pattern is anchored at the start as
  // well as the end.
  it.each([
    ['nothing', undefined],
    ['a version 1 id', '3b241101-e2bb-1255-8caf-4136c566a962'],
    ['an id without dashes', '3b241101e2bb42558caf4136c566a962'],
    ['a path', '../3b241101-e2bb-4255-8caf-4136c566a962'],
  ])('refuses a generator that gives %s', (_case, generated) => {
    generator.mockReturnValueOnce(generated);
    expect(() => randomUuid()).toThrow('not a version 4 UUID');
  });
});
