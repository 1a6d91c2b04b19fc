// Hermes has no Web Crypto; expo-crypto fills the gap on devices. Required lazily so Node never loads the
// native module.
export function nativeRandomFill(): (bytes: Uint8Array) => void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  return (bytes) => {
    expoCrypto.getRandomValues(bytes);
  };
}
