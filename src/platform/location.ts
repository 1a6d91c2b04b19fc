// Where no location service applies (Node: tests, the benchmark). The shape is in location.types.ts;
// on a device './location' resolves to location.native.ts or location.web.ts instead.
import type { LocationSource } from './location.types';

export type {
  LocationPermission,
  LocationSource,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
  StreamFailure,
} from './location.types';
export { LocationStreamError } from './positionFix';

/** A platform without a location service: every answer is a refusal. */
export const deviceLocation: LocationSource = {
  checkPermission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  watchPositions: () => ({ cancel: async () => {} }),
  currentPosition: () => Promise.reject(new Error('No location service on this platform')),
};
