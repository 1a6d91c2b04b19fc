// The tracker's sense of time: injected, so tests and the benchmark run a drive in fake time.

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
