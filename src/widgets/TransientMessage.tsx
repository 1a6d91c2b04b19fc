import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly visible: boolean;
}

/** The message on screen, in the app's container so that every screen shares the one host. */
export const transientMessageProvider = atom<TransientMessage | null>(null);
transientMessageProvider.debugLabel = 'transientMessageProvider';

let nextId = 0;

/** Shows a text at the bottom of the screen for 4 s; a new text replaces the one on screen. */
export function useTransientMessage(): (text: string) => void {
  const setMessage = useSetAtom(transientMessageProvider);
  return useCallback((text: string) => setMessage({ id: ++nextId, text, visible: true }), [setMessage]);
}

/** Draws the current message; mounted once, over the whole navigation stack. */
export function MessageHost() {
  const [message, setMessage] = useAtom(transientMessageProvider);
  if (!message) return null;
  return (
    <Snackbar
      // A new message, even with the same text, gets a Snackbar of its own and so its full 4 s.
      key={message.id}
      visible={message.visible}
      duration={TRANSIENT_MESSAGE_MS}
      onDismiss={() => setMessage((current) => (current?.id === message.id ? { ...current, visible: false } : current))}
      testID="transient-message"
    >
      {message.text}
    </Snackbar>
  );
}
