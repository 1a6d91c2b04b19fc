/*
 * White space goes from the ends and stays inside; U+FEFF and U+200B are not in the set, so they
 * remain even at the ends.
 */
import { trimWhiteSpace } from './text';

describe('trimWhiteSpace', () => {
  it.each([
    [' \t\nContecon\r\n', 'Contecon'],
    ['\u00a0\u2003Medlog  Sur\u3000\u0085', 'Medlog  Sur'],
    ['\u202f\u205f\u1680\u2028\u2029x\u000b\u000c', 'x'],
    ['\ufeffTPG\u200b', '\ufeffTPG\u200b'],
    ['   ', ''],
    ['', ''],
  ])('trims %j to %j', (text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
  });
});
