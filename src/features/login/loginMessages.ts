import { BackendError, type BackendErrorCode } from '@/backend/types';
import { backendErrorWords } from '@/widgets/errorText';

/** The login screen's message for an authentication error code; it never tells which of address or password was wrong. */
export function _mensajeError(code: BackendErrorCode): string {
  switch (code) {
    case 'invalid-email':
      return 'El correo no es válido.';
    case 'user-not-found':
    case 'wrong-password':
    case 'invalid-credential':
      return 'Correo o contraseña incorrectos.';
    // What the driver can act on: get a signal, wait, ask the office, type the password.
    case 'network-request-failed':
    case 'too-many-requests':
    case 'user-disabled':
    case 'missing-password':
      return backendErrorWords[code];
    default:
      return 'No se pudo iniciar sesión.';
  }
}

export const GENERIC_LOGIN_FAILURE = 'Ocurrió un error. Intenta de nuevo.';

/** The message shown for any failure of a sign-in. */
export function loginFailureMessage(error: unknown): string {
  return error instanceof BackendError ? _mensajeError(error.code) : GENERIC_LOGIN_FAILURE;
}
