// Signing out from the app: a recording ends first, and the driver's live position is removed while
// the rules still let this driver delete it (signed out, nobody may), recording or not: the office
// must not go on seeing a truck at 54 km/h at its old place. Without signal the removal is held on
// the phone under this driver and goes out with their next signed-in connection. The trip stays
// active in the store. Nothing of this driver's stays in memory for the next one on the phone: the
// trips handed between screens go with the session.
import { authRepositoryProvider, locationRepositoryProvider, tripTrackerProvider, type AppStore } from '@/providers';
import { clearHandedTrips } from '@/router/tripHandOver';
import { unlessHeld } from '@/utils/heldWrite';

export async function signOutDriver(store: AppStore): Promise<void> {
  const driverId = store.get(authRepositoryProvider).currentUid();
  try {
    await store.get(tripTrackerProvider).stop();
  } catch {
    // A recording that cannot end cleanly must not keep the driver signed in.
  }
  if (driverId) {
    // Past the short wait it counts as held: the sign-out does not wait for the signal.
    await unlessHeld(store.get(locationRepositoryProvider).clearLocation(driverId)).catch(() => undefined);
  }
  await store.get(authRepositoryProvider).signOut();
  clearHandedTrips();
}
