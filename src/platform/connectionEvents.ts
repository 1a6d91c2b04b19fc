// Whether the device is online, from the platform's network state.
import NetInfo from '@react-native-community/netinfo';

import type { OnConnectionChange } from './connectionEvents.types';

export const onConnectionChange: OnConnectionChange = (listener) => {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
};
