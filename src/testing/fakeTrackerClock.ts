// A tracker clock that moves only when told, firing each due timer at its own moment.
import type { TrackerClock } from '@/services/trackerClock';

/** Lets the work a timer started (promises, their callbacks) run. */
export const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

export class FakeTrackerClock implements TrackerClock {
  constructor(public time: number = Date.parse('2025-03-03T14:05:00.000Z')) {}

  /** Android pauses JS timers while the app is in the background; only location events run then. */
  asleep = false;
  private timers: { next: number; interval: number | null; tick: () => void; live: boolean }[] = [];

  /** How far the phone's wall clock was set away from the time that passed. */
  private wallShift = 0;

  now = () => this.time + this.wallShift;

  /** Time that passed; never moved by `setWallClock`. */
  elapsed = () => this.time;

  /** The driver (or the network) sets the phone's clock `ms` forward, or back when negative. */
  setWallClock(ms: number) {
    this.wallShift += ms;
  }

  every(interval: number, tick: () => void) {
    return this.add(interval, interval, tick);
  }

  after(delay: number, work: () => void) {
    return this.add(delay, null, work);
  }

  private add(delay: number, interval: number | null, tick: () => void) {
    const timer = { next: this.time + delay, interval, tick, live: true };
    this.timers.push(timer);
    return () => {
      timer.live = false;
    };
  }

  /** Periodic timers still running (the persistence timer, a retry). */
  get liveTimers() {
    return this.timers.filter((t) => t.live && t.interval !== null).length;
  }

  get pendingOneShots() {
    return this.timers.filter((t) => t.live && t.interval === null).length;
  }

  /** Moves time on, firing each due tick at its own moment and letting its work finish. */
  async advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      if (this.asleep) break;
      const due = this.timers.filter((t) => t.live && t.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.time = due.next;
      if (due.interval === null) due.live = false;
      else due.next += due.interval;
      due.tick();
      await settle();
    }
    this.time = end;
    await settle();
  }
}
