import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback, useEffect, useId, useRef, type ReactNode } from 'react';
import { Dimensions, View, type HostInstance } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

/** A button beside the text, which also puts the message away. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  readonly visible: boolean;
}

/** The message on screen, in the app's container so that every screen shares the one host. */
export const transientMessageProvider = atom<TransientMessage | null>(null);
transientMessageProvider.debugLabel = 'transientMessageProvider';

let nextId = 0;

/** Shows a text at the bottom of the screen for 4 s; a new text replaces the one on screen. */
export function useTransientMessage(): (text: string, action?: MessageAction) => void {
  const setMessage = useSetAtom(transientMessageProvider);
  return useCallback(
    (text: string, action?: MessageAction) => setMessage({ id: ++nextId, text, action, visible: true }),
    [setMessage],
  );
}

/**
 * The height a message keeps free at the bottom of the window, per bottom action on screen: a message
 * must never cover the button the driver retries with. The action shown last counts.
 */
const messageClearanceProvider = atom<ReadonlyMap<string, number>>(new Map());
messageClearanceProvider.debugLabel = 'messageClearanceProvider';

/** Around a screen's bottom action: messages appear above it while it is shown. */
export function MessageClearance({ children }: { children: ReactNode }) {
  const id = useId();
  const ref = useRef<HostInstance>(null);
  const setClearances = useSetAtom(messageClearanceProvider);
  const onLayout = useCallback(() => {
    ref.current?.measureInWindow((_x, y) => {
      const clearance = Math.max(0, Dimensions.get('window').height - y);
      setClearances((old) => {
        if (old.get(id) === clearance) return old;
        const next = new Map(old);
        next.delete(id);
        return next.set(id, clearance);
      });
    });
  }, [id, setClearances]);
  useEffect(
    () => () =>
      setClearances((old) => {
        const next = new Map(old);
        next.delete(id);
        return next;
      }),
    [id, setClearances],
  );
  return (
    <View ref={ref} onLayout={onLayout}>
      {children}
    </View>
  );
}

/** Draws the current message; mounted once, over the whole navigation stack. */
export function MessageHost() {
  const [message, setMessage] = useAtom(transientMessageProvider);
  const clearances = useAtomValue(messageClearanceProvider);
  if (!message) return null;
  const clearance = [...clearances.values()].at(-1) ?? 0;
  return (
    <Snackbar
      wrapperStyle={{ bottom: clearance }}
      // A new message, even with the same text, gets a Snackbar of its own and so its full 4 s.
      key={message.id}
      visible={message.visible}
      duration={TRANSIENT_MESSAGE_MS}
      action={message.action}
      onDismiss={() => setMessage((current) => (current?.id === message.id ? { ...current, visible: false } : current))}
      testID="transient-message"
    >
      {message.text}
    </Snackbar>
  );
}
