// The background location task through which Android delivers the trip's positions. Imported
// first by the app's entry (index.ts): Android may start the JavaScript only to deliver a batch
// of locations (no screen, no root layout), and a task that is not defined by then is
// unregistered by expo-task-manager, which ends the recording.
import type * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { toPositionFix } from './positionFix';
import { deviceTripJournal } from './tripJournal.native';
import { journalUnheardFixes } from './unheardFixes';

export const TRIP_LOCATION_TASK = 'pelmoria-trip-location';

export interface TaskListener {
  readonly onLocations: (locations: readonly Location.LocationObject[]) => void;
  readonly onError: (error: unknown) => void;
}

const listeners = new Set<TaskListener>();

/** Until removed, `listener` gets every batch the task receives. */
export function addTaskListener(listener: TaskListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function taskListenerCount(): number {
  return listeners.size;
}

// Defined before anything else of this module runs: a task left undefined because a line above
// threw would be unregistered, and the recording with it. The journal is built on first use.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(TRIP_LOCATION_TASK, async ({ data, error }) => {
  if (listeners.size === 0) {
    // Awaited: a launch only for this batch may end once the task has returned.
    if (!error) await journalUnheard()((data?.locations ?? []).map((l) => toPositionFix(l.coords, l.timestamp)));
    return;
  }
  // A copy: a listener may leave while the batch is delivered, and then gets nothing more.
  for (const listener of [...listeners]) {
    if (!listeners.has(listener)) continue;
    if (error) listener.onError(error);
    else listener.onLocations(data?.locations ?? []);
  }
});

let journalOfUnheard: ReturnType<typeof journalUnheardFixes> | null = null;
const journalUnheard = () => (journalOfUnheard ??= journalUnheardFixes(deviceTripJournal));
