// Records the running trip: route, distance and speeds from the position stream, the progress
// written to the trip every 15 s, the live position published at most every 10 s.
// Plain TypeScript: the location service, the clock and the repositories come in from outside.
//
// On Android JS timers pause while the app is in the background; only the location events
// still run then. So the progress write is driven by the fixes as well as by the timer, and a
// stream that fails (a foreground service Android would not start, location switched off) ends
// that recording and is started again when the app returns or the location does.
import { atLeastStored, finiteOr, routeMeters, storedDistanceKm, storedFinalValues } from './finalFigures';
import { judgeFix, JUMPS_TO_REANCHOR, reportedSpeedKmh, type KeptFix } from './fixFilter';
import { unconfirmedTail } from './journalMerge';
import { LivePositionPublisher } from './livePositionPublisher';
import { RoutePoints } from './routePoints';
import { MAX_ROUTE_POINTS, thinOldest } from './routeThinning';
import { TripTrackingState } from './tripTrackingState';
import type { GeoPoint, Timestamp } from '../backend/types';
import { haversineMeters, MapPoint } from '../data/models/mapPoint';
import type { LocationRepository } from '../data/repositories/locationRepository';
import type { TripRepository } from '../data/repositories/tripRepository';
import type {
  LocationPermission,
  LocationSource,
  LocationStreamError,
  PositionFix,
  PositionSubscription,
} from '../platform/location';
import type { JournalPoint, TripJournal } from '../platform/tripJournal';
import { unlessHeld } from '../utils/heldWrite';

export { TripTrackingState } from './tripTrackingState';

export const PERSIST_INTERVAL_MS = 15_000;
export const PUBLISH_INTERVAL_MS = 10_000;
/** With no fix for this long the truck stands: the 20 m filter sends nothing while it does. */
export const STANDING_AFTER_MS = 10_000;
/** How long ago a resumed route's end is taken to have been reached, for judging the first fixes. */
export const RESUMED_END_AGE_MS = 60_000;
/** How often an interrupted recording tries again while the app is in front. */
export const RETRY_INTERVAL_MS = 10_000;

export const POSITION_STREAM_SETTINGS = {
  accuracy: 'high',
  distanceFilterMeters: 20,
  notification: { title: 'Viaje en curso', body: 'Pelmoria está registrando tu ruta' },
} as const;

/** What the screen shows when the permission was refused. */
export const LOCATION_PERMISSION_MESSAGE = 'Activa el permiso de ubicación para rastrear el viaje.';

/**
 * How a `start` ended: recording (or set to record as soon as location is back), refused,
 * granted only approximately, location switched off, or overtaken by a later start or a stop.
 */
export type StartResult = 'started' | 'denied' | 'notPrecise' | 'servicesOff' | 'superseded';

/** Why the recording is not working, for the driver to mend; none while it works. */
export type TrackingProblem = 'permissionDenied' | 'notPrecise' | 'servicesOff' | 'streamFailed';

export interface TrackerClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
  /** Runs `work` once after `delayMs` unless the returned function is called first. */
  after(delayMs: number, work: () => void): () => void;
}

export const systemClock: TrackerClock = {
  now: () => Date.now(),
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
  after(delayMs, work) {
    const handle = setTimeout(work, delayMs);
    return () => clearTimeout(handle);
  },
};

export type TripProgressWriter = Pick<TripRepository, 'updateProgress'>;
export type LivePositionWriter = Pick<LocationRepository, 'updateLocation' | 'clearLocation'>;

/** The part of a trip the recording continues from; a `Trip` is one. */
export interface TrackableTrip {
  readonly id: string;
  readonly route: readonly GeoPoint[];
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  /** Tells, with the distance, how long the stored part took when `startedAt` cannot. */
  readonly avgSpeedKmh?: number | null;
  readonly startedAt: Timestamp | null;
  /** Keys the trip held in a form the app could not read; they read as their defaults. */
  readonly unreadableKeys?: readonly string[];
}

export interface TripFinalValues {
  readonly avgSpeedKmh: number;
  readonly distanceKm: number;
  readonly maxSpeedKmh: number;
  readonly route: GeoPoint[];
}

export interface TripTrackerOptions {
  readonly location: LocationSource;
  /** Asked each time it is needed, so the tracker never holds a repository of its own. */
  readonly tripRepository: () => TripProgressWriter;
  readonly locationRepository: () => LivePositionWriter;
  readonly clock?: TrackerClock;
  /** Keeps the recorded points on the device until the trip is completed; none: memory only. */
  readonly journal?: TripJournal;
}

export type TripTrackingListener = (state: TripTrackingState) => void;
export type TrackingProblemListener = (problem: TrackingProblem | null) => void;

const refusal = (permission: LocationPermission): StartResult | null => {
  if (permission === 'denied' || permission === 'deniedForever') return 'denied';
  if (permission === 'approximate') return 'notPrecise';
  return null;
};

const problemOf = (result: StartResult): TrackingProblem | null =>
  result === 'denied' ? 'permissionDenied' : result === 'notPrecise' ? 'notPrecise' : null;

/** The one recording: which trip, for whom, and whether its stream is running. */
interface Session {
  readonly tripId: string;
  readonly driverId: string;
  /** Set while the stream is down; the recording waits to be started again. */
  interrupted: TrackingProblem | null;
}

export class TripTracker {
  private readonly _location: LocationSource;
  private readonly _tripRepo: () => TripProgressWriter;
  private readonly _locationRepo: () => LivePositionWriter;
  private readonly _clock: TrackerClock;
  private readonly _journalStore: TripJournal | null;
  /** Journal work in the order it was asked for; a failed step does not stop the ones after it. */
  private _journalQueue: Promise<void> = Promise.resolve();
  private readonly _listeners = new Set<TripTrackingListener>();
  private readonly _problemListeners = new Set<TrackingProblemListener>();

  private _state = TripTrackingState.idle;
  private _problem: TrackingProblem | null = null;
  private _session: Session | null = null;
  private _positionSub: PositionSubscription | null = null;
  private _persistTimer: (() => void) | null = null;
  private _retryTimer: (() => void) | null = null;
  private _standingTimer: (() => void) | null = null;
  /** When the average starts counting; the distance before `_avgBaseMeters` is not in it. */
  private _startedAt: number | null = null;
  private _avgBaseMeters = 0;
  private _driverId: string | null = null;
  private _lastPublishAt: number | null = null;
  private _lastWriteAt = 0;
  private _lastKept: KeptFix | null = null;
  /** Impossible jumps in a row that agree among themselves (the route's end may be the wrong one). */
  private _jumps: KeptFix[] = [];
  /** The distance the trip document held when recording resumed; kilometres to metres and back can lose a last digit. */
  private _storedDistanceKm = 0;
  /** How many leading points of the route the trip document holds: a progress write sends the rest. */
  private _storedPoints = 0;
  /** Bumped whenever the route is replaced rather than extended: a write of an older one confirms nothing. */
  private _routeVersion = 0;
  /** The signed-in driver, once the app tells; nothing is written for anyone else. */
  private _signedIn: string | null | undefined = undefined;

  /** Bumped by every start and stop: a start that sees it move on was overtaken and stands down. */
  private _startSeq = 0;
  private _pendingStart: {
    readonly tripId: string;
    readonly driverId: string;
    readonly result: Promise<StartResult>;
  } | null = null;
  /** Names the running subscription; fixes and errors of an ended one are dropped. */
  private _recording = 0;
  private _resuming = false;
  /** Offline, a held position is overtaken by newer ones rather than queued behind it. */
  private readonly _publisher = new LivePositionPublisher((update) => this._locationRepo().updateLocation(update));
  /** Trips with a progress write on its way: offline, writes wait, and a hung one must not block another trip. */
  private readonly _persisting = new Set<string>();

  constructor(options: TripTrackerOptions) {
    this._location = options.location;
    this._tripRepo = options.tripRepository;
    this._locationRepo = options.locationRepository;
    this._clock = options.clock ?? systemClock;
    this._journalStore = options.journal ?? null;
  }

  /** The current state; bound, so it can be handed around (useSyncExternalStore). */
  readonly getState = (): TripTrackingState => this._state;

  /** Called with every new state, not with the current one. */
  readonly subscribe = (listener: TripTrackingListener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getProblem = (): TrackingProblem | null => this._problem;

  /** Called with every change of the problem, not with the current one. */
  readonly subscribeProblem = (listener: TrackingProblemListener): (() => void) => {
    this._problemListeners.add(listener);
    return () => {
      this._problemListeners.delete(listener);
    };
  };

  /** True while `tripId` is recorded, an interrupted stream waiting to start again included. */
  isTrackingTrip(tripId: string): boolean {
    return this._state.tracking && this._state.tripId === tripId && this._session?.tripId === tripId;
  }

  /**
   * Records `trip`, continuing from the route, distance and maximum speed it already holds.
   * With location switched off the recording is set up and waits for it ('servicesOff').
   */
  start(driverId: string, trip: TrackableTrip): Promise<StartResult> {
    if (this.isTrackingTrip(trip.id)) {
      if (this._session?.interrupted) void this._resume();
      return Promise.resolve('started');
    }
    // The screen calls again after every frame: one permission prompt serves them all.
    if (this._pendingStart?.tripId === trip.id) return this._pendingStart.result;
    const seq = ++this._startSeq;
    const result = this._start(seq, driverId, trip).finally(() => {
      if (this._pendingStart?.result === result) this._pendingStart = null;
    });
    this._pendingStart = { tripId: trip.id, driverId, result };
    return result;
  }

  private async _start(seq: number, driverId: string, trip: TrackableTrip): Promise<StartResult> {
    await this._stopInternal();
    this._session = null;
    if (seq !== this._startSeq || !this._mayWriteFor(driverId)) return 'superseded';

    let permission = await this._location.checkPermission();
    if (seq !== this._startSeq) return 'superseded';
    // Denied forever is not asked again: Android would not even show the dialog.
    if (permission === 'denied' || permission === 'approximate') permission = await this._location.requestPermission();
    if (seq !== this._startSeq) return 'superseded';
    const refused = refusal(permission);
    if (refused) {
      this._setProblem(problemOf(refused));
      return refused;
    }

    let servicesOn = await this._servicesOn();
    if (!servicesOn && seq === this._startSeq) servicesOn = await this._askForServices();
    await this._allowNotification();
    const journaled = await this._readJournal(trip.id);
    if (seq !== this._startSeq || !this._mayWriteFor(driverId)) return 'superseded';
    // From here on nothing awaits: no other start can subscribe between this check and ours.

    this._begin(driverId, trip, journaled);
    if (servicesOn) this._subscribe();
    else this._interrupt('servicesOff');
    return servicesOn ? 'started' : 'servicesOff';
  }

  /**
   * The recording's state and figures, from the trip as stored and the points the journal holds
   * beyond it (recorded before a restart, never confirmed by the store).
   */
  private _begin(driverId: string, trip: TrackableTrip, journaled: readonly MapPoint[]): void {
    const now = this._clock.now();
    const stored = trip.route.map(MapPoint.fromGeoPoint);
    const tail = unconfirmedTail(stored, journaled);
    const merged = tail.length > 0 ? stored.concat(tail) : stored;
    // A route stored before the limit held is thinned here, and written whole at the first save.
    const points = merged.length > MAX_ROUTE_POINTS ? thinOldest(merged) : merged;
    this._routeVersion++;
    this._storedPoints = points === merged ? stored.length : 0;
    // The journal holds the recording's whole route from here on, so the next restart finds its seam.
    if (!sameEnds(journaled, points)) this._toJournal((j) => j.replace(trip.id, points.map(journalPoint)));
    // A stored figure that is not a number is unknown: the distance is measured again on the whole route.
    const storedKm = storedDistanceKm(trip);
    const tailMeters = tail.length > 0 ? routeMeters(stored.slice(-1).concat(tail)) : 0;
    const distanceKm = storedKm >= 0 ? storedKm + tailMeters / 1000 : routeMeters(points) / 1000;
    const maxSpeedKmh = Math.max(0, finiteOr(trip.maxSpeedKmh, 0));
    const resumed = points.length > 0 || distanceKm > 0 || maxSpeedKmh > 0;
    this._driverId = driverId;
    this._session = { tripId: trip.id, driverId, interrupted: null };
    this._storedDistanceKm = resumed ? distanceKm : 0;
    this._startAverage(resumed, trip, distanceKm, now);
    this._lastWriteAt = now;
    // The stored end counts as reached a while ago: a fix farther than a truck could go since is a
    // jump, not distance (the demo drive starting 10 km away after a reload, a stale position).
    this._lastKept =
      points.length > 0 ? { point: points[points.length - 1], timestamp: now - RESUMED_END_AGE_MS } : null;
    this._jumps = [];
    this._setState(
      new TripTrackingState({
        tracking: true,
        tripId: trip.id,
        route: RoutePoints.from(points),
        distanceMeters: resumed ? distanceKm * 1000 : 0,
        speedKmh: 0,
        maxSpeedKmh: resumed ? maxSpeedKmh : 0,
        lastPosition: points.length > 0 ? points[points.length - 1] : null,
        heading: 0,
      }),
    );
  }

  /**
   * A resumed trip averages over its whole time, the part before the restart included. Without a
   * usable start time that time is the stored distance over the stored average; when that is
   * unknown too, the average covers only what is recorded from now on.
   */
  private _startAverage(resumed: boolean, trip: TrackableTrip, distanceKm: number, now: number): void {
    this._avgBaseMeters = 0;
    this._startedAt = now;
    if (!resumed) return;
    const startedAt = trip.startedAt?.toMillis();
    if (startedAt !== undefined && startedAt <= now) {
      this._startedAt = startedAt;
      return;
    }
    const storedAvg = finiteOr(trip.avgSpeedKmh, 0);
    if (storedAvg > 0 && distanceKm > 0) this._startedAt = now - (distanceKm / storedAvg) * 3_600_000;
    else this._avgBaseMeters = distanceKm * 1000;
  }

  /** Opens the stream and the timer for the current session; synchronous, so no second can slip in. */
  private _subscribe(): void {
    const session = this._session;
    if (!session) return;
    session.interrupted = null;
    this._retryTimer?.();
    this._retryTimer = null;
    this._setProblem(null);
    const recording = ++this._recording;
    const { tripId, driverId } = session;
    this._positionSub = this._location.watchPositions(
      POSITION_STREAM_SETTINGS,
      (fix) => {
        if (recording === this._recording) this._onPosition(fix, tripId, driverId);
      },
      (error) => {
        if (recording === this._recording) this._onStreamError(error);
      },
    );
    this._persistTimer = this._clock.every(PERSIST_INTERVAL_MS, () => {
      void this._persistTrip(tripId, driverId);
      void this._checkServices(recording);
    });
  }

  private _onStreamError(error: LocationStreamError): void {
    if (error?.recoverable) {
      // The stream goes on; its next fix clears the problem.
      if (this._session && !this._session.interrupted) this._setProblem('streamFailed');
      return;
    }
    const reason = error?.reason;
    this._interrupt(
      reason === 'permission' ? 'permissionDenied' : reason === 'servicesOff' ? 'servicesOff' : 'streamFailed',
    );
  }

  /** Ends the stream but keeps the trip and its figures; the recording starts again once it can. */
  private _interrupt(problem: TrackingProblem): void {
    const session = this._session;
    if (!session) return;
    const sub = this._positionSub;
    this._endStream();
    if (sub) void sub.cancel().catch(() => undefined);
    session.interrupted = problem;
    this._setProblem(problem);
    // Without a stream there is no speed to show; the last one would read as still moving.
    if (this._state.speedKmh !== 0) this._setState(this._state.copyWith({ speedKmh: 0 }));
    // What was recorded up to here is not lost with the stream.
    void this._persistTrip(session.tripId, session.driverId, true);
    this._retryTimer ??= this._clock.every(RETRY_INTERVAL_MS, () => void this._resume());
  }

  /** Starts an interrupted recording again if the location service allows it now. */
  private async _resume(): Promise<void> {
    const session = this._session;
    if (!session?.interrupted || this._resuming) return;
    this._resuming = true;
    const seq = this._startSeq;
    try {
      const permission = await this._location.checkPermission();
      const refused = refusal(permission);
      const servicesOn = refused ? true : await this._servicesOn();
      if (seq !== this._startSeq || this._session !== session || !session.interrupted) return;
      if (refused) session.interrupted = problemOf(refused) ?? 'permissionDenied';
      else if (!servicesOn) session.interrupted = 'servicesOff';
      else return this._subscribe();
      this._setProblem(session.interrupted);
    } catch {
      // The next try, or the app's return to the foreground, asks again.
    } finally {
      this._resuming = false;
    }
  }

  /** The app came back to the foreground: a recording that failed starts again. */
  foregrounded(): void {
    if (this._session?.interrupted) void this._resume();
    else if (this._session) void this._checkServices(this._recording);
  }

  /** Tries an interrupted recording again at once (the driver's own retry). */
  retry(): Promise<void> {
    return this._resume();
  }

  /** Offers the system's dialog to switch location on, then tries again. */
  async enableLocation(): Promise<void> {
    await this._askForServices();
    await this._resume();
  }

  /**
   * The signed-in driver changed (a sign-out, another driver). A recording made for someone else
   * ends; its trip stays active in the store.
   */
  driverChanged(driverId: string | null): Promise<void> {
    this._signedIn = driverId;
    const owner = this._session?.driverId ?? this._driverId;
    const pendingFor = this._pendingStart?.driverId ?? null;
    if ((owner !== null && owner !== driverId) || (pendingFor !== null && pendingFor !== driverId)) return this.stop();
    return Promise.resolve();
  }

  /**
   * After start-up, once the signed-in driver's running trip is known: a recording that the
   * platform restored from a killed process is resumed for that trip, or ended when there is none.
   */
  async resumeAfterRestart(driverId: string, running: TrackableTrip | null): Promise<StartResult | null> {
    if (this._session || this._pendingStart) return null;
    const leftover = (await this._location.hasLeftoverRecording?.().catch(() => false)) ?? false;
    if (!leftover || this._session || this._pendingStart) return null;
    if (running) return this.start(driverId, running);
    await this._location.stopLeftoverRecording?.().catch(() => undefined);
    return null;
  }

  private _mayWriteFor(driverId: string): boolean {
    return this._signedIn === undefined || this._signedIn === driverId;
  }

  private async _servicesOn(): Promise<boolean> {
    try {
      return (await this._location.servicesEnabled?.()) ?? true;
    } catch {
      return true;
    }
  }

  private async _askForServices(): Promise<boolean> {
    try {
      return (await this._location.enableServices?.()) ?? false;
    } catch {
      return false;
    }
  }

  private async _allowNotification(): Promise<void> {
    try {
      await this._location.allowNotification?.();
    } catch {
      // The recording goes on without its notification.
    }
  }

  /** Location switched off while recording sends no error on Android: the timer looks. */
  private async _checkServices(recording: number): Promise<void> {
    if (await this._servicesOn()) return;
    if (recording === this._recording && this._session && !this._session.interrupted) this._interrupt('servicesOff');
  }

  private _onPosition(fix: PositionFix, tripId: string, driverId: string): void {
    // A fix without coordinates would poison every later progress write.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    if (!this._mayWriteFor(driverId)) return;
    const old = this._state;
    const point = new MapPoint(fix.latitude, fix.longitude);
    if (this._problem === 'streamFailed' && !this._session?.interrupted) this._setProblem(null);
    const verdict = judgeFix(this._lastKept, point, fix);
    if (verdict === 'inaccurate') return;
    const speedKmh = reportedSpeedKmh(fix);

    let added: number | null = null;
    if (verdict === 'keep') {
      this._jumps = [];
      added = this._lastKept ? haversineMeters(this._lastKept.point, point) : 0;
    } else if (verdict === 'jump') {
      added = this._afterJump(point, fix);
      if (added === null) return;
    }
    // Only a fix that counts keeps the speed shown alive: dropped jumps say nothing of the truck.
    this._armStanding();
    if (added === null) {
      // Jitter of a standing truck: no point and no distance, but its speed is the truck's.
      if (speedKmh !== old.speedKmh) this._setState(old.copyWith({ speedKmh }));
    } else {
      this._lastKept = { point, timestamp: fix.timestamp };
      const heading = Number.isFinite(fix.heading) ? fix.heading : old.heading;
      // A new route each time, the old one untouched; only its short tail is copied.
      let route = old.route.append(point);
      if (route.length > MAX_ROUTE_POINTS) {
        const thinned = thinOldest(route.toArray());
        route = RoutePoints.from(thinned);
        this._routeVersion++;
        this._storedPoints = 0;
        const journaled = thinned.map(journalPoint);
        this._toJournal((j) => j.replace(tripId, journaled));
      } else {
        this._toJournal((j) => j.append(tripId, [journalPoint(point)]));
      }
      this._setState(
        old.copyWith({
          route,
          distanceMeters: old.distanceMeters + added,
          speedKmh,
          maxSpeedKmh: Math.max(old.maxSpeedKmh, speedKmh),
          lastPosition: point,
          heading,
        }),
      );
    }

    const now = this._clock.now();
    if (this._lastPublishAt === null || now - this._lastPublishAt >= PUBLISH_INTERVAL_MS) {
      this._lastPublishAt = now;
      this._publisher.publish({ driverId, tripId, lat: fix.latitude, lng: fix.longitude, speedKmh });
    }
    // With the screen off the timer sleeps; the fixes carry the progress then.
    if (now - this._lastWriteAt >= PERSIST_INTERVAL_MS) void this._persistTrip(tripId, driverId);
  }

  /**
   * An impossible jump is dropped, unless it is the last of a run that agrees among itself:
   * then the route's end was the wrong point, and the route goes on from the run, without the gap.
   */
  private _afterJump(point: MapPoint, fix: PositionFix): number | null {
    const previous = this._jumps[this._jumps.length - 1] ?? null;
    const jump = { point, timestamp: fix.timestamp };
    this._jumps = previous && judgeFix(previous, point, fix) === 'keep' ? [...this._jumps, jump] : [jump];
    if (this._jumps.length < JUMPS_TO_REANCHOR) return null;
    let meters = 0;
    for (let i = 1; i < this._jumps.length; i++)
      meters += haversineMeters(this._jumps[i - 1].point, this._jumps[i].point);
    this._jumps = [];
    return meters;
  }

  /** A standing truck sends no fixes: after a while without one its speed is 0. */
  private _armStanding(): void {
    this._standingTimer?.();
    const recording = this._recording;
    this._standingTimer = this._clock.after(STANDING_AFTER_MS, () => {
      this._standingTimer = null;
      if (recording === this._recording && this._state.speedKmh !== 0) {
        this._setState(this._state.copyWith({ speedKmh: 0 }));
      }
    });
  }

  private async _persistTrip(tripId: string, driverId: string, evenInterrupted = false): Promise<void> {
    const state = this._state;
    if (state.points.length === 0 || state.tripId !== tripId) return;
    if (!this._mayWriteFor(driverId)) return;
    if (!evenInterrupted && this._session?.interrupted) return;
    // Offline, a write waits for the connection: queueing a whole route every 15 s behind it
    // would only grow memory. The write after it settles sends the route as it is then.
    if (this._persisting.has(tripId)) return;
    this._persisting.add(tripId);
    this._lastWriteAt = this._clock.now();
    const version = this._routeVersion;
    const sent = state.points.length;
    try {
      await this._tripRepo().updateProgress({
        tripId,
        route: state.points.map((p) => p.toGeoPoint()),
        storedPoints: this._storedPoints,
        avgSpeedKmh: this._avgSpeedKmh(),
        distanceKm: this._distanceKm(),
        maxSpeedKmh: finiteOr(state.maxSpeedKmh, 0),
      });
      if (version === this._routeVersion && this._state.tripId === tripId) {
        this._storedPoints = Math.max(this._storedPoints, sent);
      }
    } catch {
      // The next tick sends again everything the document is not known to hold.
    } finally {
      this._persisting.delete(tripId);
    }
  }

  private _toJournal(work: (journal: TripJournal) => Promise<void>): void {
    const journal = this._journalStore;
    if (!journal) return;
    this._journalQueue = this._journalQueue.then(() => work(journal)).catch(() => undefined);
  }

  /** The trip's journal once the work asked for before has been done; empty when it cannot be read. */
  private async _readJournal(tripId: string): Promise<MapPoint[]> {
    const journal = this._journalStore;
    if (!journal) return [];
    await this._journalQueue;
    try {
      return (await journal.read(tripId)).map(([latitude, longitude]) => new MapPoint(latitude, longitude));
    } catch {
      return [];
    }
  }

  /**
   * The trip's completion is stored: its journal is of no more use. Called after `stop`, so no
   * point of the recording can be added after it.
   */
  clearJournal(tripId: string): Promise<void> {
    this._toJournal((j) => j.clear(tripId));
    return this._journalQueue;
  }

  /** Never below what the document held when recording resumed. */
  private _distanceKm(): number {
    return finiteOr(Math.max(this._storedDistanceKm, this._state.distanceMeters / 1000), 0);
  }

  /** Over the whole time recorded, standing time included, in whole seconds. */
  private _avgSpeedKmh(): number {
    if (this._startedAt === null) return 0;
    const seconds = Math.trunc((this._clock.now() - this._startedAt) / 1000);
    if (seconds <= 0) return 0;
    const meters = Math.max(0, this._state.distanceMeters - this._avgBaseMeters);
    return finiteOr(meters / 1000 / (seconds / 3600), 0);
  }

  private _endStream(): void {
    this._persistTimer?.();
    this._persistTimer = null;
    this._standingTimer?.();
    this._standingTimer = null;
    this._positionSub = null;
    this._recording++;
    this._lastPublishAt = null;
  }

  private async _stopInternal(): Promise<void> {
    const sub = this._positionSub;
    this._endStream();
    this._retryTimer?.();
    this._retryTimer = null;
    if (sub) await sub.cancel();
  }

  /** Ends the recording and removes the live position; writes no last progress. */
  async stop(): Promise<void> {
    const seq = ++this._startSeq;
    this._pendingStart = null;
    const driverId = this._driverId;
    this._session = null;
    // A position still waiting to be written would bring back the one deleted below.
    this._publisher.cancel();
    await this._stopInternal();
    // Only the signed-in driver's own document may be touched.
    if (driverId !== null && this._mayWriteFor(driverId)) {
      await this._clearLivePosition(driverId);
    }
    // A start after this stop owns the state now.
    if (seq === this._startSeq) {
      this._driverId = null;
      this._setProblem(null);
      this._setState(TripTrackingState.idle);
    }
  }

  /**
   * Removes the live position. Offline the removal is held and goes out with the signal; the
   * recording does not wait for it to end.
   */
  private async _clearLivePosition(driverId: string): Promise<void> {
    try {
      await unlessHeld(this._locationRepo().clearLocation(driverId));
    } catch {
      // The document stays until the driver's next publication replaces it.
    }
  }

  finalValues(): TripFinalValues {
    const state = this._state;
    return {
      avgSpeedKmh: this._avgSpeedKmh(),
      distanceKm: this._distanceKm(),
      maxSpeedKmh: finiteOr(state.maxSpeedKmh, 0),
      route: state.points.map((p) => p.toGeoPoint()),
    };
  }

  /**
   * The figures to complete `trip` with: the recording's when it records this trip, else the trip
   * as stored plus the journal's points past it (a refused permission records nothing).
   */
  async finalValuesFor(trip: TrackableTrip): Promise<TripFinalValues> {
    if (this.isTrackingTrip(trip.id)) return atLeastStored(trip, this.finalValues());
    const journaled = await this._readJournal(trip.id);
    // A start may have begun recording it while the journal was read.
    if (this.isTrackingTrip(trip.id)) return atLeastStored(trip, this.finalValues());
    return storedFinalValues(trip, journaled, this._clock.now());
  }

  private _setState(state: TripTrackingState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  private _setProblem(problem: TrackingProblem | null): void {
    if (problem === this._problem) return;
    this._problem = problem;
    for (const listener of [...this._problemListeners]) listener(problem);
  }
}

const journalPoint = (point: MapPoint): JournalPoint => [point.latitude, point.longitude];

/** Cheaply: the journal is the route already (same length, same first and last point). */
function sameEnds(journal: readonly MapPoint[], points: readonly MapPoint[]): boolean {
  if (journal.length !== points.length) return false;
  return (
    points.length === 0 ||
    (journal[0].equals(points[0]) && journal[journal.length - 1].equals(points[points.length - 1]))
  );
}
