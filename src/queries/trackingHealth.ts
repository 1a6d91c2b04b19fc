// Why the recording is not working, for the active trip screen's health banner.
import { atom } from 'jotai/vanilla';

import type { TrackingProblem, TripTracker } from '@/services/tripTracker';
import { objectCells } from '@/state/objectCell';

import { tripTrackerProvider } from './tracking';

const problemCell = objectCells<TripTracker, TrackingProblem | null>(
  (tracker) => tracker.getProblem(),
  (tracker, set) => tracker.subscribeProblem(set),
);

/** The tracker's current problem, none while the recording works (or nothing is recorded). */
export const trackingProblemProvider = atom((get) => get(problemCell(get(tripTrackerProvider))));
trackingProblemProvider.debugLabel = 'trackingProblemProvider';
