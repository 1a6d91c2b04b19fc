/*
 * Drives the hold button with press events and a mocked clock, and checks what it calls and shows.
 * The helpers split a hold into press, elapsed time and release, so a test can act in the middle
 * of one. The timings place the end of a hold between 1100 and 1300 ms; a change to that duration
 * means revisiting the waits here.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type React from 'react';

import { holdFeedback } from '@/platform/haptics';
import { withDisplayFrames } from '@/testing/displayFrames';
import { iconGlyph } from '@/testing/hostElements';
import { AppColors } from '@/theme/colors';

import { HOLD_HINT, HoldToConfirmButton } from './HoldToConfirmButton';

withDisplayFrames();

const LABEL = 'Mantén presionado para iniciar';

// The icon loads its font after mounting; let that settle inside act.
async function show(element: React.ReactElement) {
  await render(element);
  await act(async () => {});
}

async function pressIn() {
  await fireEvent(screen.getByRole('button', { name: LABEL }), 'pressIn');
}

async function pressOut() {
  await fireEvent(screen.getByRole('button', { name: LABEL }), 'pressOut');
}

async function wait(ms: number) {
  // Advancing inside act applies the state updates the timers cause before the next expectation
  // reads the tree.
  await act(() => jest.advanceTimersByTime(ms));
}

function fillWidth() {
  // Expects the style to be an array and takes the first entry with a width. Entries before it
  // must be objects, because `in` throws on false or undefined.
  return screen.getByTestId('hold-to-confirm-fill').props.style.find((s: object) => 'width' in s).width;
}

describe('HoldToConfirmButton', () => {
  it('runs the action once when held to the end, then shows the check', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} />);

    await pressIn();
    await wait(1100);
    expect(onConfirmed).not.toHaveBeenCalled();
    // 1100 + 200 = 1300 ms, now past the end of the hold.
    await wait(200);
    await pressOut();
    // A second full hold after the confirmation: the count below must stay at one.
    await pressIn();
    await wait(1300);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(fillWidth()).toBe('100%');
    expect(screen.getByText(iconGlyph('check-circle'))).toBeTruthy();
  });

  it('confirms from a real long press through the touch responder', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} danger />);
    // userEvent waits between its events; handing it Jest's timer function lets those waits pass
    // on the mocked clock.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: LABEL }), { duration: 1300 });
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('runs the action of the latest render, and finishes a fill even if disabled meanwhile', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={first} />);
    await pressIn();
    await wait(600);
    // Swaps the callback and disables the button 600 ms into the hold. The remaining 700 ms
    // complete it, so the action must be looked up at the end, not captured at the press.
    await screen.rerender(<HoldToConfirmButton label={LABEL} onConfirmed={latest} enabled={false} />);
    await wait(700);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled, its label muted rather than faded', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} enabled={false} />);
    await pressIn();
    await wait(3000);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(fillWidth()).toBe('0%');
    expect(screen.getByTestId('hold-to-confirm')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByText(LABEL)).toHaveStyle({ color: AppColors.mutedText });
  });

  it('never fires after it is removed mid-hold', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} />);
    await pressIn();
    await wait(600);
    await screen.unmount();
    // Outside act: act leaves a flush timer of its own, which would count here.
    jest.advanceTimersByTime(3000);
    expect(onConfirmed).not.toHaveBeenCalled();
    // No timer left means the hold was cancelled on unmount, not merely that its callback was
    // ignored.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('tells a plain tap to hold, for a moment, and vibrates at the start and at the confirmation', async () => {
    // spyOn still calls through to the real method; here it only adds the counting.
    const started = jest.spyOn(holdFeedback, 'started');
    const confirmed = jest.spyOn(holdFeedback, 'confirmed');
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} />);
    await pressIn();
    await wait(100);
    // Released after 100 ms, far short of a full hold, so it counts as a tap.
    await pressOut();
    expect(screen.getByText(HOLD_HINT)).toBeTruthy();
    expect(started).toHaveBeenCalledTimes(1);
    await wait(2100);
    expect(screen.queryByText(HOLD_HINT)).toBeNull();
    expect(screen.getByText(LABEL)).toBeTruthy();

    await pressIn();
    await wait(1300);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    // The start was signalled by both the tap and the full hold, the confirmation by the full hold
    // alone.
    expect(started).toHaveBeenCalledTimes(2);
    expect(confirmed).toHaveBeenCalledTimes(1);
  });
});
