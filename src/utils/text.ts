// Place names are compared after trimming Unicode white space. String.prototype.trim is close
// but not the same set: it keeps U+0085 (next line) and strips U+FEFF, which is no white space.
const WHITE_SPACE = '\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000';
const OUTER_WHITE_SPACE = new RegExp(`^[${WHITE_SPACE}]+|[${WHITE_SPACE}]+$`, 'g');

export function trimWhiteSpace(text: string): string {
  return text.replace(OUTER_WHITE_SPACE, '');
}

/** Only digits, points and commas get into an amount field, typed or pasted. */
export function amountFieldText(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}
