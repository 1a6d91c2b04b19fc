// The browser tells the connection state itself: what the network library would read on the web, without
// its code in the first bundle.

/** Tells `listener` the connection state now and at every change; returns how to stop. */
export function onConnectionChange(listener: (connected: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  listener(navigator.onLine !== false);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
