// Whether the device is online: connectionEvents.ts (the network library) and connectionEvents.web.ts
// (the browser's own events) each export this.

/** Tells `listener` the connection state now and at every change; returns how to stop. */
export type OnConnectionChange = (listener: (connected: boolean) => void) => () => void;
