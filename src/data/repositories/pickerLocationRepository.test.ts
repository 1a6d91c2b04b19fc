/*
 * Exercises getLocations against an in-memory backend seeded with catalogue and tariff documents,
 * comparing the places it offers as name and type pairs in display order. A catalogue place passes
 * through three readings, of its name, its flag and its type, and the first three tables take
 * these one at a time. The later tables cover what happens across places: merging the two sources,
 * dropping repeats and sorting. The last two groups separate a query that fails as a whole from a
 * single document that cannot be read, because the first may end the call while the second only
 * adds to a count.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { BackendError } from '@/backend/types';

import { PickerLocationRepository } from './pickerLocationRepository';
import { unreadableIn } from '../models/readList';

/**
 * One seeded collection: document id to the fields of that document.
 */
type Docs = Record<string, Record<string, TaggedJson>>;
/**
 * Tests compare these pairs instead of TripLocation objects, so an expected list can be written as
 * plain literals.
 */
type Place = [name: string, type: string];

/** Documents get ids in list order, so the store returns them as listed. */
const ids = (docs: Record<string, TaggedJson>[]): Docs =>
  Object.fromEntries(docs.map((doc, i) => [`d${String(i).padStart(2, '0')}`, doc]));

/**
 * Hands back the backend along with the repository, because a fault must be planned on the same
 * backend the repository reads from. Leaving out the tariffs seeds that collection empty, so the
 * result then rests on the catalogue alone.
 */
function setUp(catalogue: Record<string, TaggedJson>[], tariffs: Record<string, TaggedJson>[] = []) {
  const backend = createLocalBackend({ firestore: { picker_locations: ids(catalogue), tariffs: ids(tariffs) } });
  return { backend, repository: new PickerLocationRepository(backend) };
}

/**
 * Keeps the order getLocations gives, so the tests also check the sorting.
 */
async function places(catalogue: Record<string, TaggedJson>[], tariffs: Record<string, TaggedJson>[] = []) {
  const locations = await setUp(catalogue, tariffs).repository.getLocations();
  return locations.map((place): Place => [place.name, place.type]);
}

/**
 * With no tariffs there is nothing to fall back on, so a failing catalogue query would surface
 * here as a rejection and could not pass for an empty list.
 */
const names = async (catalogue: Record<string, TaggedJson>[]) => (await places(catalogue)).map(([name]) => name);

describe('PickerLocationRepository.getLocations', () => {
  // The keys are tried in the order name, nombre, title, displayName, and the first one holding
  // non-blank text wins. A number, a null, a list or a map counts as blank and the search moves
  // on: with name 7, nombre null and title '', displayName is what remains. Keys must match in
  // case. An expected null means the place has no name and is not offered.
  it.each<[string, Record<string, TaggedJson>, string | null]>([
    ['name', { name: 'Naportec', nombre: 'Otro', title: 'Otro' }, 'Naportec'],
    ['nombre trimmed, without name', { nombre: '  Fertisa\t' }, 'Fertisa'],
    ['title after a blank name', { name: '   ', title: 'TPG' }, 'TPG'],
    [
      'displayName after a number, a null and an empty title',
      { name: 7, nombre: null, title: '', displayName: 'Dole' },
      'Dole',
    ],
    ['nothing, when no key holds text', { name: ['Contecon'], title: { es: 'Contecon' }, type: 'puerto' }, null],
    ['nothing, when the keys are in another case', { Name: 'Contecon', NOMBRE: 'Contecon' }, null],
  ])('is named by %s', async (_case, doc, expected) => {
    expect(await names([doc])).toEqual(expected === null ? [] : [expected]);
  });

  // The first of active, enabled and isActive that is neither missing nor null decides alone, so
  // active true beats enabled false. Numbers lose their fraction before the comparison with zero:
  // 0.5 and -0.9 become zero and hide the place, while 2.7 becomes 2 and shows it. Of strings only
  // "true" in any case and exactly "1" show it; nothing is trimmed, so " true" hides it. A map or
  // a list counts as set, whatever it holds.
  it.each<[string, Record<string, TaggedJson>, boolean]>([
    ['no flag', {}, true],
    ['active true', { active: true }, true],
    ['active false', { active: false }, false],
    ['active 0', { active: 0 }, false],
    ['active 0.5', { active: 0.5 }, false],
    ['active -0.9', { active: -0.9 }, false],
    ['active 1', { active: 1 }, true],
    ['active 2.7', { active: 2.7 }, true],
    ['active -1', { active: -1 }, true],
    ['active "true"', { active: 'true' }, true],
    ['enabled "TRUE"', { enabled: 'TRUE' }, true],
    ['active "1"', { active: '1' }, true],
    ['active " true"', { active: ' true' }, false],
    ['active "yes"', { active: 'yes' }, false],
    ['active "0"', { active: '0' }, false],
    ['active "01"', { active: '01' }, false],
    ['active ""', { active: '' }, false],
    ['active holding a map', { active: { on: false } }, true],
    ['active holding a list', { active: [] }, true],
    ['isActive 1', { isActive: 1 }, true],
    ['active null and enabled false', { active: null, enabled: false }, false],
    ['active true and enabled false', { active: true, enabled: false }, true],
    ['enabled false and isActive true', { enabled: false, isActive: true }, false],
  ])('with %s is shown: %p', async (_case, flags, shown) => {
    // The name is always readable here, so an empty list can only come from the flag.
    expect(await names([{ name: 'Blasti', ...flags }])).toEqual(shown ? ['Blasti'] : []);
  });

  // "Muelle 4" contains no known port or yard and would be inferred as especial, so puerto or
  // patio in those rows proves the type field was read. A word outside the vocabulary hands the
  // decision to the name: "terminal portuario" with a space is not the listed
  // "terminal_portuario". Known names match anywhere inside the name, which is why "Farr8s" is a
  // yard through "r8". Accents are not folded, so an added one breaks the match and leaves
  // especial.
  it.each<[string, Record<string, TaggedJson>, string]>([
    ['type "puerto"', { name: 'Muelle 4', type: 'puerto' }, 'puerto'],
    ['category "Terminal"', { name: 'Muelle 4', category: 'Terminal' }, 'puerto'],
    ['kind "TERMINAL_PORTUARIO"', { name: 'Muelle 4', kind: 'TERMINAL_PORTUARIO' }, 'puerto'],
    ['kind "DEPÓSITO"', { name: 'Muelle 4', kind: 'DEPÓSITO' }, 'patio'],
    ['locationType " deposito "', { name: 'Muelle 4', locationType: ' deposito ' }, 'patio'],
    ['type "yard"', { name: 'Muelle 4', type: 'yard' }, 'patio'],
    ['type "Otros", over a port name', { name: 'Contecon', type: 'Otros' }, 'especial'],
    ['a blank type and category "depot"', { name: 'Muelle 4', type: '  ', category: 'depot' }, 'patio'],
    ['a numeric type and kind "special"', { name: 'Muelle 4', type: 3, kind: 'special' }, 'especial'],
    ['a word outside the vocabulary', { name: 'Patio Medlog Norte', type: 'bodega' }, 'patio'],
    ['a vocabulary word with an inner space', { name: 'Naportec', type: 'terminal portuario' }, 'puerto'],
    ['no type and a port inside the name', { name: 'Terminal CONTECON Norte' }, 'puerto'],
    ['no type and a yard inside the name', { name: 'Patio R9 Durán' }, 'patio'],
    ['a short yard name inside a word', { name: 'Bodega Farr8s' }, 'patio'],
    ['a name with both a port and a yard', { name: 'R8 junto a Dole' }, 'puerto'],
    ['a known name with an accent added', { name: 'Yilport Puerto Bolívar' }, 'especial'],
    ['no known name', { name: 'Gasolinera Km 26' }, 'especial'],
  ])('with %s is of type %p', async (_case, doc, type) => {
    // The expected name is the seeded one unchanged, so names in this table must be written
    // without outer spaces.
    expect(await places([doc])).toEqual([[doc.name, type]]);
  });

  // Order is by type first, then by the lower-cased name in UTF-16 code units. After lower-casing,
  // the second characters of "b x", "b_y" and "bax" are 32, 95 and 97, which gives that order;
  // with the capitals kept, "BAX" would lead. An accented "á" is 225, past "z" at 122. On a repeat
  // the earlier place stays, and the catalogue goes before the tariffs in the merge. Inactive
  // places are gone before the merge, so they cannot hold back a tariff place of the same name.
  it.each<[string, Record<string, TaggedJson>[], Record<string, TaggedJson>[], Place[]]>([
    [
      'ports, then yards, then special places, alphabetically without regard to case',
      [
        { name: 'zona franca' },
        { name: 'Medlog Sur' },
        { name: 'contecon' },
        { name: 'Aduana' },
        { name: 'Blasti' },
        { name: 'TPG' },
      ],
      [],
      [
        ['contecon', 'puerto'],
        ['TPG', 'puerto'],
        ['Blasti', 'patio'],
        ['Medlog Sur', 'patio'],
        ['Aduana', 'especial'],
        ['zona franca', 'especial'],
      ],
    ],
    [
      'accented names after z, by code unit',
      [{ name: 'Ñandú' }, { name: 'Zaruma' }, { name: 'Ávila' }, { name: 'alamor' }],
      [],
      [
        ['alamor', 'especial'],
        ['Zaruma', 'especial'],
        ['Ávila', 'especial'],
        ['Ñandú', 'especial'],
      ],
    ],
    [
      'names compared lower-cased, so "_" comes before letters',
      [{ name: 'BAX' }, { name: 'B_y' }, { name: 'b x' }],
      [],
      [
        ['b x', 'especial'],
        ['B_y', 'especial'],
        ['BAX', 'especial'],
      ],
    ],
    [
      'a repeated catalogue name, first occurrence kept',
      [{ name: 'Opacif', type: 'especial' }, { name: ' OPACIF ' }, { name: 'opacif', active: false }],
      [],
      [['Opacif', 'especial']],
    ],
    [
      'names that differ by an accent kept apart',
      [{ name: 'Deposito Sur' }, { name: 'Depósito Sur' }],
      [],
      [
        ['Deposito Sur', 'especial'],
        ['Depósito Sur', 'especial'],
      ],
    ],
    [
      'a place in both sources, with the catalogue spelling and type',
      [{ name: 'Fertisa', type: 'especial' }],
      [{ origin: 'FERTISA ', destination: 'Contecon' }],
      [
        ['Contecon', 'puerto'],
        ['Fertisa', 'especial'],
      ],
    ],
    [
      'an inactive catalogue place still offered by a tariff, with the tariff spelling and inferred type',
      [{ name: 'Medlog Sur', type: 'especial', active: false }],
      [{ origin: 'Contecon', destination: ' medlog sur ' }],
      [
        ['Contecon', 'puerto'],
        ['medlog sur', 'patio'],
      ],
    ],
    [
      'tariff places only, blanks skipped, repeated routes once',
      [],
      [
        { origin: 'Terminal Contecon', destination: 'Patio Medlog Sur' },
        { origin: 'terminal contecon', destination: '   ' },
        { destination: 'Patio Medlog Sur' },
      ],
      [
        ['Terminal Contecon', 'puerto'],
        ['Patio Medlog Sur', 'patio'],
      ],
    ],
    ['nothing from either source', [], [], []],
  ])('lists %s', async (_case, catalogue, tariffs, expected) => {
    expect(await places(catalogue, tariffs)).toEqual(expected);
  });

  // The two sources are not treated alike. Tariffs are read first and their error ends the call,
  // while a catalogue error is swallowed if the tariffs gave at least one place.
  describe('when a source fails', () => {
    // The catalogue's only place is in no tariff, so its absence from this list shows that nothing
    // came from the catalogue.
    const tariffPlaces: Place[] = [
      ['Contecon', 'puerto'],
      ['Blasti', 'patio'],
    ];
    const catalogue = [{ name: 'Naportec' }];
    const priced = [{ origin: 'Blasti', destination: 'Contecon' }];

    it.each<[string, Record<string, TaggedJson>[], Record<string, TaggedJson>[], string]>([
      ['an unreadable catalogue', catalogue, priced, 'store.query:picker_locations'],
    ])('offers the tariff places alone for %s', async (_case, docs, tariffs, fault) => {
      const { backend, repository } = setUp(docs, tariffs);
      // The fault names both the operation and the collection, so the tariffs query, which runs
      // first, goes through and the failure waits for the catalogue.
      if (fault) backend.failNext(fault, 'unavailable');
      const locations = await repository.getLocations();
      expect(locations.map((p): Place => [p.name, p.type])).toEqual(tariffPlaces);
    });

    // What counts is the number of places, not of tariff documents: a tariff whose origin and
    // destination are both blank gives no place, so the fallback list is empty and the catalogue
    // error is passed on.
    it.each<[string, Record<string, TaggedJson>[]]>([
      ['no tariffs', []],
      ['only blank tariff names', [{ origin: ' ', destination: '' }]],
    ])('fails with the catalogue error when the tariffs give %s', async (_case, tariffs) => {
      const unreadable = setUp(catalogue, tariffs);
      unreadable.backend.failNext('store.query:picker_locations', 'permission-denied');
      await expect(unreadable.repository.getLocations()).rejects.toEqual(new BackendError('permission-denied'));
    });

    // The tariffs are read outside the try block, so their error leaves getLocations before the
    // catalogue is queried.
    it('fails with the tariffs error, even with a readable catalogue', async () => {
      const { backend, repository } = setUp(catalogue, priced);
      backend.failNext('store.query:tariffs', 'unavailable');
      await expect(repository.getLocations()).rejects.toEqual(new BackendError('unavailable'));
    });
  });

  // Here both queries succeed and one document in them is broken. The rest must still be offered,
  // with the loss visible in the count.
  describe('with documents it cannot read', () => {
    const catalogue = [{ name: 'Naportec' }];
    const priced = [{ origin: 'Blasti', destination: 'Contecon' }];

    // NaN and the infinities have no JSON form, hence the $number tag. The flag is read before the
    // name is judged, so the nameless place counts as unreadable instead of being dropped silently
    // like other nameless ones. A tariff with a numeric destination is lost whole: its valid
    // origin is not offered either.
    it.each<[string, Record<string, TaggedJson>[], Record<string, TaggedJson>[], Place[]]>([
      [
        'a place with a NaN active flag',
        [...catalogue, { name: 'X', active: { $number: 'NaN' } }],
        priced,
        [
          ['Contecon', 'puerto'],
          ['Naportec', 'puerto'],
          ['Blasti', 'patio'],
        ],
      ],
      [
        'a nameless place with an infinite flag, and no tariffs',
        [...catalogue, { enabled: { $number: '-Infinity' } }],
        [],
        [['Naportec', 'puerto']],
      ],
      [
        'a tariff with a numeric destination',
        catalogue,
        [...priced, { origin: 'Fertisa', destination: 42 }],
        [
          ['Contecon', 'puerto'],
          ['Naportec', 'puerto'],
          ['Blasti', 'patio'],
        ],
      ],
    ])('leaves out %s, offers the rest and counts it', async (_case, docs, tariffs, expected) => {
      const locations = await setUp(docs, tariffs).repository.getLocations();
      expect(locations.map((p): Place => [p.name, p.type])).toEqual(expected);
      // The total adds the unreadable documents of both sources; each row breaks exactly one
      // document, in one source or the other.
      expect(unreadableIn(locations)).toBe(1);
    });
  });
});
