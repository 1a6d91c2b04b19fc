// The fill of the hold-to-confirm button as plain state over a frame clock, so
// its timing is tested without rendering. The component only draws snapshots.

export type HoldPhase = 'idle' | 'filling' | 'emptying' | 'confirmed';

export interface HoldSnapshot {
  /** 0 is empty, 1 is full. */
  readonly value: number;
  readonly phase: HoldPhase;
}

/** Time in milliseconds and a once-per-frame callback, as the display gives them. */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

export const displayFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle as number),
};

export const DEFAULT_HOLD_DURATION_MS = 1200;
/** A press shorter than this is a tap, not a hold let go. */
export const TAP_MS = 300;

export interface HoldToConfirmOptions {
  /** Time for the fill to run from empty to full. */
  holdDuration?: number;
  /** Called once, when the fill reaches full; its result is not awaited. */
  onConfirmed: () => unknown;
  /** Called whenever the value or the phase changes. */
  onChange?: (snapshot: HoldSnapshot) => void;
  /** Called when a press starts the fill. */
  onStarted?: () => void;
  /** Called when a press ends too soon to be a hold: a tap, which asks to be told how the button works. */
  onTapped?: () => void;
  clock?: FrameClock;
}

// Float sums such as 0.3 + 0.7 may land a hair short of full.
const EPSILON = 1e-9;

export class HoldToConfirm {
  private readonly duration: number;
  private readonly clock: FrameClock;
  private readonly onConfirmed: () => unknown;
  private readonly onChange?: (snapshot: HoldSnapshot) => void;
  private readonly onStarted?: () => void;
  private readonly onTapped?: () => void;
  private pressedAt: number | null = null;

  private phase: HoldPhase = 'idle';
  private value = 0;
  // The value at the last change of direction, and when that was.
  private anchorValue = 0;
  private anchorTime = 0;
  private frame: unknown = null;
  private disposed = false;

  constructor(options: HoldToConfirmOptions) {
    this.duration = Math.max(1, options.holdDuration ?? DEFAULT_HOLD_DURATION_MS);
    this.clock = options.clock ?? displayFrameClock;
    this.onConfirmed = options.onConfirmed;
    this.onChange = options.onChange;
    this.onStarted = options.onStarted;
    this.onTapped = options.onTapped;
  }

  get snapshot(): HoldSnapshot {
    return { value: this.value, phase: this.phase };
  }

  get confirmed(): boolean {
    return this.phase === 'confirmed';
  }

  /** Press begins. `enabled` is looked at only here, never while a fill runs. */
  pressIn(enabled: boolean): void {
    if (this.disposed || !enabled || this.phase === 'filling' || this.phase === 'confirmed') return;
    this.pressedAt = this.clock.now();
    this.run('filling');
    if (this.snapshot.phase === 'filling') this.onStarted?.();
  }

  /** Press ends: the fill runs back from where it stands; a press this short was a tap. */
  pressOut(): void {
    if (this.disposed || this.phase !== 'filling') return;
    const tapped = this.pressedAt !== null && this.clock.now() - this.pressedAt < TAP_MS;
    this.pressedAt = null;
    this.run('emptying');
    if (tapped && this.snapshot.phase === 'emptying') this.onTapped?.();
  }

  /** The finger left the button (or a scroll took the touch): the fill runs back, and it was no tap. */
  cancel(): void {
    this.pressedAt = null;
    this.pressOut();
  }

  /** The button is gone: no more frames, and the action can no longer fire. */
  dispose(): void {
    this.disposed = true;
    this.cancelFrame();
  }

  private run(direction: 'filling' | 'emptying'): void {
    const now = this.clock.now();
    // Catch up first: the fill may have completed since the last frame.
    this.advance(now);
    if (this.phase === 'confirmed') return;
    this.anchorValue = this.value;
    this.anchorTime = now;
    this.set(direction, this.value);
    this.requestFrame();
  }

  private advance(now: number): void {
    const elapsed = (now - this.anchorTime) / this.duration;
    if (this.phase === 'filling') {
      const value = this.anchorValue + elapsed;
      if (value >= 1 - EPSILON) this.confirm();
      else this.set('filling', value);
    } else if (this.phase === 'emptying') {
      const value = this.anchorValue - elapsed;
      if (value <= EPSILON) this.set('idle', 0);
      else this.set('emptying', value);
    }
  }

  private confirm(): void {
    this.cancelFrame();
    this.set('confirmed', 1);
    // Not awaited: an asynchronous action reports its own outcome.
    void this.onConfirmed();
  }

  private set(phase: HoldPhase, value: number): void {
    if (phase === this.phase && value === this.value) return;
    this.phase = phase;
    this.value = value;
    this.onChange?.(this.snapshot);
  }

  private requestFrame(): void {
    if (this.frame !== null) return;
    this.frame = this.clock.requestFrame(() => {
      this.frame = null;
      // A frame already handed out may still arrive after disposal.
      if (this.disposed) return;
      this.advance(this.clock.now());
      if (this.phase === 'filling' || this.phase === 'emptying') this.requestFrame();
    });
  }

  private cancelFrame(): void {
    if (this.frame === null) return;
    this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}
