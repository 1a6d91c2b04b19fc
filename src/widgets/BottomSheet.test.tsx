/*
 * Drives the awaited bottom sheet through a small screen that hands its `openSheet` to the test.
 * Sheets are then opened from outside the component, and the tests check what the returned promise
 * ends with: the title of the chosen row, or null when a second sheet takes over or the screen
 * unmounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SheetRow, useBottomSheet } from './BottomSheet';

type Open = (build: (close: (value: string) => void) => ReactNode) => Promise<string | null>;

/**
 * Passes the function out in an effect, so it arrives after the first render, and renders `sheet`,
 * without which nothing would show.
 */
function Screen({ onReady }: { onReady: (open: Open) => void }) {
  const { sheet, openSheet } = useBottomSheet();
  useEffect(() => {
    onReady(openSheet);
  }, [onReady, openSheet]);
  return <>{sheet}</>;
}

async function renderSheetScreen() {
  // Until `Screen` hands over the real function, a call made too early rejects instead of hanging.
  let open: Open = () => Promise.reject(new Error('not ready'));
  // The safe area provider holds its children back until it knows the insets; the starting metrics
  // supply them, as no native view measures here.
  const view = await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Screen onReady={(o) => (open = o)} />
    </SafeAreaProvider>,
  );
  const openRows = async (...titles: string[]) => {
    // Both are assigned inside callbacks, which TypeScript can't follow, hence the `!`. `closeIt`
    // keeps this sheet's own `close`, so a test can call it even after another sheet has opened.
    let result!: Promise<string | null>;
    let closeIt!: (value: string) => void;
    await act(() => {
      result = open((close) => {
        closeIt = close;
        return titles.map((t) => <SheetRow key={t} icon="anchor" title={t} onPress={() => close(t)} />);
      });
    });
    // Not the promise itself: awaiting the opening would then wait for the choice.
    return { result, close: (value: string) => closeIt(value) };
  };
  return { view, openRows };
}

describe('useBottomSheet', () => {
  it('resolves with the row chosen, and closes', async () => {
    const { openRows } = await renderSheetScreen();
    const { result: chosen } = await openRows('A', 'B');
    // The async `act` lets the promise steps set off by the press run before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'B' })));
    expect(await chosen).toBe('B');
    expect(screen.queryByTestId('bottom-sheet')).toBeNull();
  });

  it('a second sheet ends the first with nothing; a late close of the first changes nothing', async () => {
    const { openRows } = await renderSheetScreen();
    const first = await openRows('A');
    const second = await openRows('B');
    expect(await first.result).toBeNull();
    // This `close` belongs to the sheet already replaced: it must neither take B away nor settle
    // B's promise, which the press below still resolves.
    await act(() => first.close('A'));
    expect(screen.getByRole('button', { name: 'B' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'B' })));
    expect(await second.result).toBe('B');
  });

  it('ends with nothing when the screen goes away with the sheet open', async () => {
    const { view, openRows } = await renderSheetScreen();
    const { result: pending } = await openRows('A');
    // Leaving the screen has to settle the promise, or the code awaiting a choice would wait for
    // ever.
    await view.unmount();
    expect(await pending).toBeNull();
  });
});
