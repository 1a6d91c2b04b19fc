// What a driver reads for any failure, after the screen's own prefix: plain Spanish, never a service
// code, an English service text or a developer's word ("Exception", a field name, a type).
import { BackendError, type BackendErrorCode } from '@/backend/types';
import { DocumentFormatError } from '@/data/models/docReaders';
import { AppException } from '@/utils/errors';

export const UNREADABLE_DATA_MESSAGE = 'Hay datos guardados que la app no puede leer.';
export const UNEXPECTED_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';
const NO_PERMISSION = 'No tienes permiso para esta operación.';
const WRONG_CREDENTIALS = 'Correo o contraseña incorrectos.';

/** The words of every backend code: the list is closed, so a new code cannot go without them. */
export const backendErrorWords: Readonly<Record<BackendErrorCode, string>> = {
  unavailable: 'Sin conexión con el servidor. Intenta de nuevo.',
  'network-request-failed': 'Sin conexión. Revisa tu internet.',
  'deadline-exceeded': 'El servidor tardó demasiado en responder. Intenta de nuevo.',
  'resource-exhausted': 'El servidor está saturado. Intenta más tarde.',
  'too-many-requests': 'Demasiados intentos seguidos. Espera un momento e intenta de nuevo.',
  // Firestore's "Transaction aborted due to contention": another write met this one.
  aborted: 'Otro cambio se cruzó con este. Intenta de nuevo.',
  'permission-denied': NO_PERMISSION,
  // The file store's refusal by its rules.
  unauthorized: NO_PERMISSION,
  unauthenticated: 'Tu sesión expiró. Vuelve a iniciar sesión.',
  'not-found': 'No se encontró el registro.',
  'object-not-found': 'No se encontró el archivo.',
  'already-exists': 'Ese registro ya existe.',
  'failed-precondition': 'El servidor no pudo hacerlo ahora. Intenta de nuevo en un momento.',
  'invalid-argument': 'El servidor no aceptó los datos. Revisa lo que escribiste.',
  'out-of-range': 'Un valor está fuera del rango permitido.',
  'quota-exceeded': 'Se llenó el espacio del servidor. Avisa a la oficina.',
  cancelled: 'Se canceló la operación. Intenta de nuevo.',
  unimplemented: 'Esta operación no está disponible. Avisa a la oficina.',
  internal: 'Falló el servidor. Intenta de nuevo.',
  'data-loss': 'Se dañaron datos en el servidor. Avisa a la oficina.',
  'wrong-password': WRONG_CREDENTIALS,
  'invalid-credential': WRONG_CREDENTIALS,
  'user-not-found': WRONG_CREDENTIALS,
  'user-disabled': 'Esta cuenta está desactivada. Avisa a la oficina.',
  'invalid-email': 'El correo no es válido.',
  'missing-password': 'Escribe la contraseña.',
  unknown: UNEXPECTED_MESSAGE,
};

/** The text a screen shows after its prefix for any failure. */
export function errorText(error: unknown): string {
  // The app's own failures are written for the driver already; the "Exception: " of their text is not.
  if (error instanceof AppException) return error.appMessage;
  if (error instanceof BackendError) return backendErrorWords[error.code];
  if (error instanceof DocumentFormatError) return UNREADABLE_DATA_MESSAGE;
  // Any other error is a library's or the app's internals, in English ("Cannot read properties of undefined").
  if (error instanceof Error) return UNEXPECTED_MESSAGE;
  return String(error);
}
