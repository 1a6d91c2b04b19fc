import { createContext, useContext } from 'react';

// The id of the text that titles the modal (dialog or sheet) it is shown in, which names the modal for a
// screen reader: the modal points at it with `aria-labelledby`.
export const ModalTitleId = createContext<string | undefined>(undefined);

/** The `nativeID` for the text that titles the modal it is shown in. */
export function useModalTitleId(): string | undefined {
  return useContext(ModalTitleId);
}
