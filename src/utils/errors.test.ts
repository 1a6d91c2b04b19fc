/*
 * An app exception keeps its "Exception: " prefix, a backend error gives its message or else its
 * code, and a string passes unchanged.
 */
import { AppException, errorText } from './errors';
import { BackendError } from '../backend/types';

describe('errorText', () => {
  it.each([
    [new AppException('Sesión no válida'), 'Exception: Sesión no válida'],
    [new BackendError('not-found', 'No document to update'), 'No document to update'],
    [new BackendError('unavailable'), 'unavailable'],
    ['plain', 'plain'],
  ])('%p reads %p', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
