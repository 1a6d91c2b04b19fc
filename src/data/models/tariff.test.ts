/*
 * Checks how a stored tariff document becomes a Tariff: which values are kept as they stand, which
 * fall back to defaults, and which reject the whole document. The tables pass plain data through
 * one helper that wraps it in a snapshot. The last table checks the getter derived from the trip
 * type.
 */
import type { DocData, DocValue } from '@/backend/types';

import { DocumentFormatError } from './docReaders';
import { Tariff } from './tariff';

const read = (data: DocData) => Tariff.fromDoc({ id: 'x', exists: true, data });

describe('Tariff.fromDoc', () => {
  it.each<[string, DocData, Partial<Tariff>]>([
    ['no data', {}, { origin: '', destination: '', ownerPrice: 0, driverPrice: 0, tripType: 'any' }],
    [
      'every key null',
      { origin: null, destination: null, ownerPrice: null, driverPrice: null, tripType: null },
      { origin: '', ownerPrice: 0, tripType: 'any' },
    ],
    [
      'texts with blanks and capitals',
      { origin: ' Contecon ', destination: 'MEDLOG sur', tripType: 'ONE_WAY' },
      { origin: ' Contecon ', destination: 'MEDLOG sur', tripType: 'ONE_WAY' },
    ],
    ['integer and real prices', { ownerPrice: 300, driverPrice: 150.75 }, { ownerPrice: 300, driverPrice: 150.75 }],
    ['prices at the bounds', { ownerPrice: 100_000, driverPrice: 0 }, { ownerPrice: 100_000, driverPrice: 0 }],
  ])('reads %s', (_case, data, expected) => {
    // Only the keys a row lists are compared, so the all-null row leaves destination and
    // driverPrice unchecked.
    expect(read(data)).toMatchObject(expected);
  });

  it.each<[string, DocValue]>([
    ['origin', 12],
    ['destination', true],
    ['tripType', ['any']],
    ['ownerPrice', '300'],
    ['driverPrice', { amount: 150 }],
    // Outside what a trip may carry: every start of the route would be refused.
    ['driverPrice', 150_000],
    ['driverPrice', -5],
    ['ownerPrice', 100_000.01],
    ['ownerPrice', Number.NaN],
  ])('fails the whole read when %s holds %p', (key, value) => {
    // The computed key comes last and replaces a valid default of the same name, leaving the row's
    // value as the only cause of the throw.
    expect(() => read({ origin: 'A', destination: 'B', [key]: value })).toThrow(DocumentFormatError);
  });

  it.each([
    ['any', true],
    ['one_way', true],
    ['round_trip', false],
    ['ONE_WAY', false],
    [' any', false],
    ['', false],
  ])('with trip type %p prices new legs: %p', (tripType, prices) => {
    // The absent prices read as 0, which is in range, so the trip type alone decides.
    expect(read({ tripType }).pricesLegs).toBe(prices);
  });
});
