import { nativeRandomFill } from './nativeRandomFill';

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// 248 is the largest multiple of 62 below 256: bytes above it are dropped so every letter is equally likely.
const UNBIASED_LIMIT = 248;

type RandomFill = (bytes: Uint8Array) => void;

function randomSource(): RandomFill {
  const webCrypto = globalThis.crypto;
  if (webCrypto?.getRandomValues) return (bytes) => webCrypto.getRandomValues(bytes);
  return nativeRandomFill();
}

let fill: RandomFill | null = null;

/** A document id like Firestore's: 20 letters and digits from a cryptographic source. */
export function newDocumentId(): string {
  fill ??= randomSource();
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    fill(bytes);
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}
