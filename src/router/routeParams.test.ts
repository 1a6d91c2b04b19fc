/*
 * Pins which values pass as a trip id: a table of accepted and refused ones goes through isTripId,
 * and the query-key cases go through tripIdParam, which relies on that same check.
 */
import { isTripId, tripIdParam } from './routeParams';

describe('trip id parameters', () => {
  it.each<[unknown, boolean]>([
    ['bp0O3QxZOkfmtycEDQnl', true],
    // Ids the office and its imports make.
    ['GYE-2027-0001', true],
    ['t0002', true],
    ['viaje ñandú 7', true],
    ['a.b', true],
    ['x'.repeat(200), true],
    ['x'.repeat(201), false],
    ['..%2F..%2Fdrivers%2Fx', false],
    ['../drivers/x', false],
    ['bp0O3QxZOkfmtycEDQ/l', false],
    ['a\\b', false],
    ['.', false],
    ['..', false],
    ['__name__', false],
    ['a\nb', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is a trip id: %p', (value, ok) => {
    expect(isTripId(value)).toBe(ok);
  });

  it('refuses a repeated query key', () => {
    // The array is refused for not being a string, even though both entries are the same valid id.
    expect(tripIdParam(['bp0O3QxZOkfmtycEDQnl', 'bp0O3QxZOkfmtycEDQnl'])).toBeNull();
    expect(tripIdParam('bp0O3QxZOkfmtycEDQnl')).toBe('bp0O3QxZOkfmtycEDQnl');
  });
});
