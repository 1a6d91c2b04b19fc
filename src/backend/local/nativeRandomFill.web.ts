// Browsers always have Web Crypto, so the web build carries no fallback.
export function nativeRandomFill(): (bytes: Uint8Array) => void {
  throw new Error('No cryptographic random source in this browser');
}
