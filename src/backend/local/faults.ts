import { isBackendErrorCode, type BackendErrorCode } from '../errorCodes';
import { BackendError } from '../types';

export const OPERATIONS = [
  'auth.signIn',
  'store.get',
  'store.set',
  'store.update',
  'store.delete',
  'store.query',
  'files.upload',
  'files.downloadUrl',
] as const;

export type Operation = (typeof OPERATIONS)[number];

interface QueuedFault {
  readonly operation: Operation;
  /** A collection name for store operations, a path prefix for file operations. */
  readonly target: string | null;
  readonly code: BackendErrorCode;
  readonly message?: string;
}

function isOperation(name: string): name is Operation {
  return (OPERATIONS as readonly string[]).includes(name);
}

function parseOperation(operation: string): { name: Operation; target: string | null } {
  const colon = operation.indexOf(':');
  const name = colon < 0 ? operation : operation.slice(0, colon);
  const target = colon < 0 ? null : operation.slice(colon + 1);
  if (!isOperation(name)) throw new Error(`Unknown operation "${name}"; expected one of ${OPERATIONS.join(', ')}`);
  if (target !== null && (name === 'auth.signIn' || target === '')) {
    throw new Error(`"${operation}": only store and files operations take a non-empty narrowing`);
  }
  return { name, target };
}

/** Injected failures and the offline switch, consulted by every call of the local backend. */
export class Faults {
  private offline = false;
  private readonly queue: QueuedFault[] = [];
  private readonly cuts: { readonly operation: Operation; readonly target: string | null }[] = [];
  private readonly switchListeners = new Set<(offline: boolean) => void>();

  setOffline(offline: boolean): void {
    if (this.offline === offline) return;
    this.offline = offline;
    for (const listener of [...this.switchListeners]) listener(offline);
  }

  get isOffline(): boolean {
    return this.offline;
  }

  /** Told of every change of the offline switch; returns the way to stop listening. */
  onSwitch(listener: (offline: boolean) => void): () => void {
    this.switchListeners.add(listener);
    return () => this.switchListeners.delete(listener);
  }

  /** Resolves true as soon as the connection is back, or false once `withinMs` have passed offline. */
  whenOnline(withinMs: number): Promise<boolean> {
    if (!this.offline) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        stop();
        resolve(false);
      }, withinMs);
      const stop = this.onSwitch((offline) => {
        if (offline) return;
        clearTimeout(timer);
        stop();
        resolve(true);
      });
    });
  }

  /** The connection goes just before the next matching write, which the device then holds. */
  goOfflineBefore(operation: string): void {
    const { name, target } = parseOperation(operation);
    if (name !== 'store.set' && name !== 'store.update' && name !== 'store.delete') {
      throw new Error(`"${operation}": only store writes can be held`);
    }
    this.cuts.push({ operation: name, target });
  }

  /** Called by every store write before it is sent or held. */
  beforeWrite(operation: Operation, collection: string): void {
    const index = this.cuts.findIndex(
      (cut) => cut.operation === operation && (cut.target === null || cut.target === collection),
    );
    if (index < 0) return;
    this.cuts.splice(index, 1);
    this.setOffline(true);
  }

  /** `operation` is "store.set" or narrowed: "store.set:trips" (collection), "files.upload:photos/" (path prefix). */
  failNext(operation: string, code: string, message?: string): void {
    const { name, target } = parseOperation(operation);
    if (typeof code !== 'string' || !isBackendErrorCode(code)) {
      throw new Error(
        `failNext needs a known error code ("unavailable", "permission-denied", ...), got "${String(code)}"`,
      );
    }
    this.queue.push({ operation: name, target, code, message });
  }

  /**
   * The failure this call must end with, if any. Consumes the first matching queued failure.
   * Offline, a call that needs the service fails at once; the store and the files do not ask for
   * the calls they can answer or hold on the device.
   */
  check(operation: Operation, target: string): BackendError | null {
    if (this.offline) {
      return operation === 'auth.signIn'
        ? new BackendError('network-request-failed', 'A network error occurred: the device is offline.')
        : new BackendError('unavailable', 'The service is unavailable: the device is offline.');
    }
    const index = this.queue.findIndex(
      (fault) =>
        fault.operation === operation &&
        (fault.target === null ||
          (operation.startsWith('files.') ? target.startsWith(fault.target) : target === fault.target)),
    );
    if (index < 0) return null;
    const [fault] = this.queue.splice(index, 1);
    return new BackendError(fault.code, fault.message);
  }

  /** Throws the failure this call must end with, if any. */
  gate(operation: Operation, target: string): void {
    const failure = this.check(operation, target);
    if (failure) throw failure;
  }
}
