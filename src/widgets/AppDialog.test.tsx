/*
 * Checks that a dialog just opened is covered for TAP_SETTLE_MS, and that one following straight
 * after another gets its own full wait. A small host component awaits two dialogs in turn, while
 * fake timers step the clock to the edge of each wait.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { useDialog } from './AppDialog';
import { TAP_SETTLE_MS } from './tapSettle';

/**
 * Both dialogs pass through one `useDialog`, B opening only after A has closed. A shield that has
 * gone down never rises again, so B is covered only if a fresh one mounts.
 */
function TwoDialogs({ onChosen }: { onChosen: (value: string | null) => void }) {
  const { dialog, openDialog } = useDialog();
  useEffect(() => {
    // An effect may not return a promise, so the awaiting sits in an inner function.
    void (async () => {
      const first = await openDialog<string>((close) => ({
        content: <Text onPress={() => close('a')}>A</Text>,
        tapOutsideCloses: true,
      }));
      onChosen(first);
      onChosen(await openDialog<string>(() => ({ content: <Text>B</Text>, tapOutsideCloses: true })));
    })();
  }, [openDialog, onChosen]);
  return <>{dialog}</>;
}

// The dialog beside it is modal, which hides the shield from the accessibility tree.
const hidden = { includeHiddenElements: true };
const shield = () => screen.getByTestId('dialog-tap-shield', hidden);

describe('a dialog just opened', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is covered until a double tap’s second tap would have come, and the next dialog is covered again', async () => {
    const chosen = jest.fn();
    await render(<TwoDialogs onChosen={chosen} />);
    expect(shield()).toBeTruthy();
    await act(() => jest.advanceTimersByTime(TAP_SETTLE_MS));
    expect(screen.queryByTestId('dialog-tap-shield', hidden)).toBeNull();
    await fireEvent.press(screen.getByText('A'));
    expect(chosen).toHaveBeenCalledWith('a');
    expect(screen.getByText('B')).toBeTruthy();
    expect(shield()).toBeTruthy();
    // One millisecond short of the wait, B is still covered: its time runs from its own opening,
    // not from A's, whose wait was already over.
    await act(() => jest.advanceTimersByTime(TAP_SETTLE_MS - 1));
    expect(shield()).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('dialog-tap-shield', hidden)).toBeNull();
  });
});
