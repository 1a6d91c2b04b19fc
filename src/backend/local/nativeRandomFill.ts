// Hermes has no Web Crypto; expo-crypto fills the gap on devices. Required lazily so Node never loads the
// native module.
import type { NativeRandomFill } from './nativeRandomFill.types';

export const nativeRandomFill: NativeRandomFill = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
  return (bytes) => {
    expoCrypto.getRandomValues(bytes);
  };
};
