/*
 * Checks how tariffs are read from the store and how one is matched to a route. The reading tests
 * seed the `tariffs` collection of a local backend and compare the result with models built by
 * `tariff`. The matching tests hand their lists straight to `findFor`, which takes the tariffs as
 * an argument, so they store nothing.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { BackendError } from '@/backend/types';

import { TariffRepository } from './tariffRepository';
import { unreadableIn } from '../models/readList';
import { Tariff } from '../models/tariff';

type TaggedDoc = Record<string, TaggedJson>;

/**
 * The backend is returned along with the repository so that a test can make its next operation
 * fail.
 */
const repositoryWith = (tariffs: Record<string, TaggedDoc>) => {
  const backend = createLocalBackend({ firestore: { tariffs } });
  return { backend, repository: new TariffRepository(backend) };
};

/**
 * The defaults equal what missing keys read as: a document without trip type or prices gives
 * 'any', 0 and 0. An expectation therefore names just the values that matter to it.
 */
const tariff = (origin: string, destination: string, tripType = 'any', driverPrice = 0, ownerPrice = 0, id = 'r1') =>
  new Tariff({ id, origin, destination, ownerPrice, driverPrice, tripType });

describe('TariffRepository.getTariffs', () => {
  // `getTariffs` does no sorting of its own, so this pins the order the store's query gives: t2 is
  // seeded first, yet t1 comes out first.
  it('reads every document in ascending id, whatever order they were stored in', async () => {
    const { repository } = repositoryWith({
      t2: { origin: 'B', destination: 'C', driverPrice: 150, ownerPrice: 320.5 },
      t1: { origin: 'A', destination: 'B', tripType: 'one_way' },
      t3: {},
    });
    expect(await repository.getTariffs()).toEqual([
      tariff('A', 'B', 'one_way', 0, 0, 't1'),
      tariff('B', 'C', 'any', 150, 320.5, 't2'),
      tariff('', '', 'any', 0, 0, 't3'),
    ]);
  });

  it('gives an empty list for an empty collection', async () => {
    expect(await repositoryWith({}).repository.getTariffs()).toEqual([]);
  });

  it('fails with the store error when the collection cannot be read', async () => {
    const { backend, repository } = repositoryWith({ t1: { origin: 'A', destination: 'B' } });
    backend.failNext('store.query:tariffs', 'permission-denied');
    await expect(repository.getTariffs()).rejects.toEqual(new BackendError('permission-denied'));
  });

  // Each row has a single value of the wrong kind. Text is not converted: a price of '150' makes
  // the tariff unreadable instead of reading as 150.
  it.each<[string, TaggedDoc]>([
    ['a numeric origin', { origin: 7, destination: 'B' }],
    ['a text driver price', { origin: 'A', destination: 'B', driverPrice: '150' }],
    ['a boolean trip type', { origin: 'A', destination: 'B', tripType: true }],
  ])('leaves out a tariff with %s and counts it, so its route prices for review', async (_case, bad) => {
    // The bad document sits between two good ones, so finding `c` in the result shows that reading
    // goes on after a failure.
    const { repository } = repositoryWith({
      a: { origin: 'A', destination: 'B' },
      b: bad,
      c: { origin: 'B', destination: 'A' },
    });
    const tariffs = await repository.getTariffs();
    expect(tariffs).toEqual([tariff('A', 'B', 'any', 0, 0, 'a'), tariff('B', 'A', 'any', 0, 0, 'c')]);
    expect(unreadableIn(tariffs)).toBe(1);
  });
});

describe('TariffRepository.findFor', () => {
  const repository = new TariffRepository(createLocalBackend());

  // The last column is the index of the expected tariff in the row's list, or null for no match.
  // With a round_trip tariff at 0 and a one_way one at 1, the first fails `pricesLegs`, so the
  // answer is 1. The U+0085 and U+FEFF rows pin where `trimWhiteSpace` differs from
  // `String.prototype.trim`, which keeps the former and strips the latter.
  it.each<[string, Tariff[], string, string, number | null]>([
    ['the same names', [tariff('Contecon', 'Medlog Sur')], 'Contecon', 'Medlog Sur', 0],
    ['other letter case', [tariff('CONTECON', 'medlog sur')], 'contecon', 'MEDLOG SUR', 0],
    ['outer spaces on either side', [tariff('  Contecon', 'Medlog Sur\t')], 'Contecon ', '\u00a0Medlog Sur', 0],
    ['a next-line character after a name', [tariff('Contecon\u0085', 'Blasti')], 'Contecon', 'blasti', 0],
    ['a byte order mark, which is no white space', [tariff('\ufeffContecon', 'Blasti')], 'Contecon', 'Blasti', null],
    ['other inner spaces', [tariff('Medlog  Sur', 'Contecon')], 'Medlog Sur', 'Contecon', null],
    ['a missing accent', [tariff('Depósito Norte', 'Contecon')], 'Deposito Norte', 'Contecon', null],
    ['the opposite direction', [tariff('A', 'B')], 'B', 'A', null],
    ['a round trip tariff', [tariff('A', 'B', 'round_trip')], 'A', 'B', null],
    ['one_way in capitals', [tariff('A', 'B', 'ONE_WAY')], 'A', 'B', null],
    ['one_way with a blank', [tariff('A', 'B', 'one_way ')], 'A', 'B', null],
    ['a one way tariff', [tariff('A', 'B', 'one_way')], 'A', 'B', 0],
    ['two tariffs of the route', [tariff('A', 'B', 'any', 100), tariff('a', 'b', 'any', 200)], 'A', 'B', 0],
    ['a hidden tariff before a valid one', [tariff('A', 'B', 'round_trip'), tariff('A', 'B', 'one_way')], 'A', 'B', 1],
    ['no tariffs', [], 'A', 'B', null],
  ])('with %s finds tariff %p', (_case, tariffs, origin, destination, index) => {
    const found = repository.findFor(origin, destination, tariffs);
    // `toBe` compares identity: the caller gets the very object from its list, not a copy.
    expect(found).toBe(index === null ? null : tariffs[index]);
  });
});
