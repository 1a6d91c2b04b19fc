// One tab at a time owns the stored state of the embedded backend: two tabs that each kept their own
// copy would overwrite each other's saves (an expense registered in one vanishing with the other's
// next write). The browser's lock manager gives the claim; it is released when the tab goes away.
import { AppException } from '@/utils/errors';

export const OPEN_ELSEWHERE_MESSAGE =
  'La app ya está abierta en otra pestaña de este navegador. Ciérrala y esta se abrirá sola.';

export class OpenElsewhereError extends AppException {
  constructor() {
    super(OPEN_ELSEWHERE_MESSAGE);
    this.name = 'OpenElsewhereError';
  }
}

interface LockRequester {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
}

const held = () => new Promise<void>(() => {});

/**
 * Claims `name` for this page's whole life. While another page holds it this fails with
 * OpenElsewhereError and waits in line: `whenFree` runs once that page lets go. A reload's
 * previous page may take a moment to let go, so the claim waits `waitMs` before giving up.
 * Without a lock manager (Android, Node) there is only one page, and nothing to claim.
 */
export async function claimForThisTab(
  name: string,
  whenFree: () => void,
  locks: LockRequester | undefined = (globalThis.navigator as { locks?: LockRequester } | undefined)?.locks,
  waitMs = 3000,
): Promise<void> {
  if (typeof locks?.request !== 'function') return;
  const controller = new AbortController();
  const granted = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => controller.abort(), waitMs);
    locks
      .request(name, { signal: controller.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return held();
      })
      .catch(() => resolve(false));
  });
  if (granted) return;
  void locks.request(name, {}, () => {
    whenFree();
    return held();
  });
  throw new OpenElsewhereError();
}
