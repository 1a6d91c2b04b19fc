// Why the recording is not working, for the active trip screen's health banner.
import { atom } from 'jotai/vanilla';

import { tripTrackerProvider } from './tracking';
import type { TrackingProblem, TripTracker } from '../services/tripTracker';

function makeProblemCell(tracker: TripTracker) {
  const cell = atom<TrackingProblem | null>(tracker.getProblem());
  // Caught up when a watcher arrives, then told every change while one watches.
  cell.onMount = (set) => {
    set(tracker.getProblem());
    return tracker.subscribeProblem(set);
  };
  return cell;
}

const problemCells = new WeakMap<TripTracker, ReturnType<typeof makeProblemCell>>();

function problemCell(tracker: TripTracker) {
  let cell = problemCells.get(tracker);
  if (!cell) {
    cell = makeProblemCell(tracker);
    problemCells.set(tracker, cell);
  }
  return cell;
}

/** The tracker's current problem, none while the recording works (or nothing is recorded). */
export const trackingProblemProvider = atom((get) => get(problemCell(get(tripTrackerProvider))));
trackingProblemProvider.debugLabel = 'trackingProblemProvider';
