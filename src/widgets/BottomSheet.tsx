import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../theme/colors';
import { poppins } from '../theme/fonts';

export interface BottomSheetProps {
  visible: boolean;
  /** A tap on the shade, the back button or Escape: the sheet closes with nothing chosen. */
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet rising from the bottom edge, as tall as its content and never taller than 9/16 of the screen. */
export function BottomSheet({ visible, onDismiss, children, testID }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!visible) return;
    rise.setValue(1);
    const animation = Animated.timing(rise, {
      toValue: 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, rise]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      statusBarTranslucent
      testID={testID}
    >
      <View style={styles.frame}>
        <Pressable style={styles.shade} onPress={onDismiss} accessibilityLabel="Cerrar" testID="bottom-sheet-shade" />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 12 + insets.bottom },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) }] },
          ]}
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The bold heading of a sheet's list. */
export function SheetTitle({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

/** One choice of a sheet: a leading icon in the accent blue, a title and an optional subtitle. */
export function SheetRow({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle?: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={title} style={styles.row}>
      <View style={styles.rowContent}>
        <MaterialCommunityIcons name={icon} size={24} color={AppColors.brandBlue} testID={`sheet-row-icon-${icon}`} />
        <View style={styles.rowTexts}>
          <Text style={styles.rowTitle}>{title}</Text>
          {subtitle !== undefined ? <Text style={styles.rowSubtitle}>{subtitle}</Text> : null}
        </View>
      </View>
    </TouchableRipple>
  );
}

interface OpenSheet {
  readonly content: ReactNode;
  readonly visible: boolean;
  readonly settle: (value: unknown) => void;
}

/**
 * Sheets that are awaited: `openSheet` shows what `build` draws and resolves with the value passed to
 * `close`, or with null when the sheet is dismissed or the screen goes away. Render `sheet` in the screen.
 */
export function useBottomSheet(): {
  sheet: ReactNode;
  openSheet: <T>(build: (close: (value: T) => void) => ReactNode) => Promise<T | null>;
} {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const pending = useRef<((value: unknown) => void) | null>(null);

  // Every sheet closes only itself: a late close from one already replaced changes nothing.
  const finish = useCallback((settle: (value: unknown) => void, value: unknown) => {
    settle(value);
    if (pending.current === settle) pending.current = null;
    // The content stays while the sheet fades out.
    setOpen((current) => (current && current.settle === settle ? { ...current, visible: false } : current));
  }, []);

  const openSheet = useCallback(
    <T,>(build: (close: (value: T) => void) => ReactNode): Promise<T | null> => {
      // Only one sheet at a time: an earlier one still open ends with nothing chosen.
      pending.current?.(null);
      return new Promise<T | null>((resolve) => {
        let done = false;
        const settle = (value: unknown) => {
          if (done) return;
          done = true;
          resolve(value as T | null);
        };
        pending.current = settle;
        setOpen({ content: build((value) => finish(settle, value)), visible: true, settle });
      });
    },
    [finish],
  );

  useEffect(
    () => () => {
      pending.current?.(null);
      pending.current = null;
    },
    [],
  );

  const sheet = open ? (
    <BottomSheet visible={open.visible} onDismiss={() => finish(open.settle, null)} testID="bottom-sheet">
      {open.content}
    </BottomSheet>
  ) : null;
  return { sheet, openSheet };
}

const styles = StyleSheet.create({
  title: { ...poppins('800'), fontSize: 16, color: AppColors.darkText, paddingHorizontal: 20, paddingVertical: 12 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    maxHeight: '56.25%',
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 8,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 32,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.lightPanel,
    marginBottom: 8,
  },
  row: { paddingHorizontal: 20, paddingVertical: 12 },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowTexts: { flex: 1 },
  rowTitle: { ...poppins('500'), fontSize: 16, color: AppColors.darkText },
  rowSubtitle: { ...poppins('400'), fontSize: 13, color: AppColors.mutedText },
});
