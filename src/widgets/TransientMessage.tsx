import { atom, useAtom, useAtomValue, useSetAtom } from 'jotai';
import { createContext, useCallback, useContext, useEffect, useId, useRef, type ReactNode } from 'react';
import { Dimensions, View, type HostInstance, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { textTouchTarget } from '@/theme/touch';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_MS = 4000;

/** The button that puts away a message which stays until read. */
export const READ_LABEL = 'Entendido';

/**
 * Whether a text reports a failure: it then stays until the driver puts it away, as a message with
 * important information must (a glance away from the road must not lose it). The app's failures all
 * open with the same words, after which the cause follows.
 */
export function reportsFailure(text: string): boolean {
  return text.startsWith('No se pudo');
}

/** A button beside the text, which also puts the message away. */
export interface MessageAction {
  readonly label: string;
  readonly onPress: () => void;
}

interface TransientMessage {
  readonly id: number;
  readonly text: string;
  readonly action?: MessageAction;
  /** How long it stays when it must not wait to be read (an offer to undo ends with its window). */
  readonly durationMs?: number;
  readonly visible: boolean;
}

/** The message on screen, in the app's container so that every screen shares the one host. */
export const transientMessageProvider = atom<TransientMessage | null>(null);
transientMessageProvider.debugLabel = 'transientMessageProvider';

let nextId = 0;

/**
 * Shows a text at the bottom of the screen for 4 s; a new text replaces the one on screen. A text with
 * an action, or one that reports a failure (with "Entendido"), stays until acted on or replaced.
 */
export function useTransientMessage(): (text: string, action?: MessageAction, durationMs?: number) => void {
  const setMessage = useSetAtom(transientMessageProvider);
  return useCallback(
    (text: string, action?: MessageAction, durationMs?: number) =>
      setMessage({ id: ++nextId, text, action, durationMs, visible: true }),
    [setMessage],
  );
}

/**
 * What a message keeps free, per protected area on screen (a screen's bottom action, the running trip's
 * tiles with its finish button): a message must never cover a control the driver needs, least of all
 * an emergency one. An area across the bottom keeps the message above it; an area down the right side
 * (a phone lying sideways) keeps it to the left. The area shown last counts.
 */
interface Clearance {
  readonly bottom: number;
  readonly right: number;
}
const messageClearanceProvider = atom<ReadonlyMap<string, Clearance>>(new Map());
messageClearanceProvider.debugLabel = 'messageClearanceProvider';

/** Where a message goes beside an area at (x, y) of a window: above it, or left of a side column. */
export function clearanceOf(x: number, y: number, window: { width: number; height: number }): Clearance {
  if (x > window.width / 3) return { bottom: 0, right: Math.max(0, window.width - x) };
  return { bottom: Math.min(Math.max(0, window.height - y), window.height), right: 0 };
}

// An area inside a protected one is covered by it already.
const InsideClearance = createContext(false);

/** Around what a message must not cover: messages appear clear of it while it is shown. */
export function MessageClearance({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const inside = useContext(InsideClearance);
  const id = useId();
  const ref = useRef<HostInstance>(null);
  const setClearances = useSetAtom(messageClearanceProvider);
  const onLayout = useCallback(() => {
    if (inside) return;
    ref.current?.measureInWindow((x, y) => {
      const clearance = clearanceOf(x, y, Dimensions.get('window'));
      setClearances((old) => {
        const known = old.get(id);
        if (known?.bottom === clearance.bottom && known.right === clearance.right) return old;
        const next = new Map(old);
        next.delete(id);
        return next.set(id, clearance);
      });
    });
  }, [id, inside, setClearances]);
  useEffect(
    () => () =>
      setClearances((old) => {
        if (!old.has(id)) return old;
        const next = new Map(old);
        next.delete(id);
        return next;
      }),
    [id, setClearances],
  );
  return (
    <InsideClearance.Provider value>
      <View ref={ref} onLayout={onLayout} style={style}>
        {children}
      </View>
    </InsideClearance.Provider>
  );
}

/** Draws the current message; mounted once, over the whole navigation stack. */
export function MessageHost() {
  const [message, setMessage] = useAtom(transientMessageProvider);
  const clearances = useAtomValue(messageClearanceProvider);
  if (!message) return null;
  const clearance = [...clearances.values()].at(-1) ?? { bottom: 0, right: 0 };
  const action =
    message.action ?? (reportsFailure(message.text) ? { label: READ_LABEL, onPress: () => {} } : undefined);
  return (
    <Snackbar
      wrapperStyle={{ bottom: clearance.bottom, right: clearance.right }}
      // A new message, even with the same text, gets a Snackbar of its own and so its full 4 s.
      key={message.id}
      visible={message.visible}
      duration={message.durationMs ?? (action ? Number.POSITIVE_INFINITY : TRANSIENT_MESSAGE_MS)}
      // Its button reached by a gloved finger too.
      action={action && { ...action, contentStyle: textTouchTarget }}
      onDismiss={() => setMessage((current) => (current?.id === message.id ? { ...current, visible: false } : current))}
      testID="transient-message"
    >
      {message.text}
    </Snackbar>
  );
}
