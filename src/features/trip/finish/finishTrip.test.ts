/*
 * Checks the order in which `finishTrip` uses its services, and what it leaves untouched when a
 * step fails. `fakes` builds new services for each test, and they write their calls into one
 * shared array, so uploads, completion, stop and clean-up can be compared as a single sequence.
 * The trip, photos and choices at the top are shared by the tests and not changed. The last test
 * holds the completion open under fake timers to play a phone without signal.
 */
import { GeoPoint, Timestamp, type LocalFile } from '@/backend/types';
import type { UploadPhotoInput } from '@/data/repositories/photoRepository';
import type { TripCompletion } from '@/data/repositories/tripRepository';
import type { TripFinalValues } from '@/services/tripTracker';
import { HELD_AFTER_MS } from '@/utils/heldWrite';

import { finishTrip, type FinishTripServices, type VehiclePhotos } from './finishTrip';

const file = (name: string): LocalFile => ({ uri: `file:///${name}.jpg`, contentType: 'image/jpeg' });

// Taken in another order than the dialog shows them: the uploads follow the order of taking.
const photos: VehiclePhotos = new Map([
  ['derecho', file('r')],
  ['frontal', file('f')],
  ['izquierdo', file('l')],
  ['posterior', file('b')],
]);

/**
 * The trip itself has no distance, route or start, so figures found in the completion must come
 * from the tracker.
 */
const trip = { id: 't1', route: [], distanceKm: 0, maxSpeedKmh: 0, startedAt: null };
/**
 * One hour before the tests load, worked out once so that the fake tracker and the expected start
 * agree to the millisecond.
 */
const RECORDING_SINCE = Date.now() - 3_600_000;
const choices = { trip, photos, tripType: 'round_trip', driverCondition: 'cansado' } as const;

/** Fakes that write every call into one journal, so the order across them shows. */
function fakes({ failUpload = -1, failComplete = false, confirmed = Promise.resolve() } = {}) {
  const journal: string[] = [];
  // Starts at 1000 m and grows by 500 m with each upload, so four photos make 3000 m, or 3 km.
  // Figures read before the uploads would say 1 km.
  let distanceMeters = 1000;
  let uploads = 0;
  const figures = (): TripFinalValues => ({
    avgSpeedKmh: 40,
    distanceKm: distanceMeters / 1000,
    maxSpeedKmh: 72,
    route: [new GeoPoint(-2.17, -79.92), new GeoPoint(-2.16, -79.92)],
  });
  const services: FinishTripServices = {
    driverId: 'd1',
    photos: {
      uploadPhoto: jest.fn(async (input: UploadPhotoInput) => {
        journal.push(`upload ${input.type} ${input.file.uri} ${input.tripId} ${input.driverId}`);
        // The trip goes on while the photos upload.
        distanceMeters += 500;
        // The pause between the two entries would let uploads running side by side mix their lines
        // in the journal.
        await Promise.resolve();
        // Compared before it is raised: with `failUpload` 1 the first upload passes and the second
        // throws.
        if (uploads++ === failUpload) {
          throw new Error('upload failed');
        }
        journal.push('uploaded');
        return 'url';
      }),
    },
    trips: {
      completeTrip: jest.fn(async (completion: TripCompletion) => {
        // Written before the failure and the wait, so the entry means the completion was asked
        // for, not that it went through.
        journal.push(`complete ${completion.tripType} ${completion.driverCondition} ${completion.distanceKm}`);
        if (failComplete) throw new Error('write failed');
        await confirmed;
      }),
    },
    tracker: {
      finalValuesFor: jest.fn(async (of) => {
        journal.push(`finalValues ${of.id}`);
        return figures();
      }),
      stop: jest.fn(async () => {
        // Without an `await` on `stop`, "renew" would come ahead of "stopped" in the journal.
        await Promise.resolve();
        journal.push('stopped');
      }),
      clearJournal: jest.fn(async (tripId: string) => {
        journal.push(`journal cleared ${tripId}`);
      }),
      recordingSince: jest.fn(() => RECORDING_SINCE),
    },
    renewCompletedTrips: jest.fn(() => journal.push('renew')),
  };
  return { journal, services };
}

describe('finishTrip', () => {
  it('uploads one photo after the other, then completes with the figures of that moment, then stops', async () => {
    const { journal, services } = fakes();
    const result = await finishTrip(services, choices);
    expect(journal).toEqual([
      'upload vehiculo_derecho file:///r.jpg t1 d1',
      'uploaded',
      'upload vehiculo_frontal file:///f.jpg t1 d1',
      'uploaded',
      'upload vehiculo_izquierdo file:///l.jpg t1 d1',
      'uploaded',
      'upload vehiculo_posterior file:///b.jpg t1 d1',
      'uploaded',
      'finalValues t1',
      'complete round_trip cansado 3',
      'stopped',
      'renew',
      'journal cleared t1',
    ]);
    // The unknown start stays null in `startedAt`, and its replacement travels apart from it in
    // `mends`.
    expect(services.trips.completeTrip).toHaveBeenCalledWith({
      tripId: 't1',
      tripType: 'round_trip',
      driverCondition: 'cansado',
      avgSpeedKmh: 40,
      distanceKm: 3,
      maxSpeedKmh: 72,
      route: [new GeoPoint(-2.17, -79.92), new GeoPoint(-2.16, -79.92)],
      startedAt: null,
      // A start it cannot read is stored as the recording's.
      mends: { startedAt: Timestamp.fromMillis(RECORDING_SINCE) },
    });
    // The completion was confirmed at once, so nothing is left to send.
    expect(result).toEqual({ figures: expect.objectContaining({ distanceKm: 3 }), sending: null });
  });

  it('writes an imported place as the driver was shown it, and a start the app never knew as the finish', async () => {
    const { services } = fakes();
    // With no recording to take the start from, the moment of finishing is used instead.
    jest.mocked(services.tracker.recordingSince).mockReturnValue(null);
    // Both ports are set but only `originPort` is listed as unreadable, so `destinationPort` must
    // not appear in `mends`.
    const imported = { ...trip, originPort: '12345', destinationPort: 'Medlog Norte', unreadableKeys: ['originPort'] };
    // The exact moment of finishing can't be known here; the time just before the call is its
    // lower limit.
    const before = Date.now();
    await finishTrip(services, { ...choices, trip: imported });
    const { mends } = jest.mocked(services.trips.completeTrip).mock.calls[0][0];
    expect(mends).toEqual({ originPort: '12345', startedAt: expect.any(Timestamp) });
    expect(mends?.startedAt?.toMillis()).toBeGreaterThanOrEqual(before);
  });

  // The first, second and last photo. With 3, four uploads are tried and three succeed, and even
  // then the trip must not be completed.
  it.each([0, 1, 3])('a failing upload %p stops there: no completion, the recording goes on', async (failing) => {
    const { journal, services } = fakes({ failUpload: failing });
    await expect(finishTrip(services, choices)).rejects.toThrow('upload failed');
    expect(services.photos.uploadPhoto).toHaveBeenCalledTimes(failing + 1);
    expect(journal.filter((line) => line === 'uploaded')).toHaveLength(failing);
    expect(services.tracker.finalValuesFor).not.toHaveBeenCalled();
    expect(services.trips.completeTrip).not.toHaveBeenCalled();
    expect(services.tracker.stop).not.toHaveBeenCalled();
    expect(services.tracker.clearJournal).not.toHaveBeenCalled();
    expect(services.renewCompletedTrips).not.toHaveBeenCalled();
  });

  it('a failing completion leaves the recording on and the history as it was', async () => {
    const { services } = fakes({ failComplete: true });
    await expect(finishTrip(services, choices)).rejects.toThrow('write failed');
    expect(services.photos.uploadPhoto).toHaveBeenCalledTimes(4);
    expect(services.tracker.stop).not.toHaveBeenCalled();
    // The points not yet stored stay on the device for the next try.
    expect(services.tracker.clearJournal).not.toHaveBeenCalled();
    expect(services.renewCompletedTrips).not.toHaveBeenCalled();
  });

  it('without signal, stops the recording once the completion is kept on the phone, and clears the journal only once it is sent', async () => {
    // Set before `finishTrip` starts, so that the timer it waits on is a fake one.
    jest.useFakeTimers();
    try {
      let confirm!: () => void;
      const { journal, services } = fakes({ confirmed: new Promise<void>((resolve) => (confirm = resolve)) });
      // Not awaited yet: it can't settle before the clock below is moved on.
      const finishing = finishTrip(services, choices);
      // The uploads first; the wait for the completion starts after them.
      while (!journal.includes('complete round_trip cansado 3')) await jest.advanceTimersByTimeAsync(0);
      // Once this time has passed with the completion still open, `finishTrip` returns and hands
      // the rest over as `sending`.
      await jest.advanceTimersByTimeAsync(HELD_AFTER_MS);
      const result = await finishing;
      expect(result.sending).not.toBeNull();
      // Recording and history are dealt with without the confirmation; the stored points are still
      // kept.
      expect(journal.slice(-3)).toEqual(['complete round_trip cansado 3', 'stopped', 'renew']);
      expect(services.tracker.clearJournal).not.toHaveBeenCalled();
      confirm();
      // `sending` settles after the journal is cleared, so waiting for it is enough.
      await result.sending;
      expect(journal.at(-1)).toBe('journal cleared t1');
    } finally {
      // In a `finally`, so a failed check doesn't leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });
});
