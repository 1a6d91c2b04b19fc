/*
 * Checks how the finishing and expense forms are read back from kept data, which may be stale,
 * partial or for another trip. The finishing flow is followed from draft to JSON and back, then
 * through adding the camera's pending photo and dropping unreadable ones. The functions are called
 * directly with plain values, so no device storage or camera is involved.
 */
import { expenseDraftOf } from './formDrafts';
import {
  finishDraftJson,
  finishDraftOf,
  readablePhotos,
  slotOfPurpose,
  vehiclePhotoPurpose,
  withPendingPhoto,
  type FinishDraft,
} from './formDrafts';

const file = (n: number) => ({ uri: `file:///cache/ImagePicker/${n}.jpg`, contentType: 'image/jpeg' });

describe('the finishing flow kept on the device', () => {
  it('keeps only the photos that can still be read, in their order: a blob: of a page gone is to be taken again', async () => {
    const dead = { uri: 'blob:http://127.0.0.1/3f2a', contentType: 'image/jpeg' };
    const photos = new Map([
      ['derecho', file(1)],
      ['frontal', dead],
      ['posterior', file(3)],
    ] as const);
    // Passed in place of the default isStillReadable, so the outcome depends only on the uri.
    const readable = async (candidate: { uri: string }) => candidate.uri !== dead.uri;
    // Spread into an array because toEqual on two maps ignores the order of their entries.
    expect([...(await readablePhotos(photos, readable))]).toEqual([
      ['derecho', file(1)],
      ['posterior', file(3)],
    ]);
  });

  it('reads back what it wrote, photos in the order taken', () => {
    const draft: FinishDraft = {
      tripId: 't1',
      photos: new Map([
        ['derecho', file(1)],
        ['frontal', file(2)],
      ] as const),
      tripType: 'round_trip',
      driverCondition: null,
    };
    // Going through real JSON text matters: a Map left as it is would stringify to {}, which
    // finishDraftOf refuses for not being an array.
    const read = finishDraftOf(JSON.parse(JSON.stringify(finishDraftJson(draft))), 't1');
    expect(read).toEqual(draft);
    expect([...(read?.photos.keys() ?? [])]).toEqual(['derecho', 'frontal']);
  });

  it.each([
    ['another trip', { tripId: 't2', photos: [] }],
    ['no photo list', { tripId: 't1', photos: {} }],
    ['nothing', null],
  ])('gives nothing for %s', (_case, value) => {
    expect(finishDraftOf(value, 't1')).toBeNull();
  });

  // Each bad part is dropped alone: the unknown side, the empty uri and the bare "x" are skipped
  // while "posterior" survives, and "ida" becomes null without costing the valid "cansado".
  it('drops what it cannot use: an unknown side, a photo without a file, an unknown choice', () => {
    const value = {
      tripId: 't1',
      photos: [['techo', file(1)], ['frontal', { uri: '' }], ['posterior', file(3)], 'x'],
      tripType: 'ida',
      driverCondition: 'cansado',
    };
    expect(finishDraftOf(value, 't1')).toEqual({
      tripId: 't1',
      photos: new Map([['posterior', file(3)]]),
      tripType: null,
      driverCondition: 'cansado',
    });
  });

  it('puts the photo the camera was taking in its side, replacing an older one', () => {
    const draft = {
      tripId: 't1',
      photos: new Map([['izquierdo', file(1)]] as const),
      tripType: null,
      driverCondition: null,
    };
    expect(slotOfPurpose(vehiclePhotoPurpose('izquierdo'))).toBe('izquierdo');
    expect([slotOfPurpose('receipt'), slotOfPurpose('vehicle:techo')]).toEqual([null, null]);
    const taken = withPendingPhoto(draft, { purpose: 'vehicle:izquierdo', file: file(9) });
    expect(taken.photos.get('izquierdo')).toEqual(file(9));
    // toBe, not toEqual: when there is no vehicle photo to place, the very same draft comes back,
    // not a copy.
    expect(withPendingPhoto(draft, { purpose: 'receipt', file: file(9) })).toBe(draft);
    expect(withPendingPhoto(draft, null)).toBe(draft);
  });
});

describe('the expense form kept on the device', () => {
  // The amount is filtered again on reading, so "12,5x" gives "12,5", while the number 3 is not
  // text and gives an empty field. An unknown kind discards the whole draft, unlike an unknown
  // choice in the finishing flow, which only becomes null.
  it.each([
    [
      'its own trip',
      { tripId: 't1', kind: 'peaje', amountText: '12,5x', description: 'Daule', photo: file(1) },
      { kind: 'peaje', amountText: '12,5', description: 'Daule', photo: file(1) },
    ],
    [
      'no photo yet',
      { tripId: 't1', kind: 'otros', amountText: 3 },
      { kind: 'otros', amountText: '', description: '', photo: null },
    ],
    ['another trip', { tripId: 't2', kind: 'peaje' }, null],
    ['an unknown kind', { tripId: 't1', kind: 'multa' }, null],
  ])('reads %s', (_case, value, expected) => {
    expect(expenseDraftOf(value, 't1')).toEqual(expected);
  });
});
