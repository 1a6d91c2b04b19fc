// The browser's geolocation. It has no distance filter of its own, so the one Android applies
// is applied here, and the recording sees the same kind of stream on both.
import type { LocationPermission, LocationSource, PositionFix, PositionSubscription } from './location.types';
import { distanceFilter, LocationStreamError, toPositionFix } from './positionFix';

export { LocationStreamError } from './positionFix';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function fromPosition(position: GeolocationPosition): PositionFix {
  return toPositionFix(position.coords, position.timestamp);
}

async function queryPermission(): Promise<LocationPermission> {
  if (!geolocation()) return 'deniedForever';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // The browser does not ask again once the user blocked the site.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  } catch {
    return 'unableToDetermine';
  }
}

function positionOnce(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const service = geolocation();
    if (!service) reject(new Error('Geolocation is not available'));
    else service.getCurrentPosition(resolve, reject, options);
  });
}

export const deviceLocation: LocationSource = {
  checkPermission: queryPermission,

  async requestPermission() {
    if (!geolocation()) return 'deniedForever';
    // Browsers ask when a position is first wanted; the timeout only counts once the user agreed.
    try {
      await positionOnce({ enableHighAccuracy: true, maximumAge: Infinity, timeout: 10_000 });
      return 'whileInUse';
    } catch (error) {
      if ((error as GeolocationPositionError | null)?.code === PERMISSION_DENIED) return 'denied';
      // Allowed, but no position yet (timeout, no signal).
      return 'whileInUse';
    }
  },

  watchPositions(settings, onFix, onError): PositionSubscription {
    const service = geolocation();
    if (!service) {
      onError?.(new LocationStreamError('servicesOff'));
      return { cancel: async () => {} };
    }
    const passes = distanceFilter(settings.distanceFilterMeters);
    let active = true;
    const watchId = service.watchPosition(
      (position) => {
        if (!active) return;
        const fix = fromPosition(position);
        if (passes(fix)) onFix(fix);
      },
      (error) => {
        if (!active) return;
        // No position this time (no signal, a timeout): the browser keeps the watch and goes on.
        if (error.code !== PERMISSION_DENIED) {
          onError?.(new LocationStreamError('failed', error, true));
          return;
        }
        // The permission withdrawn: nothing more will come.
        active = false;
        service.clearWatch(watchId);
        onError?.(new LocationStreamError('permission', error));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return {
      async cancel() {
        if (!active) return;
        active = false;
        service.clearWatch(watchId);
      },
    };
  },

  servicesEnabled: async () => geolocation() !== null,

  async currentPosition() {
    try {
      return fromPosition(await positionOnce({ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }));
    } catch (error) {
      // A GeolocationPositionError is no Error; callers expect one.
      throw error instanceof Error ? error : new Error((error as GeolocationPositionError).message || 'No position');
    }
  },
};
