/** Runs a callback after the current call returns, as the hosted SDKs deliver their events. */
export function later(callback: () => void): void {
  void Promise.resolve().then(callback);
}
