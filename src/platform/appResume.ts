// When the app may read again with success: the connection came back, or the app came back to the front.
import { AppState } from 'react-native';

import { onConnectionChange } from './connectionEvents';

/** Calls `onResume` each time the device reconnects or the app returns to the foreground. */
export function onAppResume(onResume: () => void): () => void {
  let connected: boolean | null = null;
  const stopNet = onConnectionChange((now) => {
    if (connected === false && now) onResume();
    connected = now;
  });
  let appState = AppState.currentState;
  const appSub = AppState.addEventListener('change', (next) => {
    if (appState !== 'active' && next === 'active') onResume();
    appState = next;
  });
  return () => {
    stopNet();
    appSub.remove();
  };
}
