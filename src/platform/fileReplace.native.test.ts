// expo-file-system's own JS over jest-expo's in-memory stand-in for its native module, whose async
// `write` lands on a later turn (jest.setup.js), as on a phone. A kill is a move that has deleted
// its target (as Kotlin's File.moveTo with overwrite does first) and then never runs on, or a draft
// write that never finishes.
import { File } from 'expo-file-system';

import { createPlatformPersistence } from '@/backend/local/persistence.native';

// The test set-up puts an in-memory journal in place of the device's: this is the real one.
const { deviceTripJournal: journal } =
  jest.requireActual<typeof import('@/platform/tripJournal.native')>('./tripJournal.native');

const killed = new Error('killed');

function killDuringMove() {
  jest.spyOn(File.prototype, 'moveSync').mockImplementationOnce(function (this: File, target) {
    if (target instanceof File && target.exists) target.delete();
    throw killed;
  });
}

function killDuringDraftWrite() {
  jest.spyOn(File.prototype, 'writeSync').mockImplementationOnce(() => {
    throw killed;
  });
}

afterEach(() => jest.restoreAllMocks());

describe('the trip journal on the device', () => {
  it('reads each write as soon as it has returned, in the order made', async () => {
    await journal.replace('t0', [[1, 1]]);
    await expect(journal.read('t0')).resolves.toEqual([[1, 1]]);
    // Not awaited one by one, as the location task's batches and the tracker's replace can come.
    await Promise.all([journal.append('t0', [[2, 2]]), journal.append('t0', [[3, 3]])]);
    await expect(journal.read('t0')).resolves.toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ]);
    await Promise.all([journal.replace('t0', [[4, 4]]), journal.append('t0', [[5, 5]])]);
    await expect(journal.read('t0')).resolves.toEqual([
      [4, 4],
      [5, 5],
    ]);
    await journal.markRecording?.({ tripId: 't0', driverId: 'd1' });
    await expect(journal.recordingMark?.()).resolves.toEqual({ tripId: 't0', driverId: 'd1' });
  });

  it('reads the new journal when a kill came between the delete and the move, and appends after it', async () => {
    await journal.append('t1', [[1, 1]]);
    killDuringMove();
    await expect(
      journal.replace('t1', [
        [2, 2],
        [3, 3],
      ]),
    ).rejects.toBe(killed);
    await expect(journal.read('t1')).resolves.toEqual([
      [2, 2],
      [3, 3],
    ]);
    await journal.append('t1', [[4, 4]]);
    await expect(journal.read('t1')).resolves.toEqual([
      [2, 2],
      [3, 3],
      [4, 4],
    ]);
  });

  it('keeps the old journal when the kill came while the draft was written', async () => {
    await journal.replace('t2', [[1, 1]]);
    killDuringDraftWrite();
    await expect(journal.replace('t2', [[9, 9]])).rejects.toBe(killed);
    await expect(journal.read('t2')).resolves.toEqual([[1, 1]]);
  });

  it('clears a left draft with the journal', async () => {
    await journal.append('t3', [[1, 1]]);
    killDuringMove();
    await expect(journal.replace('t3', [[2, 2]])).rejects.toBe(killed);
    await journal.clear('t3');
    await expect(journal.read('t3')).resolves.toEqual([]);
  });
});

describe("the demo backend's state on the device", () => {
  it('reads the state and a file as soon as their saves have returned', async () => {
    const persistence = createPlatformPersistence();
    await persistence.save('{"v":1}');
    await persistence.saveFile('photos/a.jpg', new Uint8Array([1, 2, 3]));
    await expect(persistence.load()).resolves.toBe('{"v":1}');
    await expect(persistence.loadFile('photos/a.jpg')).resolves.toEqual(new Uint8Array([1, 2, 3]));
  });

  it('loads the state saved last when a kill came between the delete and the move', async () => {
    const persistence = createPlatformPersistence();
    await persistence.save('{"v":1}');
    killDuringMove();
    await expect(persistence.save('{"v":2}')).rejects.toBe(killed);
    await expect(persistence.load()).resolves.toBe('{"v":2}');
    killDuringDraftWrite();
    await expect(persistence.save('{"v":3}')).rejects.toBe(killed);
    await expect(persistence.load()).resolves.toBe('{"v":2}');
  });
});
