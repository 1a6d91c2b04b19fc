// The position stream of the one recording and the timers that go with it: the progress tick, the
// standing truck's timer, and the retries of a stream that failed (a foreground service Android would
// not start, location switched off, the permission withdrawn), every 10 s and on the app's return.
import type { LocationSource, LocationStreamError, PositionFix, PositionSubscription } from '@/platform/location';

import { servicesOn } from './locationPrompts';
import type { TrackerClock } from './trackerClock';
import {
  PASSING_FAILURE_MS,
  PERSIST_INTERVAL_MS,
  POSITION_STREAM_SETTINGS,
  problemOf,
  refusal,
  RETRY_INTERVAL_MS,
  STANDING_AFTER_MS,
  type TrackingProblem,
} from './trackerSettings';

/** The one recording: which trip, for whom, and whether its stream is running. */
export interface Session {
  readonly tripId: string;
  readonly driverId: string;
  /** Set while the stream is down; the recording waits to be started again. */
  interrupted: TrackingProblem | null;
}

/** What the stream tells the tracker, and asks of it. */
export interface StreamHost {
  /** The recording the stream serves; none once it stopped. */
  session(): Session | null;
  /** Moves on with every start and stop: a retry that sees it move was overtaken. */
  startSeq(): number;
  problem(): TrackingProblem | null;
  setProblem(problem: TrackingProblem | null): void;
  onFix(fix: PositionFix, tripId: string, driverId: string): void;
  /** Every 15 s while the stream runs. */
  onTick(tripId: string, driverId: string): void;
  /** No fix for a while: the truck stands. */
  onStanding(): void;
  /** The stream went down; the trip and its figures stay. */
  onInterrupted(session: Session): void;
  /** The stream ended, however: a new one starts its own timings. */
  onEnded(): void;
}

export class RecordingStream {
  private _sub: PositionSubscription | null = null;
  private _tickTimer: (() => void) | null = null;
  private _retryTimer: (() => void) | null = null;
  private _standingTimer: (() => void) | null = null;
  private _passingFailureTimer: (() => void) | null = null;
  /** Names the running subscription; fixes and errors of an ended one are dropped. */
  private _recording = 0;
  private _resuming = false;

  constructor(
    private readonly _location: LocationSource,
    private readonly _clock: TrackerClock,
    private readonly _host: StreamHost,
  ) {}

  /** Opens the stream and its tick for the current session; synchronous, so no second can slip in. */
  open(): void {
    const session = this._host.session();
    if (!session) return;
    session.interrupted = null;
    this._retryTimer?.();
    this._retryTimer = null;
    this._host.setProblem(null);
    const recording = ++this._recording;
    const { tripId, driverId } = session;
    this._sub = this._location.watchPositions(
      POSITION_STREAM_SETTINGS,
      (fix) => {
        if (recording !== this._recording) return;
        this._passingFailureTimer?.();
        this._passingFailureTimer = null;
        this._host.onFix(fix, tripId, driverId);
      },
      (error) => {
        if (recording === this._recording) this._onError(error);
      },
    );
    this._tickTimer = this._clock.every(PERSIST_INTERVAL_MS, () => {
      this._host.onTick(tripId, driverId);
      void this._checkServices(recording);
    });
  }

  /** Ends the stream but keeps the session; the recording starts again once it can. */
  interrupt(problem: TrackingProblem): void {
    const session = this._host.session();
    if (!session) return;
    const sub = this._sub;
    this._end();
    if (sub) void sub.cancel().catch(() => undefined);
    session.interrupted = problem;
    this._host.setProblem(problem);
    this._host.onInterrupted(session);
    this._retryTimer ??= this._clock.every(RETRY_INTERVAL_MS, () => void this.resume());
  }

  /** Starts an interrupted recording again if the location service allows it now. */
  async resume(): Promise<void> {
    const session = this._host.session();
    if (!session?.interrupted || this._resuming) return;
    this._resuming = true;
    const seq = this._host.startSeq();
    try {
      const refused = refusal(await this._location.checkPermission());
      const on = refused ? true : await servicesOn(this._location);
      if (seq !== this._host.startSeq() || this._host.session() !== session || !session.interrupted) return;
      if (refused) session.interrupted = problemOf(refused) ?? 'permissionDenied';
      else if (!on) session.interrupted = 'servicesOff';
      else return this.open();
      this._host.setProblem(session.interrupted);
    } catch {
      // The next try, or the app's return to the foreground, asks again.
    } finally {
      this._resuming = false;
    }
  }

  /** The app came back to the foreground: a failed stream starts again, a running one looks at location. */
  foregrounded(): void {
    const session = this._host.session();
    if (session?.interrupted) void this.resume();
    else if (session) void this._checkServices(this._recording);
  }

  /** A fix came: the truck moves, until a while passes without one. */
  armStanding(): void {
    this._standingTimer?.();
    const recording = this._recording;
    this._standingTimer = this._clock.after(STANDING_AFTER_MS, () => {
      this._standingTimer = null;
      if (recording === this._recording) this._host.onStanding();
    });
  }

  /** Ends the stream, its timers and its retries. */
  async stop(): Promise<void> {
    const sub = this._sub;
    this._end();
    this._retryTimer?.();
    this._retryTimer = null;
    if (sub) await sub.cancel();
  }

  private _onError(error: LocationStreamError): void {
    if (error?.recoverable) {
      // The stream goes on: a fix soon after says nothing was wrong, a later one clears the problem.
      const recording = this._recording;
      this._passingFailureTimer ??= this._clock.after(PASSING_FAILURE_MS, () => {
        this._passingFailureTimer = null;
        const session = this._host.session();
        if (recording === this._recording && session && !session.interrupted) this._host.setProblem('streamFailed');
      });
      return;
    }
    const reason = error?.reason;
    this.interrupt(
      reason === 'permission' ? 'permissionDenied' : reason === 'servicesOff' ? 'servicesOff' : 'streamFailed',
    );
  }

  /** Location switched off while recording sends no error on Android: the tick looks. */
  private async _checkServices(recording: number): Promise<void> {
    if (await servicesOn(this._location)) return;
    const session = this._host.session();
    if (recording === this._recording && session && !session.interrupted) this.interrupt('servicesOff');
  }

  private _end(): void {
    this._tickTimer?.();
    this._tickTimer = null;
    this._standingTimer?.();
    this._standingTimer = null;
    this._passingFailureTimer?.();
    this._passingFailureTimer = null;
    this._sub = null;
    this._recording++;
    this._host.onEnded();
  }
}
