// The plate field's input formatter: whatever the keyboard sends is shown in capitals at once.

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** A text field's content and, when the platform reports it, its caret or selected range. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection?: TextSelection;
}

/**
 * The new value with its text upper-cased, the same in every language (no Turkish dotted I), and
 * its selection kept, so the caret stays where the driver put it. Upper-casing never shortens a
 * text, so the selection still falls inside it.
 */
export function upperCaseFormatter(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  const text = newValue.text.toUpperCase();
  return text === newValue.text ? newValue : { ...newValue, text };
}
