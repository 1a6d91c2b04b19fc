// The demo's drive: a recorded route fed through the location interface at driving speed, so a
// newcomer at a desk sees the truck, the route, the figures and the store move as on the road.
// It wraps the device's service: while no drive runs, everything passes through untouched.
import { haversineMeters, MapPoint } from '@/data/models/mapPoint';
import type {
  LocationPermission,
  LocationSource,
  LocationStreamError,
  PositionFix,
  PositionStreamSettings,
  PositionSubscription,
} from '@/platform/location';

export interface DriveClock {
  now(): number;
  /** Runs `task` once after `delayMs`; the returned function cancels it. */
  after(delayMs: number, task: () => void): () => void;
}

const systemClock: DriveClock = {
  now: () => Date.now(),
  after(delayMs, task) {
    const handle = setTimeout(task, delayMs);
    return () => clearTimeout(handle);
  },
};

/** The accuracy the drive's fixes claim: a good GPS fix outdoors. */
const STANDING_ACCURACY_METERS = 5;

/** City traffic: around 45 km/h, a little faster and slower along the way. */
export function driveSpeedKmh(index: number): number {
  return 45 + 10 * Math.sin(index / 12);
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Initial great-circle bearing from one point to the next, degrees clockwise from north in [0, 360). */
export function bearingDegrees(from: MapPoint, to: MapPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const lambda = toRadians(to.longitude - from.longitude);
  const y = Math.sin(lambda) * Math.cos(phi2);
  const x = Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(lambda);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

type DriveListener = (driving: boolean) => void;

/** Latitude and longitude pairs, in driving order. */
export type DriveRoute = readonly (readonly [latitude: number, longitude: number])[];

function routePoints(route: DriveRoute): readonly MapPoint[] {
  if (route.length < 2) throw new RangeError('A drive needs at least two points');
  return route.map(([latitude, longitude]) => new MapPoint(latitude, longitude));
}

export class SimulatedDrive implements LocationSource {
  private readonly watchers = new Set<(fix: PositionFix) => void>();
  private readonly listeners = new Set<DriveListener>();
  private points: readonly MapPoint[] | null = null;
  private loading: Promise<readonly MapPoint[]> | null = null;
  private readonly loadRoute: (() => Promise<DriveRoute>) | null = null;
  private cancelStep: (() => void) | null = null;
  private running = false;
  // Counts the drives started, so a route that arrives late starts only the drive that asked for it.
  private drives = 0;
  private last: PositionFix | null = null;

  /** `route` is the points, or how to load them when the first drive starts (they need not load with the app). */
  constructor(
    private readonly device: LocationSource,
    route: DriveRoute | (() => Promise<DriveRoute>),
    private readonly clock: DriveClock = systemClock,
  ) {
    if (typeof route === 'function') this.loadRoute = route;
    else this.points = routePoints(route);
  }

  get driving(): boolean {
    return this.running;
  }

  /** Told whenever a drive starts or ends; returns the unsubscribe. */
  subscribe(listener: DriveListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** From the first point of the route; a drive already running goes on. */
  start(): void {
    if (this.running) return;
    this.running = true;
    const drive = ++this.drives;
    this.notify();
    if (this.points) {
      this.step(0);
      return;
    }
    this.routeLoaded().then(
      () => {
        if (this.running && this.drives === drive) this.step(0);
      },
      // A route that cannot arrive ends the drive; the next start asks for it again.
      () => {
        if (this.drives === drive) this.stop();
      },
    );
  }

  stop(): void {
    if (!this.running) return;
    this.cancelStep?.();
    this.cancelStep = null;
    this.running = false;
    // The truck stands where it was: one last fix there at 0 km/h, so the speed shown drops at once.
    // Its accuracy covers the step of 0 m, so it adds no point.
    const last = this.last;
    if (last) {
      const standing: PositionFix = {
        ...last,
        speed: 0,
        accuracy: STANDING_ACCURACY_METERS,
        timestamp: this.clock.now(),
      };
      this.last = standing;
      for (const watcher of [...this.watchers]) watcher(standing);
    }
    this.notify();
  }

  // A drive stands in for the permission: the demo moves even where the browser gives no position.
  checkPermission(): Promise<LocationPermission> {
    return this.running ? Promise.resolve('whileInUse') : this.device.checkPermission();
  }

  requestPermission(): Promise<LocationPermission> {
    return this.running ? Promise.resolve('whileInUse') : this.device.requestPermission();
  }

  watchPositions(
    settings: PositionStreamSettings,
    onFix: (fix: PositionFix) => void,
    onError?: (error: LocationStreamError) => void,
  ): PositionSubscription {
    let active = true;
    const deliver = (fix: PositionFix) => {
      if (active) onFix(fix);
    };
    this.watchers.add(deliver);
    // Like a GPS watch, one opened during a drive hears the current position first (right after it returns).
    const current = this.running ? this.last : null;
    if (current) void Promise.resolve().then(() => deliver(current));
    // The device's own fixes and failures are silenced while a drive runs, so the two never mix.
    const device = this.device.watchPositions(
      settings,
      (fix) => {
        if (!this.running) deliver(fix);
      },
      (error) => {
        if (active && !this.running) onError?.(error);
      },
    );
    return {
      cancel: async () => {
        if (!active) return;
        active = false;
        this.watchers.delete(deliver);
        await device.cancel();
      },
    };
  }

  currentPosition(): Promise<PositionFix> {
    return this.running && this.last ? Promise.resolve(this.last) : this.device.currentPosition();
  }

  // The device's own service stays in charge of everything a drive does not stand in for.
  servicesEnabled(): Promise<boolean> {
    if (this.running || !this.device.servicesEnabled) return Promise.resolve(true);
    return this.device.servicesEnabled();
  }

  enableServices(): Promise<boolean> {
    return this.device.enableServices?.() ?? Promise.resolve(true);
  }

  allowNotification(): Promise<void> {
    return this.device.allowNotification?.() ?? Promise.resolve();
  }

  hasLeftoverRecording(): Promise<boolean> {
    return this.device.hasLeftoverRecording?.() ?? Promise.resolve(false);
  }

  stopLeftoverRecording(): Promise<void> {
    return this.device.stopLeftoverRecording?.() ?? Promise.resolve();
  }

  private routeLoaded(): Promise<readonly MapPoint[]> {
    const load = this.loadRoute;
    if (this.points || !load) return Promise.resolve(this.points ?? []);
    this.loading ??= load()
      .then(routePoints)
      .then(
        (points) => (this.points = points),
        (error: unknown) => {
          this.loading = null;
          throw error;
        },
      );
    return this.loading;
  }

  private step(index: number): void {
    const points = this.points;
    if (!points) return;
    const point = points[index];
    const next = index + 1 < points.length ? points[index + 1] : null;
    const metresPerSecond = next ? driveSpeedKmh(index) / 3.6 : 0;
    const fix: PositionFix = {
      latitude: point.latitude,
      longitude: point.longitude,
      speed: metresPerSecond,
      heading: next ? bearingDegrees(point, next) : (this.last?.heading ?? NaN),
      timestamp: this.clock.now(),
    };
    this.last = fix;
    for (const watcher of [...this.watchers]) watcher(fix);
    // A watcher may have stopped the drive in answer to this fix.
    if (!this.running) return;
    if (!next) {
      // Arrived: the truck stays at the gate.
      this.cancelStep = null;
      this.running = false;
      this.notify();
      return;
    }
    const delayMs = (haversineMeters(point, next) / metresPerSecond) * 1000;
    this.cancelStep = this.clock.after(delayMs, () => this.step(index + 1));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.running);
  }
}
