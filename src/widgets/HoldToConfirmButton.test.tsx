import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type React from 'react';

import { HoldToConfirmButton } from './HoldToConfirmButton';
import { withDisplayFrames } from '../testing/displayFrames';

withDisplayFrames();

const LABEL = 'Mantén presionado para iniciar';

// The icon loads its font after mounting; let that settle inside act.
async function show(element: React.ReactElement) {
  render(element);
  await act(async () => {});
}

function pressIn() {
  fireEvent(screen.getByRole('button', { name: LABEL }), 'pressIn');
}

function pressOut() {
  fireEvent(screen.getByRole('button', { name: LABEL }), 'pressOut');
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function fillWidth() {
  return screen.getByTestId('hold-to-confirm-fill').props.style.find((s: object) => 'width' in s).width;
}

describe('HoldToConfirmButton', () => {
  it('runs the action once when held to the end, then shows the check', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} />);

    pressIn();
    wait(1100);
    expect(onConfirmed).not.toHaveBeenCalled();
    wait(200);
    pressOut();
    pressIn();
    wait(1300);
    expect(onConfirmed).toHaveBeenCalledTimes(1);
    expect(fillWidth()).toBe('100%');
    expect(screen.UNSAFE_getByProps({ name: 'check-circle' })).toBeTruthy();
  });

  it('confirms from a real long press through the touch responder', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} danger />);
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(screen.getByRole('button', { name: LABEL }), { duration: 1300 });
    expect(onConfirmed).toHaveBeenCalledTimes(1);
  });

  it('runs the action of the latest render, and finishes a fill even if disabled meanwhile', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={first} />);
    pressIn();
    wait(600);
    screen.rerender(<HoldToConfirmButton label={LABEL} onConfirmed={latest} enabled={false} />);
    wait(700);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('does nothing while disabled, at half opacity', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} enabled={false} />);
    pressIn();
    wait(3000);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(fillWidth()).toBe('0%');
    expect(screen.getByTestId('hold-to-confirm')).toHaveStyle({ opacity: 0.5 });
  });

  it('never fires after it is removed mid-hold', async () => {
    const onConfirmed = jest.fn();
    await show(<HoldToConfirmButton label={LABEL} onConfirmed={onConfirmed} />);
    pressIn();
    wait(600);
    screen.unmount();
    wait(3000);
    expect(onConfirmed).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
