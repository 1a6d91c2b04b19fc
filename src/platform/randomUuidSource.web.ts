// The browser's own generator, which is what the crypto module calls on the web, without its code.
export function randomUUID(): string {
  return globalThis.crypto.randomUUID();
}
