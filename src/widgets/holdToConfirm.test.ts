/*
 * Drives `HoldToConfirm` with a clock that moves only when a test says so, so fill values and
 * confirmation times are checked to the millisecond. `FakeFrameClock` queues the frames the button
 * asks for and runs them as `advance` steps time forward. Cases press, wait and release through
 * the public methods, then read the snapshot, the callbacks and the number of frames still
 * waiting. That last count shows that a button at rest, confirmed or disposed has stopped its
 * frame loop.
 */
import { FrameClock, HoldToConfirm } from './holdToConfirm';

/** Frames every 16 ms, plus one at the exact end of each advance. */
class FakeFrameClock implements FrameClock {
  /**
   * Public, so a test can move time on without running a frame.
   */
  time = 0;
  private nextHandle = 1;
  private readonly pending = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get pendingFrames(): number {
    return this.pending.size;
  }

  /**
   * Time moves in steps of 16 ms and the last step is cut to land on the end: `advance(600)` runs
   * 37 steps to 592, then one to 600. Time moves on even when no frame is waiting.
   */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + 16);
      // The queue is copied and emptied before the callbacks run, because a running fill asks for
      // its next frame from inside its callback. That request has to wait for the next step:
      // looping over the live map would reach it at the same instant, and clearing afterwards
      // would lose it.
      const due = [...this.pending.values()];
      this.pending.clear();
      due.forEach((callback) => callback());
    }
  }
}

/**
 * With no duration given, the button uses its default of 1200 ms.
 */
function setup(holdDuration?: number) {
  const clock = new FakeFrameClock();
  const onConfirmed = jest.fn();
  const button = new HoldToConfirm({ holdDuration, onConfirmed, clock });
  return { clock, onConfirmed, button };
}

describe('HoldToConfirm', () => {
  it.each([
    // holdDuration, pressed for, value at release
    [undefined, 600, 0.5],
    [undefined, 840, 0.7],
    [400, 100, 0.25],
  ])('with duration %p, a %p ms press leaves %p and empties at the same rate', (duration, pressed, value) => {
    const { clock, onConfirmed, button } = setup(duration);
    button.pressIn(true);
    clock.advance(pressed);
    button.pressOut();
    // The value is the time pressed over the duration: 600 / 1200 = 0.5, 840 / 1200 = 0.7, 100 /
    // 400 = 0.25.
    expect(button.snapshot).toEqual({ value: expect.closeTo(value, 9), phase: 'emptying' });

    // One millisecond before the end, 1/1200 or 1/400 of the fill is left, far above the rounding
    // margin, so the button is not idle yet.
    clock.advance(pressed - 1);
    expect(button.snapshot.value).toBeGreaterThan(0);
    clock.advance(1);
    expect(button.snapshot).toEqual({ value: 0, phase: 'idle' });
    expect(clock.pendingFrames).toBe(0);
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('resumes filling from where an emptying fill stands', () => {
    const { clock, onConfirmed, button } = setup();
    button.pressIn(true);
    clock.advance(600);
    button.pressOut();
    clock.advance(300);
    // Half full after 600 ms, less 300 / 1200, leaves 0.25. The missing 0.75 takes 900 ms, hence
    // no confirmation at 899 and one at 900.
    expect(button.snapshot.value).toBeCloseTo(0.25, 9);

    button.pressIn(true);
    clock.advance(899);
    expect(onConfirmed).not.toHaveBeenCalled();
    clock.advance(1);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('confirms once while still held, shows it before the action runs, then ignores everything', () => {
    const clock = new FakeFrameClock();
    const seenConfirmed: boolean[] = [];
    // `button` is declared further down, but this runs only once the clock advances, when it is
    // already assigned.
    const onConfirmed = jest.fn((): void => {
      seenConfirmed.push(button.confirmed);
    });
    const button: HoldToConfirm = new HoldToConfirm({ onConfirmed, clock });

    button.pressIn(true);
    clock.advance(1199);
    expect(button.confirmed).toBe(false);
    clock.advance(1);
    // A single `true` shows both that the action ran once and that the phase had changed before it
    // was called.
    expect(seenConfirmed).toEqual([true]);

    clock.advance(3000);
    button.pressOut();
    button.pressIn(true);
    clock.advance(3000);
    button.pressOut();
    clock.advance(3000);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(button.snapshot).toEqual({ value: 1, phase: 'confirmed' });
    expect(clock.pendingFrames).toBe(0);
  });

  it('confirms on release when the fill completed after the last frame', () => {
    const { clock, onConfirmed, button } = setup();
    button.pressIn(true);
    clock.advance(1190);
    // The last frame ran at 1190, just short of full, and the release comes at 1210. `pressOut`
    // brings the fill up to date before turning it round, so it finds the fill complete and
    // confirms.
    clock.time += 20; // the release arrives before the next frame
    button.pressOut();
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(button.snapshot.phase).toBe('confirmed');
  });

  it('never fills while disabled, and a disabled press does not stop an emptying fill', () => {
    const { clock, onConfirmed, button } = setup();
    button.pressIn(false);
    clock.advance(5000);
    button.pressOut();
    expect(button.snapshot).toEqual({ value: 0, phase: 'idle' });
    expect(clock.pendingFrames).toBe(0);

    button.pressIn(true);
    clock.advance(600);
    button.pressOut();
    // This press returns before it touches the fill's starting point, so the half-full button
    // still empties in the 600 ms that follow.
    button.pressIn(false);
    clock.advance(600);
    expect(button.snapshot).toEqual({ value: 0, phase: 'idle' });
    expect(onConfirmed).not.toHaveBeenCalled();
  });

  it('does nothing more once disposed', () => {
    const clock = new FakeFrameClock();
    const onConfirmed = jest.fn();
    const onChange = jest.fn();
    const button = new HoldToConfirm({ onConfirmed, onChange, clock });
    button.pressIn(true);
    clock.advance(600);
    button.dispose();
    // The fill has reported many changes by now; clearing them leaves only calls made after
    // disposal to be counted.
    onChange.mockClear();

    clock.advance(2000);
    button.pressOut();
    button.pressIn(true);
    clock.advance(2000);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
    expect(clock.pendingFrames).toBe(0);
  });

  describe('what the driver feels and is told', () => {
    // All callbacks write to one list, so the cases check their order as well as their number.
    function felt() {
      const clock = new FakeFrameClock();
      const events: string[] = [];
      const button = new HoldToConfirm({
        clock,
        onConfirmed: () => events.push('confirmed'),
        onStarted: () => events.push('started'),
        onTapped: () => events.push('tapped'),
      });
      return { clock, events, button };
    }

    // A release at 120 ms is under the 300 ms limit and counts as a tap; one at 600 is not.
    // `cancel` forgets when the press began before it releases, so 120 ms is no tap there.
    it.each([
      ['a tap is told how the button works', 120, 'out', ['started', 'tapped']],
      ['a hold let go is no tap', 600, 'out', ['started']],
      ['a finger that slides off is no tap, and never confirms', 120, 'cancel', ['started']],
    ] as const)('%s', (_case, held, end, events) => {
      const { clock, events: seen, button } = felt();
      button.pressIn(true);
      clock.advance(held);
      if (end === 'out') button.pressOut();
      else button.cancel();
      clock.advance(3000);
      expect(seen).toEqual(events);
      expect(button.snapshot).toEqual({ value: 0, phase: 'idle' });
    });

    it('starts and confirms once each for a full hold; a disabled press starts nothing', () => {
      const { clock, events, button } = felt();
      button.pressIn(false);
      expect(events).toEqual([]);
      button.pressIn(true);
      // The fill confirms at 1200 while still held, so the release at 1300 adds no event.
      clock.advance(1300);
      button.pressOut();
      expect(events).toEqual(['started', 'confirmed']);
    });
  });
});
