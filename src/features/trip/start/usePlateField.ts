// The plate field: shown in capitals as it is typed, with the caret kept where the driver put it.
// The web build tells where the caret went; native keeps its own caret for a change of case.
import { useCallback, useRef, useState } from 'react';
import type { TextInputChangeEvent } from 'react-native';

import { upperCaseFormatter, type TextEditingValue, type TextSelection } from './upperCaseFormatter';

export interface PlateField {
  readonly value: TextEditingValue;
  /** Fills an empty field (a form restored after Android ended the app). */
  readonly fillIfEmpty: (text: string) => void;
  /** The props of the text field. */
  readonly input: {
    readonly value: string;
    readonly selection: TextSelection | undefined;
    readonly onChange: (event: TextInputChangeEvent) => void;
    readonly onChangeText: (text: string) => void;
  };
}

export function usePlateField(): PlateField {
  const [value, setValue] = useState<TextEditingValue>({ text: '' });
  const caret = useRef<TextSelection | undefined>(undefined);
  const onChange = useCallback((event: TextInputChangeEvent) => {
    const target = event.target as unknown as { selectionStart?: unknown; selectionEnd?: unknown } | null;
    caret.current =
      typeof target?.selectionStart === 'number' && typeof target.selectionEnd === 'number'
        ? { start: target.selectionStart, end: target.selectionEnd }
        : undefined;
  }, []);
  const onChangeText = useCallback((text: string) => {
    const selection = caret.current;
    caret.current = undefined;
    setValue((old) => upperCaseFormatter(old, { text, selection }));
  }, []);
  const fillIfEmpty = useCallback((text: string) => {
    setValue((current) => (current.text === '' ? { text } : current));
  }, []);
  return { value, fillIfEmpty, input: { value: value.text, selection: value.selection, onChange, onChangeText } };
}
