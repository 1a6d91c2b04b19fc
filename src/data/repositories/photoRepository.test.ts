/*
 * Checks how trip photos are filed and listed, with a local backend built anew for each case. The
 * upload cases follow one path: look for an existing document, store the file, get its URL, write
 * the document. They then stop that path at each step to see what is left behind and what a retry
 * makes of it. The listing cases seed documents directly, without files, because listing reads the
 * documents alone, and they check order, labels, filtering and the count of unreadable entries.
 */
import { createLocalBackend, type TaggedJson } from '@/backend/local';
import { BackendError, Timestamp } from '@/backend/types';
import { randomUuid } from '@/platform/uuid';

import { PhotoRepository } from './photoRepository';
import { unreadableIn } from '../models/readList';

// Jest lifts this call above the imports, so the factory may not use imported names and fetches
// Node's `crypto` through `jest.requireActual` instead.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('crypto')>('crypto').randomUUID(),
}));

/**
 * The payload is 16 base64 characters with two of padding, so it decodes to 12 - 2 = 10 bytes, the
 * `size` expected in storage below.
 */
const jpeg = { uri: 'data:image/jpeg;base64,/9j/4AAQSkZJRg==', contentType: 'image/jpeg' };

describe('PhotoRepository.uploadPhoto', () => {
  it("files the photo under its trip's and type's id and writes exactly its document, then gives the URL", async () => {
    const backend = createLocalBackend();
    // `uploadedAt` comes from `Timestamp.now()` in the repository, the same clock as here, so the
    // two readings around the call bound it on both sides.
    const before = Timestamp.now().toMillis();
    const url = await new PhotoRepository(backend, randomUuid).uploadPhoto({
      driverId: 'd1',
      tripId: 't1',
      type: 'guia',
      file: jpeg,
    });
    const after = Timestamp.now().toMillis();

    // Destructuring takes the first key only; the exact storage comparison below is what shows
    // that a single file was stored.
    const [photoId] = Object.keys(backend.dump().firestore.photos);
    expect(photoId).toBe('t1_guia');
    expect(backend.dump().storage).toEqual({
      [`photos/d1/t1/${photoId}.jpg`]: { size: 10, contentType: 'image/jpeg' },
    });
    expect(url).toBe(await backend.files.downloadUrl(`photos/d1/t1/${photoId}.jpg`));
    const { data } = await backend.store.get('photos', photoId);
    expect(data).toEqual({
      tripId: 't1',
      driverId: 'd1',
      type: 'guia',
      storageUrl: url,
      uploadedAt: expect.any(Timestamp),
    });
    const uploadedAt = (data.uploadedAt as Timestamp).toMillis();
    expect(uploadedAt).toBeGreaterThanOrEqual(before);
    expect(uploadedAt).toBeLessThanOrEqual(after);
  });

  // The first upload leaves a document with a non-empty `storageUrl`, so the second call returns
  // that URL before it reaches the file store. The other bytes in `other` are never uploaded.
  it('keeps the first photo of a type a trip has: a second upload of it gives the stored one', async () => {
    const backend = createLocalBackend();
    const photos = new PhotoRepository(backend, randomUuid);
    const first = await photos.uploadPhoto({ driverId: 'd1', tripId: 't1', type: 'vehiculo_frontal', file: jpeg });
    const other = { uri: 'data:image/jpeg;base64,/9j/AAAA', contentType: 'image/jpeg' };
    await expect(
      photos.uploadPhoto({ driverId: 'd1', tripId: 't1', type: 'vehiculo_frontal', file: other }),
    ).resolves.toBe(first);
    expect(Object.keys(backend.dump().storage)).toEqual(['photos/d1/t1/t1_vehiculo_frontal.jpg']);
    expect((await photos.getPhotosForTrip('d1', 't1')).map((p) => p.label)).toEqual(['Frente']);
  });

  // With rules enforced, the second upload to the same path is refused as `unauthorized`. The
  // repository takes that code to mean the file is already there, asks for its download URL and
  // goes on to write the document.
  it('files the document of a file an earlier try uploaded, where the store refuses an overwrite', async () => {
    const users = [{ uid: 'd1', email: 'd1@pelmoria.test', password: 'clave-d1' }];
    const backend = createLocalBackend(
      { auth: { users }, firestore: { drivers: { d1: { name: 'Ana' } } } },
      { enforceRules: true },
    );
    await backend.auth.signInWithEmailAndPassword('d1@pelmoria.test', 'clave-d1');
    const photos = new PhotoRepository(backend, randomUuid);
    const input = { driverId: 'd1', tripId: 't1', type: 'guia', file: jpeg };
    // Fails the document write alone, after the file is stored. That leaves a file without a
    // document, so the retry gets past the check for an existing document and meets the file.
    backend.failNext('store.set:photos', 'unavailable');
    await expect(photos.uploadPhoto(input)).rejects.toEqual(new BackendError('unavailable'));
    const url = await photos.uploadPhoto(input);
    expect((await backend.store.get('photos', 't1_guia')).data.storageUrl).toBe(url);
    expect(Object.keys(backend.dump().storage)).toEqual(['photos/d1/t1/t1_guia.jpg']);
  });

  // The last column tells whether the file is in storage when the step fails: not when the upload
  // itself fails, but yes for the two later steps. `unavailable` is not the code that triggers the
  // fallback to an existing file, so the error goes straight to the caller.
  it.each<[string, string, boolean]>([
    ['the upload', 'files.upload', false],
    ['the URL request', 'files.downloadUrl', true],
    ['the document write', 'store.set:photos', true],
  ])('ends with the error of %s, undoing nothing and writing no document', async (_case, operation, fileKept) => {
    const backend = createLocalBackend();
    backend.failNext(operation, 'unavailable');
    await expect(
      new PhotoRepository(backend, randomUuid).uploadPhoto({ driverId: 'd1', tripId: 't1', type: 'guia', file: jpeg }),
    ).rejects.toEqual(new BackendError('unavailable'));
    expect(Object.keys(backend.dump().storage)).toHaveLength(fileKept ? 1 : 0);
    // The collection may be absent from the dump when nothing was written to it, hence the
    // default.
    expect(backend.dump().firestore.photos ?? {}).toEqual({});
  });
});

describe('PhotoRepository.getPhotosForTrip', () => {
  // The default URL is built from the type, so each expected row shows which document it came
  // from. A null type would give `null.jpg`, which is why that case passes its own URL.
  const photo = (type: string | null, tripId = 't1', storageUrl: TaggedJson = `https://files/${type}.jpg`) => ({
    tripId,
    driverId: 'd1',
    type,
    storageUrl,
  });
  // The first document gets id `p99`, the second `p98`, and so on. The result is reduced to pairs
  // of label and URL, in list order.
  const listed = async (docs: Record<string, TaggedJson>[], tripId = 't1') => {
    // Ids in reverse list order, so the store's order is not the one asked for.
    const photos = Object.fromEntries(docs.map((doc, i) => [`p${99 - i}`, doc]));
    const list = await new PhotoRepository(createLocalBackend({ firestore: { photos } }), randomUuid).getPhotosForTrip(
      'd1',
      tripId,
    );
    return list.map((p) => [p.label, p.storageUrl]);
  };

  // Each row gives the seeded documents and the pairs expected back. An empty, null or missing
  // `storageUrl` means a photo without a file, which is dropped quietly. Trip ids match by exact
  // case, so `T1` is not `t1`.
  it.each<[string, Record<string, TaggedJson>[], string[][]]>([
    [
      'the guide, then front, left, right and rear, whatever the upload order',
      [
        photo('vehiculo_posterior'),
        photo('guia'),
        photo('vehiculo_derecho'),
        photo('vehiculo_frontal'),
        photo('vehiculo_izquierdo'),
      ],
      [
        ['Contenedor', 'https://files/guia.jpg'],
        ['Frente', 'https://files/vehiculo_frontal.jpg'],
        ['Izquierda', 'https://files/vehiculo_izquierdo.jpg'],
        ['Derecha', 'https://files/vehiculo_derecho.jpg'],
        ['Atrás', 'https://files/vehiculo_posterior.jpg'],
      ],
    ],
    [
      'an incident photo after the known types',
      [photo('pinchadura'), photo('vehiculo_posterior')],
      [
        ['Atrás', 'https://files/vehiculo_posterior.jpg'],
        ['Incidencia', 'https://files/pinchadura.jpg'],
      ],
    ],
    [
      'an unknown type under its own key',
      [photo('otro'), photo('guia')],
      [
        ['Contenedor', 'https://files/guia.jpg'],
        ['otro', 'https://files/otro.jpg'],
      ],
    ],
    [
      'a photo without type, with an empty caption',
      [photo(null, 't1', 'https://files/x.jpg')],
      [['', 'https://files/x.jpg']],
    ],
    [
      'only photos with a file',
      [
        photo('guia', 't1', ''),
        photo('vehiculo_frontal', 't1', null),
        { tripId: 't1', driverId: 'd1', type: 'vehiculo_derecho' },
        photo('vehiculo_izquierdo'),
      ],
      [['Izquierda', 'https://files/vehiculo_izquierdo.jpg']],
    ],
    [
      'only the photos of the trip asked for',
      [photo('guia', 't2'), photo('guia', 'T1'), photo('vehiculo_frontal')],
      [['Frente', 'https://files/vehiculo_frontal.jpg']],
    ],
    ['nothing for a trip without photos', [photo('guia', 't2')], []],
    [
      "only the driver's own, not one another account filed under the trip's id",
      [{ ...photo('guia'), driverId: 'd2' }, photo('vehiculo_frontal')],
      [['Frente', 'https://files/vehiculo_frontal.jpg']],
    ],
  ])('lists %s', async (_case, docs, expected) => {
    expect(await listed(docs)).toEqual(expected);
  });

  // A value of the wrong kind differs from a missing one: the document cannot be read, so it is
  // counted as well as left out.
  it.each<[string, Record<string, TaggedJson>]>([
    ['a numeric type', { tripId: 't1', driverId: 'd1', type: 4, storageUrl: 'https://files/a.jpg' }],
    [
      'a storage URL that is a list',
      { tripId: 't1', driverId: 'd1', type: 'guia', storageUrl: ['https://files/a.jpg'] },
    ],
  ])('leaves out a document with %s and counts it', async (_case, bad) => {
    // The bad document sits between two good ones, so a read that stopped at the first failure
    // would lose `Frente`.
    const photos = { p1: photo('guia'), p2: bad, p3: photo('vehiculo_frontal') };
    const list = await new PhotoRepository(createLocalBackend({ firestore: { photos } }), randomUuid).getPhotosForTrip(
      'd1',
      't1',
    );
    expect(list.map((p) => p.label)).toEqual(['Contenedor', 'Frente']);
    expect(unreadableIn(list)).toBe(1);
  });

  it('ends with the store error when the query fails', async () => {
    const backend = createLocalBackend();
    // A failed query must reject and not pass for a trip without photos, which gives an empty
    // list.
    backend.failNext('store.query:photos', 'permission-denied');
    await expect(new PhotoRepository(backend, randomUuid).getPhotosForTrip('d1', 't1')).rejects.toEqual(
      new BackendError('permission-denied'),
    );
  });
});
