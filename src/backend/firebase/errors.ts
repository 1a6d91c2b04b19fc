import { BackendError } from '../types';

interface CodedError {
  readonly code: string;
  readonly message: string;
}

function isFirebaseError(error: unknown): error is CodedError {
  return (
    error instanceof Error && error.name === 'FirebaseError' && typeof (error as Partial<CodedError>).code === 'string'
  );
}

/**
 * The port's error for an SDK failure: "auth/wrong-password" and "storage/object-not-found"
 * lose their service prefix; Firestore's codes ("not-found") are short already.
 * Anything that is not a Firebase error passes unchanged.
 */
export function toBackendError(error: unknown): unknown {
  if (error instanceof BackendError || !isFirebaseError(error)) return error;
  const slash = error.code.indexOf('/');
  return new BackendError(slash < 0 ? error.code : error.code.slice(slash + 1), error.message);
}

export async function mapErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}
