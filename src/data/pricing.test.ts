/*
 * Runs the pricing of a new leg through a real tariff repository on a local backend, so reading,
 * matching and pricing are checked together. The cases separate a tariff priced at 0, which counts
 * as set, from no matching tariff, which is also 0 but in review. Later cases check that nothing
 * is cached between legs and that a failed read rejects.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { BackendError } from '@/backend/types';

import { priceNewLeg } from './pricing';
import { TariffRepository } from './repositories/tariffRepository';

type TaggedDoc = Record<string, TaggedJson>;

const tariffsOf = (tariffs: Record<string, TaggedDoc>) =>
  new TariffRepository(createLocalBackend({ firestore: { tariffs } }));

describe('priceNewLeg', () => {
  // The 999 prices of `hidden` would show up in the result if its round trip tariff were ever
  // matched to the return leg.
  const routes = {
    out: { origin: 'Contecon', destination: 'Medlog Sur', ownerPrice: 320, driverPrice: 150 },
    hidden: {
      origin: 'Medlog Sur',
      destination: 'Contecon',
      ownerPrice: 999,
      driverPrice: 999,
      tripType: 'round_trip',
    },
    bare: { origin: 'Fertisa', destination: 'Opacif' },
  };

  it.each<[string, Record<string, TaggedDoc>, string, string, unknown]>([
    [
      'a priced route, integer prices as numbers',
      routes,
      ' contecon',
      'MEDLOG SUR',
      { ownerPrice: 320, driverPrice: 150, rateStatus: 'set', tariffId: 'out' },
    ],
    [
      'its return leg, with only a round trip tariff',
      routes,
      'Medlog Sur',
      'Contecon',
      { ownerPrice: 0, driverPrice: 0, rateStatus: 'review', tariffId: null },
    ],
    [
      'a tariff without prices',
      routes,
      'Fertisa',
      'Opacif',
      { ownerPrice: 0, driverPrice: 0, rateStatus: 'set', tariffId: 'bare' },
    ],
    [
      'an empty collection',
      {},
      'Contecon',
      'Medlog Sur',
      { ownerPrice: 0, driverPrice: 0, rateStatus: 'review', tariffId: null },
    ],
  ])('prices %s', async (_case, tariffs, origin, destination, expected) => {
    expect(await priceNewLeg(tariffsOf(tariffs), origin, destination)).toEqual(expected);
  });

  it('reads the tariffs afresh for every leg', async () => {
    const backend = createLocalBackend({ firestore: { tariffs: { out: routes.out } } });
    const tariffs = new TariffRepository(backend);
    expect((await priceNewLeg(tariffs, 'Contecon', 'Medlog Sur')).driverPrice).toBe(150);
    // The same repository instance is used before and after this write, so a list kept from the
    // first call would still give 150.
    await backend.store.set('tariffs', 'out', { ...routes.out, driverPrice: 175.5 });
    expect((await priceNewLeg(tariffs, 'Contecon', 'Medlog Sur')).driverPrice).toBe(175.5);
  });

  it('fails when the tariffs cannot be read, rather than pricing the leg as in review', async () => {
    const backend = createLocalBackend({ firestore: { tariffs: { out: routes.out } } });
    // A swallowed failure would look like an empty collection and give a leg at 0 in review, which
    // the office could not tell from a route without a tariff.
    backend.failNext('store.query:tariffs', 'unavailable');
    await expect(priceNewLeg(new TariffRepository(backend), 'Contecon', 'Medlog Sur')).rejects.toEqual(
      new BackendError('unavailable'),
    );
  });
});
