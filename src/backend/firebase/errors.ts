import { toBackendErrorCode } from '../errorCodes';
import { BackendError } from '../types';

interface CodedError {
  readonly code: string;
  readonly message: string;
}

// The JS SDK throws FirebaseErrors; React Native Firebase throws NativeFirebaseErrors, which carry
// the service as their namespace ("firestore", "auth", "storage") and prefix their code with it.
function isFirebaseError(error: unknown): error is CodedError & { readonly namespace?: string } {
  if (!(error instanceof Error) || typeof (error as Partial<CodedError>).code !== 'string') return false;
  return error.name === 'FirebaseError' || typeof (error as { namespace?: unknown }).namespace === 'string';
}

// The file store gives up retrying without a connection with a code of its own; for the port it is
// the store being out of reach, as Firestore says it.
const PORT_CODES: Readonly<Record<string, string>> = { 'retry-limit-exceeded': 'unavailable' };

/**
 * The port's error for an SDK failure: "auth/wrong-password" and "storage/object-not-found"
 * lose their service prefix; Firestore's codes ("not-found") are short already.
 * Anything that is not a Firebase error passes unchanged.
 */
export function toBackendError(error: unknown): unknown {
  if (error instanceof BackendError || !isFirebaseError(error)) return error;
  const slash = error.code.indexOf('/');
  // React Native Firebase repeats the code in front of the native message: "[auth/wrong-password] ...".
  const prefix = `[${error.code}] `;
  const message = error.message.startsWith(prefix) ? error.message.slice(prefix.length) : error.message;
  const code = slash < 0 ? error.code : error.code.slice(slash + 1);
  return new BackendError(toBackendErrorCode(PORT_CODES[code] ?? code), message);
}

export async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}
