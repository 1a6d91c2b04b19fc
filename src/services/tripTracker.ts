// Records the running trip: route, distance and speeds from the position stream, the progress
// written to the trip every 15 s, the live position published at most every 10 s.
// Plain TypeScript: the location service, the clock and the repositories come in from outside.
//
// On Android JS timers pause while the app is in the background; only the location events
// still run then. So the progress write is driven by the fixes as well as by the timer, and a
// stream that fails (a foreground service Android would not start, location switched off) ends
// that recording and is started again when the app returns or the location does.
//
// This class holds the one recording and its stream; its collaborators each keep one part:
// FixRecorder the route, TripFigures the figures, ProgressWriter the writes to the trip,
// LivePositionPublisher the live position, JournalSync the copy on the device.
import { reportedSpeedKmh } from '@/data/fixFilter';
import type { MapPoint } from '@/data/models/mapPoint';
import type { LocationSource, PositionFix } from '@/platform/location';
import type { TripJournal } from '@/platform/tripJournal';

import { atLeastStored, storedFinalValues } from './finalFigures';
import { FixRecorder } from './fixRecorder';
import { JournalSync } from './journalSync';
import { LivePositionPublisher, type LivePositionWriter } from './livePositionPublisher';
import { allowNotification, askForServices, servicesOn } from './locationPrompts';
import { ProgressWriter, type TripProgressWriter } from './progressWriter';
import { RecordingStream, type Session } from './recordingStream';
import { resumedRoute } from './resumedRoute';
import { RoutePoints } from './routePoints';
import { Signal } from './signal';
import { systemClock, type TrackerClock } from './trackerClock';
import {
  finiteOr,
  problemOf,
  refusal,
  RESUMED_END_AGE_MS,
  type StartResult,
  type TrackableTrip,
  type TrackingProblem,
  type TripFinalValues,
  WEAK_SIGNAL_AFTER_MS,
} from './trackerSettings';
import { TripFigures } from './tripFigures';
import { TripTrackingState } from './tripTrackingState';

export { TripTrackingState } from './tripTrackingState';
export { systemClock, type TrackerClock } from './trackerClock';
export type { LivePositionWriter } from './livePositionPublisher';
export type { TripProgressWriter } from './progressWriter';
export {
  LOCATION_PERMISSION_MESSAGE,
  PASSING_FAILURE_MS,
  PERSIST_INTERVAL_MS,
  POSITION_STREAM_SETTINGS,
  PUBLISH_INTERVAL_MS,
  RESUMED_END_AGE_MS,
  RETRY_INTERVAL_MS,
  STANDING_AFTER_MS,
  WEAK_SIGNAL_AFTER_MS,
  type StartResult,
  type TrackableTrip,
  type TrackingProblem,
  type TripFinalValues,
} from './trackerSettings';

export interface TripTrackerOptions {
  readonly location: LocationSource;
  readonly tripRepository: TripProgressWriter;
  readonly locationRepository: LivePositionWriter;
  readonly clock?: TrackerClock;
  /** Keeps the recorded points on the device until the trip is completed; none: memory only. */
  readonly journal?: TripJournal;
}

export type TripTrackingListener = (state: TripTrackingState) => void;
export type TrackingProblemListener = (problem: TrackingProblem | null) => void;

export class TripTracker {
  private readonly _location: LocationSource;
  private readonly _clock: TrackerClock;
  private readonly _journal: JournalSync;
  private readonly _fixes = new FixRecorder();
  private readonly _figures = new TripFigures();
  private readonly _progress: ProgressWriter;
  private readonly _livePosition: LivePositionPublisher;
  private readonly _stateSignal = new Signal(TripTrackingState.idle);
  private readonly _problemSignal = new Signal<TrackingProblem | null>(null);
  private _session: Session | null = null;
  /** When the run of fixes too inaccurate for the route began (monotonic clock); none while fixes count. */
  private _weakSince: number | null = null;
  private readonly _stream: RecordingStream;
  private _driverId: string | null = null;
  /** The signed-in driver, once the app tells; nothing is written for anyone else. */
  private _signedIn: string | null | undefined = undefined;

  /** Bumped by every start and stop: a start that sees it move on was overtaken and stands down. */
  private _startSeq = 0;
  private _pendingStart: {
    readonly tripId: string;
    readonly driverId: string;
    readonly result: Promise<StartResult>;
  } | null = null;

  constructor(options: TripTrackerOptions) {
    this._location = options.location;
    this._clock = options.clock ?? systemClock;
    this._journal = new JournalSync(options.journal ?? null);
    this._progress = new ProgressWriter(options.tripRepository, this._clock, () => this._state.tripId);
    this._livePosition = new LivePositionPublisher(options.locationRepository, this._clock);
    this._stream = new RecordingStream(this._location, this._clock, {
      session: () => this._session,
      startSeq: () => this._startSeq,
      problem: () => this._problem,
      setProblem: (problem) => this._setProblem(problem),
      onFix: (fix, tripId, driverId) => this._onPosition(fix, tripId, driverId),
      onTick: (tripId, driverId) => void this._persistTrip(tripId, driverId),
      onStanding: () => {
        if (this._state.speedKmh !== 0) this._setState(this._state.copyWith({ speedKmh: 0 }));
      },
      onInterrupted: (session) => {
        // Without a stream there is no speed to show; the last one would read as still moving.
        if (this._state.speedKmh !== 0) this._setState(this._state.copyWith({ speedKmh: 0 }));
        // What was recorded up to here is not lost with the stream.
        void this._persistTrip(session.tripId, session.driverId, true);
      },
      onEnded: () => this._livePosition.restart(),
    });
  }

  /** The current state; bound, so it can be handed around (useSyncExternalStore). */
  readonly getState: () => TripTrackingState = this._stateSignal.get;
  /** Called with every new state, not with the current one. */
  readonly subscribe: (listener: TripTrackingListener) => () => void = this._stateSignal.subscribe;
  readonly getProblem: () => TrackingProblem | null = this._problemSignal.get;
  /** Called with every change of the problem, not with the current one. */
  readonly subscribeProblem: (listener: TrackingProblemListener) => () => void = this._problemSignal.subscribe;

  private get _state(): TripTrackingState {
    return this._stateSignal.get();
  }

  private get _problem(): TrackingProblem | null {
    return this._problemSignal.get();
  }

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
      if (this._session?.interrupted) void this._stream.resume();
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
    await this._stream.stop();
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

    let on = await servicesOn(this._location);
    if (!on && seq === this._startSeq) on = await askForServices(this._location);
    await allowNotification(this._location);
    const journaled = await this._journal.read(trip.id);
    if (seq !== this._startSeq || !this._mayWriteFor(driverId)) return 'superseded';
    // From here on nothing awaits: no other start can subscribe between this check and ours.

    this._begin(driverId, trip, journaled);
    if (on) this._stream.open();
    else this._stream.interrupt('servicesOff');
    return on ? 'started' : 'servicesOff';
  }

  /**
   * The recording's state and figures, from the trip as stored and the points the journal holds
   * beyond it (recorded before a restart, never confirmed by the store).
   */
  private _begin(driverId: string, trip: TrackableTrip, journaled: readonly MapPoint[]): void {
    const { points, storedPoints, distanceKm, maxSpeedKmh, resumed, journalStale, gaps } = resumedRoute(
      trip,
      journaled,
    );
    this._progress.routeReplaced(storedPoints);
    if (journalStale) this._journal.replace(trip.id, points);
    this._driverId = driverId;
    this._weakSince = null;
    this._session = { tripId: trip.id, driverId, interrupted: null };
    this._journal.markRecording({ tripId: trip.id, driverId });
    this._figures.begin(resumed, trip, distanceKm, this._clock.now(), this._clock.elapsed());
    this._progress.restartInterval();
    const last = points.length > 0 ? points[points.length - 1] : null;
    // The stored end counts as reached a while ago: a fix farther than a truck could go since is a
    // jump, not distance (the demo drive starting 10 km away after a reload, a stale position).
    this._fixes.beginAt(last, this._clock.now() - RESUMED_END_AGE_MS);
    this._setState(
      new TripTrackingState({
        tracking: true,
        tripId: trip.id,
        route: RoutePoints.from(points),
        distanceMeters: resumed ? distanceKm * 1000 : 0,
        speedKmh: 0,
        maxSpeedKmh: resumed ? maxSpeedKmh : 0,
        lastPosition: last,
        heading: 0,
        routeGaps: gaps,
      }),
    );
  }

  /** The app came back to the foreground: a recording that failed starts again. */
  foregrounded(): void {
    this._stream.foregrounded();
  }

  /** Tries an interrupted recording again at once (the driver's own retry). */
  retry(): Promise<void> {
    return this._stream.resume();
  }

  /** Offers the system's dialog to switch location on, then tries again. */
  async enableLocation(): Promise<void> {
    await askForServices(this._location);
    await this._stream.resume();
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
    this._journal.markRecording(null);
    await this._location.stopLeftoverRecording?.().catch(() => undefined);
    return null;
  }

  private _mayWriteFor(driverId: string): boolean {
    return this._signedIn === undefined || this._signedIn === driverId;
  }

  private _onPosition(fix: PositionFix, tripId: string, driverId: string): void {
    // A fix without coordinates would poison every later progress write.
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) return;
    if (!this._mayWriteFor(driverId)) return;
    const old = this._state;
    if (this._problem === 'streamFailed' && !this._session?.interrupted) this._setProblem(null);
    const step = this._fixes.take(old, fix);
    if (step.kind === 'unconfirmedJump') return;
    if (step.kind === 'inaccurate') {
      this._onInaccurate(fix, tripId, driverId);
      return;
    }
    this._weakSince = null;
    if (this._problem === 'weakSignal') this._setProblem(null);
    // Only a fix that counts keeps the speed shown alive: dropped jumps say nothing of the truck.
    this._stream.armStanding();
    if (step.kind === 'point') {
      if (step.thinned) {
        this._progress.routeReplaced(0);
        this._journal.replace(tripId, step.state.points);
      } else {
        this._journal.append(tripId, step.point);
      }
    }
    if (step.state !== old) this._setState(step.state);

    this._livePosition.offer(driverId, tripId, fix, step.speedKmh);
    // With the screen off the timer sleeps; the fixes carry the progress then.
    if (this._progress.isDue()) void this._persistTrip(tripId, driverId);
  }

  /**
   * A fix too inaccurate for the route (steel stacks and cranes of a port yard): no point and no
   * distance, but the office still sees the truck where the phone thinks it is, with how far off
   * that may be, and the driver sees its speed. After a while of nothing better the driver is told.
   */
  private _onInaccurate(fix: PositionFix, tripId: string, driverId: string): void {
    const now = this._clock.elapsed();
    this._weakSince ??= now;
    if (this._problem === null && now - this._weakSince >= WEAK_SIGNAL_AFTER_MS) this._setProblem('weakSignal');
    const speedKmh = reportedSpeedKmh(fix);
    if (speedKmh !== this._state.speedKmh) this._setState(this._state.copyWith({ speedKmh }));
    this._stream.armStanding();
    this._livePosition.offer(driverId, tripId, fix, speedKmh);
  }

  private async _persistTrip(tripId: string, driverId: string, evenInterrupted = false): Promise<void> {
    const state = this._state;
    if (state.points.length === 0 || state.tripId !== tripId) return;
    if (!this._mayWriteFor(driverId)) return;
    if (!evenInterrupted && this._session?.interrupted) return;
    await this._progress.write(tripId, state, this._currentFigures(state));
  }

  private _currentFigures(state: TripTrackingState) {
    return {
      distanceKm: this._figures.distanceKm(state),
      avgSpeedKmh: this._figures.avgSpeedKmh(state, this._clock.elapsed()),
    };
  }

  /**
   * The trip's completion is stored: its journal is of no more use. Called after `stop`, so no
   * point of the recording can be added after it.
   */
  clearJournal(tripId: string): Promise<void> {
    return this._journal.clear(tripId);
  }

  /** Ends the recording and removes the live position; writes no last progress. */
  async stop(): Promise<void> {
    const seq = ++this._startSeq;
    this._pendingStart = null;
    const driverId = this._driverId;
    this._session = null;
    this._journal.markRecording(null);
    this._livePosition.cancel();
    await this._stream.stop();
    // Only the signed-in driver's own document may be touched.
    if (driverId !== null && this._mayWriteFor(driverId)) await this._livePosition.clear(driverId);
    // A start after this stop owns the state now.
    if (seq === this._startSeq) {
      this._driverId = null;
      this._setProblem(null);
      this._setState(TripTrackingState.idle);
    }
  }

  /** The earliest time the recording knows `tripId` to have run; none when it does not record it. */
  recordingSince(tripId: string): number | null {
    return this.isTrackingTrip(tripId) ? this._figures.since : null;
  }

  finalValues(): TripFinalValues {
    const state = this._state;
    return {
      ...this._currentFigures(state),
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
    const journaled = await this._journal.read(trip.id);
    // A start may have begun recording it while the journal was read.
    if (this.isTrackingTrip(trip.id)) return atLeastStored(trip, this.finalValues());
    return storedFinalValues(trip, journaled, this._clock.now());
  }

  private _setState(state: TripTrackingState): void {
    this._stateSignal.set(state);
  }

  private _setProblem(problem: TrackingProblem | null): void {
    this._problemSignal.set(problem, true);
  }
}
