// The browser's own generator, which is what the crypto module calls on the web, without its code.
import type { RandomUuid } from './randomUuidSource.types';

export const randomUUID: RandomUuid = () => globalThis.crypto.randomUUID();
