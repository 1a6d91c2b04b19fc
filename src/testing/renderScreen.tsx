/*
 * Mounts a screen under the store, theme and safe-area providers, with the store built from the
 * test's backend unless the test passes its own. That store comes back with the render result, so
 * a test can read or change the state the screen uses.
 */
import { render } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Backend } from '@/backend/types';
import { createAppStore, type AppStore } from '@/providers';
import { AppTheme } from '@/theme/appTheme';

/**
 * With initial metrics SafeAreaProvider draws its children at once; without them it waits for a
 * native measurement that no test delivers.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen inside the app's providers, on a container of its own. */
export async function renderScreen(ui: ReactElement, backend: Backend, store: AppStore = createAppStore(backend)) {
  const result = await render(
    <StoreProvider store={store}>
      <PaperProvider theme={AppTheme.current}>
        <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>
      </PaperProvider>
    </StoreProvider>,
  );
  return { ...result, store };
}

/** A router double that records navigations. */
export function fakeRouter() {
  // By default a screen that asks finds a page to go back to and nothing to dismiss.
  return {
    push: jest.fn(),
    replace: jest.fn(),
    back: jest.fn(),
    canGoBack: jest.fn(() => true),
    canDismiss: jest.fn(() => false),
    dismissAll: jest.fn(),
    navigate: jest.fn(),
  };
}
