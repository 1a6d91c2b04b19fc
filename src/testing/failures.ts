// Test code only: the failure a backend call ends with.
import { BackendError } from '@/backend/types';

/** The BackendError the call fails with; a call that succeeds, or fails otherwise, fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<BackendError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof BackendError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/** The code of the BackendError the call fails with. */
export async function codeOf(promise: Promise<unknown>): Promise<string> {
  return (await failureOf(promise)).code;
}
