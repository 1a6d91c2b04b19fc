/*
 * Pins how a failure becomes the sentence a driver reads. The first table takes its cases from the
 * keys of `EVERY_CODE` and gives each backend error an English message, expecting the Spanish
 * words listed for its code instead. The second goes through the remaining branches of
 * `errorText`: the app's own exception, an unreadable document, errors raised by other code, and a
 * value that is no `Error`.
 */
import { BackendError, type BackendErrorCode } from '@/backend/types';
import { DocumentFormatError } from '@/data/models/docReaders';
import { AppException } from '@/utils/errors';

import { backendErrorWords, errorText } from './errorText';

// Every code of the closed list, written out: a code added to the list and not here fails the type check.
const EVERY_CODE: Record<BackendErrorCode, true> = {
  unavailable: true,
  'network-request-failed': true,
  'deadline-exceeded': true,
  'resource-exhausted': true,
  'too-many-requests': true,
  aborted: true,
  'permission-denied': true,
  unauthorized: true,
  unauthenticated: true,
  'not-found': true,
  'object-not-found': true,
  'already-exists': true,
  'failed-precondition': true,
  'invalid-argument': true,
  'out-of-range': true,
  'quota-exceeded': true,
  cancelled: true,
  unimplemented: true,
  internal: true,
  'data-loss': true,
  'wrong-password': true,
  'invalid-credential': true,
  'user-not-found': true,
  'user-disabled': true,
  'invalid-email': true,
  'missing-password': true,
  unknown: true,
};

describe('errorText', () => {
  it.each(Object.keys(EVERY_CODE) as BackendErrorCode[])(
    '%s reads as Spanish words, never the code or the service text',
    (code) => {
      // The same English message goes in with every code, so a trace of it in the result means the
      // message was used, not the code.
      const text = errorText(new BackendError(code, 'Transaction aborted due to contention'));
      expect(text).toBe(backendErrorWords[code]);
      expect(text).not.toContain(code);
      // Case matters here: the words for `unknown` hold a lower-case "error" and still pass.
      // "internet", in the words for a lost connection, does not match "internal" either.
      expect(text).not.toMatch(/Exception|Error|Transaction|internal|contention/);
      // A sentence of the app: capitalised, ending in a full stop.
      expect(text).toMatch(/^[A-ZÁÉÍÓÚÑ¿¡].*\.$/);
    },
  );

  it.each([
    [new AppException('La placa admite hasta 20 caracteres'), 'La placa admite hasta 20 caracteres'],
    [
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      'No tienes permiso para esta operación.',
    ],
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
    [new Error('Geolocation is not available'), 'Ocurrió un error inesperado. Intenta de nuevo.'],
  ])('%p reads %p', (error, text) => {
    // 'plain' matches no error class and comes back through `String(error)`.
    expect(errorText(error)).toBe(text);
  });
});
