// A stretch of the running trip that was not recorded, for the active trip screen's health banner.
import { atom } from 'jotai/vanilla';

import { RouteGapWatch } from '@/services/routeGap';
import { objectCells } from '@/state/objectCell';

import { tripTrackerProvider } from './tracking';

/** Made with the tracker and kept for the process: a gap may open while no screen shows it. */
export const routeGapWatchProvider = atom((get) => new RouteGapWatch(get(tripTrackerProvider)));
routeGapWatchProvider.debugLabel = 'routeGapWatchProvider';

const gapCell = objectCells<RouteGapWatch, string | null>(
  (watch) => watch.getGap(),
  (watch, set) => watch.subscribe(set),
);

/** The trip whose route has a gap the driver has not dismissed; none otherwise. */
export const routeGapProvider = atom((get) => get(gapCell(get(routeGapWatchProvider))));
routeGapProvider.debugLabel = 'routeGapProvider';
