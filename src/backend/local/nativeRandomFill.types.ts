// Random bytes where the JavaScript engine has no Web Crypto: nativeRandomFill.ts (expo-crypto, for
// Hermes) and nativeRandomFill.web.ts (browsers, which always have it) each export this.
export type NativeRandomFill = () => (bytes: Uint8Array) => void;
