// The browser tells the connection state itself: what the network library would read on the web, without
// its code in the first bundle.
import type { OnConnectionChange } from './connectionEvents.types';

export const onConnectionChange: OnConnectionChange = (listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
