// When the app may read again with success: the connection came back, or the app came back to the front.
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/** Calls `onResume` each time the device reconnects or the app returns to the foreground. */
export function onAppResume(onResume: () => void): () => void {
  let connected: boolean | null = null;
  const stopNet = NetInfo.addEventListener((state) => {
    const now = state.isConnected !== false;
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
