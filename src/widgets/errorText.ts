// What a driver reads for any failure, after the screen's own prefix.
import { BackendError } from '@/backend/types';
import { DocumentFormatError } from '@/data/models/docReaders';
import { AppException } from '@/utils/errors';

// The backend speaks English; a driver reads these instead. Codes not listed keep their own text.
const backendMessages: ReadonlyMap<string, string> = new Map([
  ['unavailable', 'Sin conexión con el servidor. Intenta de nuevo.'],
  ['network-request-failed', 'Sin conexión. Revisa tu internet.'],
  ['deadline-exceeded', 'El servidor tardó demasiado en responder. Intenta de nuevo.'],
  ['permission-denied', 'No tienes permiso para esta operación.'],
  // The file store's refusal by its rules.
  ['unauthorized', 'No tienes permiso para esta operación.'],
  ['not-found', 'No se encontró el registro.'],
  ['resource-exhausted', 'El servidor está saturado. Intenta más tarde.'],
  ['unauthenticated', 'Tu sesión expiró. Vuelve a iniciar sesión.'],
]);

export const UNREADABLE_DATA_MESSAGE = 'Hay datos guardados que la app no puede leer.';
export const UNEXPECTED_MESSAGE = 'Ocurrió un error inesperado. Intenta de nuevo.';

/** The text a screen shows after its prefix for any failure; never a field name or a type. */
export function errorText(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof BackendError) return backendMessages.get(error.code) ?? (error.message || error.code);
  if (error instanceof DocumentFormatError) return UNREADABLE_DATA_MESSAGE;
  // A fault of the app's own code speaks of its internals ("Cannot read properties of undefined").
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError) {
    return UNEXPECTED_MESSAGE;
  }
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
