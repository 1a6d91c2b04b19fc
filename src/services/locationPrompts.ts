// The location service's questions a recording asks on its way: is location on, may the system
// offer to switch it on, may the trip's notification show. None of them may fail a recording.
import type { LocationSource } from '@/platform/location';

/** Whether location is switched on; a service that cannot tell counts as on. */
export async function servicesOn(location: LocationSource): Promise<boolean> {
  try {
    return (await location.servicesEnabled?.()) ?? true;
  } catch {
    return true;
  }
}

/** Offers the system's dialog to switch location on; answers whether it is on now. */
export async function askForServices(location: LocationSource): Promise<boolean> {
  try {
    return (await location.enableServices?.()) ?? false;
  } catch {
    return false;
  }
}

/** Asks for the notification the recording shows (Android 13+); the recording goes on without it. */
export async function allowNotification(location: LocationSource): Promise<void> {
  try {
    await location.allowNotification?.();
  } catch {
    // The recording goes on without its notification.
  }
}
