/*
 * Pins down what a driver reads for a failure, as a table of errors paired with the exact text
 * expected. Each row goes through `errorText` alone and shares nothing with the others, so a new
 * case is just a new row.
 */
import { BackendError } from '@/backend/types';
import { DocumentFormatError } from '@/data/models/docReaders';
import { AppException } from '@/utils/errors';

import { errorText } from './errorText';

describe('errorText', () => {
  // For a backend code in the map the mapped sentence wins over the error's own message, so "No
  // document to update" must not show up in its result. `TypeError` and `RangeError` also extend
  // `Error`, so their rows hold only while `errorText` tests for them before its general `Error`
  // branch, which would return their message.
  it.each([
    [new AppException('Sesión no válida'), 'Exception: Sesión no válida'],
    [new BackendError('not-found', 'No document to update'), 'No se encontró el registro.'],
    [
      new BackendError('unavailable', 'The service is unavailable: the device is offline.'),
      'Sin conexión con el servidor. Intenta de nuevo.',
    ],
    [
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      'No tienes permiso para esta operación.',
    ],
    [
      new BackendError('unauthorized', 'User does not have permission to access this object.'),
      'No tienes permiso para esta operación.',
    ],
    [new BackendError('network-request-failed'), 'Sin conexión. Revisa tu internet.'],
    [new BackendError('deadline-exceeded'), 'El servidor tardó demasiado en responder. Intenta de nuevo.'],
    [new BackendError('resource-exhausted'), 'El servidor está saturado. Intenta más tarde.'],
    [new BackendError('unauthenticated'), 'Tu sesión expiró. Vuelve a iniciar sesión.'],
    // An unknown code keeps its own text, or the code when there is none.
    [new BackendError('internal', 'Something broke'), 'Something broke'],
    [new BackendError('aborted'), 'aborted'],
    ['plain', 'plain'],
    // Developer text never reaches the driver.
    [
      new DocumentFormatError('tariffs/t2', 'driverPrice', 'a number', 'string'),
      'Hay datos guardados que la app no puede leer.',
    ],
    [
      new TypeError("Cannot read properties of undefined (reading '_leaflet_pos')"),
      'Ocurrió un error inesperado. Intenta de nuevo.',
    ],
    [new RangeError('Invalid time value'), 'Ocurrió un error inesperado. Intenta de nuevo.'],
  ])('%p reads %p', (error, text) => {
    // The match is exact: rewording a sentence in `errorText` means changing its row here too.
    expect(errorText(error)).toBe(text);
  });
});
