// Browsers always have Web Crypto, so the web build carries no fallback.
import type { NativeRandomFill } from './nativeRandomFill.types';

export const nativeRandomFill: NativeRandomFill = () => {
  throw new Error('No cryptographic random source in this browser');
};
