/*
 * Checks which values count as plain objects, and the code unit order used to sort texts.
 */
import { compareCodeUnits } from './compare';
import { isPlainObject } from './plainObject';

describe('isPlainObject', () => {
  // A Date and a class instance are objects too; their prototype is what rules them out.
  it.each([
    ['an object literal', {}, true],
    ['an object without prototype', Object.create(null), true],
    ['an array', [], false],
    ['null', null, false],
    ['a Date', new Date(0), false],
    ['a class instance', new (class Point {})(), false],
    ['a text', 'x', false],
  ])('%s: %s', (_label, value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});

describe('compareCodeUnits', () => {
  it('orders by UTF-16 code units: capitals before small letters, accented letters after z', () => {
    // "a10" precedes "a2" because "1" is below "2": digits compare as characters, not as numbers.
    expect(['b', 'Á', 'a10', 'z', 'B', 'a2'].sort(compareCodeUnits)).toEqual(['B', 'a10', 'a2', 'b', 'z', 'Á']);
    expect(compareCodeUnits('a', 'a')).toBe(0);
  });
});
