/*
 * Place types rank whatever their letter case, while untrimmed, misspelt, empty and
 * inherited-property names fall to 3.
 */
import { TripLocation } from './tripLocation';

describe('TripLocation.typeOrder', () => {
  it.each([
    ['puerto', 0],
    ['PUERTO', 0],
    ['patio', 1],
    ['Especial', 2],
    [' puerto', 3],
    ['port', 3],
    ['', 3],
    ['constructor', 3],
  ])('ranks %p as %p', (type, order) => {
    expect(TripLocation.typeOrder(type)).toBe(order);
  });
});
