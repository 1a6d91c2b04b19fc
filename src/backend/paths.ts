import { BackendError } from './types';

/**
 * How long a file operation keeps trying without a connection before it fails: long enough for a
 * signal that comes and goes, short enough that a driver is not left holding a spinner.
 */
export const FILE_RETRY_MS = 60_000;

/** Why a file store path is unusable, or null when it is fine. */
export function filePathProblem(path: string): string | null {
  if (path === '') return 'must not be empty';
  if (path.startsWith('/')) return 'must not start with "/"';
  const segments = path.split('/');
  if (segments.some((segment) => segment === '')) return 'must not contain empty segments ("//" or a trailing "/")';
  if (segments.some((segment) => segment === '.' || segment === '..')) return 'must not contain "." or ".." segments';
  return null;
}

/** Both adapters refuse the same paths, so a bad path fails alike on either backend. */
export function checkFilePath(path: string): void {
  const problem = filePathProblem(path);
  if (problem) throw new BackendError('invalid-argument', `Invalid file path "${path}": ${problem}`);
}
