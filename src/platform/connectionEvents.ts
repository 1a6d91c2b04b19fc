// Whether the device is online, from the platform's network state.
import NetInfo from '@react-native-community/netinfo';

/** Tells `listener` the connection state now and at every change; returns how to stop. */
export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
