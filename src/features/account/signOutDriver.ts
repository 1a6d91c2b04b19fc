// Signing out from the app: a recording ends first, so the driver's live position is cleared while
// the rules still let this driver delete it (signed out, nobody may). The trip stays active in the store.
// Nothing of this driver's stays in memory for the next one on the phone: the trips handed between
// screens go with the session.
import { authRepositoryProvider, tripTrackerProvider, type AppStore } from '@/providers';
import { clearHandedTrips } from '@/router/tripHandOver';

export async function signOutDriver(store: AppStore): Promise<void> {
  try {
    await store.get(tripTrackerProvider).stop();
  } catch {
    // A recording that cannot end cleanly must not keep the driver signed in.
  }
  await store.get(authRepositoryProvider).signOut();
  clearHandedTrips();
}
