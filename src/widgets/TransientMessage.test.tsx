/*
 * Presses real buttons against the message host under a faked clock, then checks the placement
 * arithmetic by itself. A Sender's press goes through the hook into the store's atom, and the
 * MessageHost beside it draws what it finds there. Nothing moves until a test advances the clock,
 * so each one renders, presses, waits and only then looks for the text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { clearanceOf, MessageHost, READ_LABEL, useTransientMessage } from './TransientMessage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Sender({ text }: { text: string }) {
  const show = useTransientMessage();
  return (
    <Pressable onPress={() => show(text)} accessibilityRole="button">
      <Text>{`send ${text}`}</Text>
    </Pressable>
  );
}

/**
 * A new store per call starts with no message, so one left on screen by an earlier test cannot
 * show up here.
 */
async function renderHost() {
  await render(
    <StoreProvider store={createStore()}>
      <PaperProvider>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 400, height: 800 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <Sender text="uno" />
          <Sender text="dos" />
          <Sender text="No se pudo guardar: Sin conexión." />
          <MessageHost />
        </SafeAreaProvider>
      </PaperProvider>
    </StoreProvider>,
  );
}

// In small steps, so that what each timer sets off is drawn before the next one is due.
const wait = async (ms: number) => {
  // Rounds up to whole steps of 50: 3900 takes 78 of them.
  for (let passed = 0; passed < ms; passed += 50) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
};
const shown = (text: string) => screen.queryByText(text) !== null;

describe('transient messages', () => {
  it('stay 4 seconds, then go', async () => {
    await renderHost();
    await fireEvent.press(screen.getByText('send uno'));
    await wait(3900);
    expect(shown('uno')).toBe(true);
    // 4900 ms in all: past the 4000 limit, with 900 to spare for the fade-out.
    await wait(1000);
    expect(shown('uno')).toBe(false);
  });

  it('a new one replaces the one on screen and gets its own 4 seconds, also with the same text', async () => {
    await renderHost();
    await fireEvent.press(screen.getByText('send uno'));
    await wait(3000);
    await fireEvent.press(screen.getByText('send dos'));
    expect(shown('uno')).toBe(false);
    expect(shown('dos')).toBe(true);
    await wait(3000);
    await fireEvent.press(screen.getByText('send dos'));
    // 6000 ms after the first "dos", well past its 4000, but only 3000 after the second. The text
    // survives because the new id keys a new Snackbar with a timer of its own.
    await wait(3000);
    expect(shown('dos')).toBe(true);
    await wait(2000);
    expect(shown('dos')).toBe(false);
  });
});

describe('a failure', () => {
  it('stays until the driver puts it away with "Entendido"', async () => {
    await renderHost();
    await fireEvent.press(screen.getByText('send No se pudo guardar: Sin conexión.'));
    // Five times the normal stay. The opening "No se pudo" is what gives this text an endless
    // duration.
    await wait(20_000);
    expect(shown('No se pudo guardar: Sin conexión.')).toBe(true);
    await fireEvent.press(screen.getByText(READ_LABEL));
    await wait(500);
    expect(shown('No se pudo guardar: Sin conexión.')).toBe(false);
  });
});

describe('clearanceOf', () => {
  const portrait = { width: 360, height: 640 };
  const sideways = { width: 640, height: 360 };
  // A side column needs x beyond a third of the width: 320 is over 640 / 3, so right is 640 - 320
  // = 320, while 16 is under 120 and gives bottom 640 - 560 = 80. Out-of-window areas are clamped:
  // 640 - 700 becomes 0, and 640 + 40 becomes 640.
  it.each([
    ['above an area across the bottom', 0, 420, portrait, { bottom: 220, right: 0 }],
    ['above a bottom button inside its padding', 16, 560, portrait, { bottom: 80, right: 0 }],
    ['left of a column down the right side', 320, 0, sideways, { bottom: 0, right: 320 }],
    ['at the bottom for an area below the window', 0, 700, portrait, { bottom: 0, right: 0 }],
    ['never beyond the window for an area above it', 0, -40, portrait, { bottom: 640, right: 0 }],
  ])('%s', (_case, x, y, window, clearance) => {
    expect(clearanceOf(x, y, window)).toEqual(clearance);
  });
});
