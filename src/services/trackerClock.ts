// The tracker's sense of time: injected, so tests and the benchmark run a drive in fake time.

export interface TrackerClock {
  /** Milliseconds since the epoch: for what is stored. The driver or the network may set it anywhere. */
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward, from an arbitrary origin: for intervals and
   * durations, which a wall clock set back (or forward) mid-trip would freeze or stretch.
   */
  elapsed(): number;
  /** Runs `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
  /** Runs `work` once after `delayMs` unless the returned function is called first. */
  after(delayMs: number, work: () => void): () => void;
}

export const systemClock: TrackerClock = {
  now: () => Date.now(),
  // performance.now() is monotonic in browsers and in Hermes; Date.now() only where it is missing.
  elapsed: () => globalThis.performance?.now?.() ?? Date.now(),
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
  after(delayMs, work) {
    const handle = setTimeout(work, delayMs);
    return () => clearTimeout(handle);
  },
};
