import { useEffect, useId, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

import { useAwaitedOverlay } from './awaitedOverlay';
import { ModalTitleId, useModalTitleId } from './modalTitle';
import { TAP_SETTLE_MS } from './tapSettle';

export interface AppDialogProps {
  visible: boolean;
  /** The back gesture, Escape on the web, and a tap outside when `tapOutsideCloses`. */
  onDismiss: () => void;
  tapOutsideCloses: boolean;
  children: ReactNode;
  testID?: string;
  /** A new value is a new dialog, which ignores the taps of its first moments. */
  openedKey?: number;
}

/** Covers a dialog just opened until a second tap of the one that opened it would have come. */
function TapShield() {
  const [up, setUp] = useState(true);
  useEffect(() => {
    const handle = setTimeout(() => setUp(false), TAP_SETTLE_MS);
    return () => clearTimeout(handle);
  }, []);
  return up ? <View style={styles.shield} testID="dialog-tap-shield" /> : null;
}

/** A white dialog in the middle of the screen, over a shade; its content scrolls when taller than the screen. */
export function AppDialog({ visible, onDismiss, tapOutsideCloses, children, testID, openedKey }: AppDialogProps) {
  const titleId = useId();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      // On the web the modal is the page's dialog element: its title names it.
      aria-labelledby={titleId}
    >
      <View style={styles.frame}>
        <Pressable
          style={styles.shade}
          onPress={tapOutsideCloses ? onDismiss : undefined}
          accessible={tapOutsideCloses}
          accessibilityRole={tapOutsideCloses ? 'button' : undefined}
          accessibilityLabel={tapOutsideCloses ? 'Cerrar' : undefined}
          testID="dialog-shade"
        />
        <View style={styles.dialog} accessibilityViewIsModal testID={testID}>
          <ScrollView contentContainerStyle={styles.content} bounces={false}>
            <ModalTitleId.Provider value={titleId}>{children}</ModalTitleId.Provider>
          </ScrollView>
        </View>
        {visible ? <TapShield key={openedKey} /> : null}
      </View>
    </Modal>
  );
}

export function DialogTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header" nativeID={useModalTitleId()}>
      {children}
    </Text>
  );
}

/** The row of buttons at the bottom right of a dialog; with large text they wrap instead of leaving it. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

export interface DialogSpec {
  readonly content: ReactNode;
  readonly tapOutsideCloses: boolean;
  readonly testID?: string;
}

/**
 * Dialogs that are awaited: `openDialog` shows what `build` describes and resolves with the value
 * passed to `close`, or with null when dismissed or when the screen goes away. Render `dialog`.
 */
export function useDialog(): {
  dialog: ReactNode;
  openDialog: <T>(build: (close: (value: T) => void) => DialogSpec) => Promise<T | null>;
} {
  const { overlay, show } = useAwaitedOverlay<DialogSpec>();
  const dialog = overlay ? (
    <AppDialog
      visible={overlay.visible}
      onDismiss={overlay.dismiss}
      tapOutsideCloses={overlay.payload.tapOutsideCloses}
      testID={overlay.payload.testID}
      openedKey={overlay.id}
    >
      {overlay.payload.content}
    </AppDialog>
  ) : null;
  return { dialog, openDialog: show };
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  dialog: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    backgroundColor: AppColors.surface,
    borderRadius: 28,
    overflow: 'hidden',
  },
  content: { padding: 24, gap: 16 },
  shield: { ...StyleSheet.absoluteFill },
  title: { ...poppins('700'), fontSize: 20, color: AppColors.darkText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 8 },
});
