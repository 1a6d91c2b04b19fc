/*
 * Checks that a trip id is exactly 20 ASCII letters and digits: 19 or 21 characters, a slash, a
 * dot, an ñ and values that are not strings all fail.
 */
import { isTripId, tripIdParam } from './routeParams';

describe('trip id parameters', () => {
  it.each<[unknown, boolean]>([
    ['bp0O3QxZOkfmtycEDQnl', true],
    ['0123456789abcdefghij', true],
    ['bp0O3QxZOkfmtycEDQn', false],
    ['bp0O3QxZOkfmtycEDQnlX', false],
    ['..%2F..%2Fdrivers%2Fx', false],
    ['bp0O3QxZOkfmtycEDQ/l', false],
    ['bp0O3QxZOkfmtycEDQ.l', false],
    ['bp0O3QxZOkfmtycEDQñl', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a trip id: %p', (value, ok) => {
    expect(isTripId(value)).toBe(ok);
  });

  // Both entries are valid and equal, yet the array is refused because it is not a string.
  it('refuses a repeated query key', () => {
    expect(tripIdParam(['bp0O3QxZOkfmtycEDQnl', 'bp0O3QxZOkfmtycEDQnl'])).toBeNull();
    expect(tripIdParam('bp0O3QxZOkfmtycEDQnl')).toBe('bp0O3QxZOkfmtycEDQnl');
  });
});
