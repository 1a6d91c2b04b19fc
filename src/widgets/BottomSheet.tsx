import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useId, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

import { useAwaitedOverlay } from './awaitedOverlay';
import { ModalTitleId, useModalTitleId } from './modalTitle';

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
  const titleId = useId();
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
      // Named by its title (SheetTitle, or SheetList's label).
      aria-labelledby={titleId}
    >
      <View style={styles.frame}>
        <Pressable
          style={styles.shade}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          testID="bottom-sheet-shade"
        />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: 12 + insets.bottom },
            { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 400] }) }] },
          ]}
        >
          <View style={styles.handle} />
          <ModalTitleId.Provider value={titleId}>{children}</ModalTitleId.Provider>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The bold heading of a sheet's list. */
export function SheetTitle({ text }: { text: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header" nativeID={useModalTitleId()}>
      {text}
    </Text>
  );
}

/**
 * A sheet's content: its title, kept in place, over its rows, which scroll when they are taller than
 * the sheet (large text, a small phone, lying sideways). Rows have room between them, for gloves.
 */
export function SheetList({ title, label, children }: { title?: string; label?: string; children: ReactNode }) {
  const titleId = useModalTitleId();
  return (
    <View style={styles.column}>
      {title !== undefined ? <SheetTitle text={title} /> : null}
      {/* A sheet without a title is still named, for a screen reader. */}
      {title === undefined && label !== undefined ? (
        <Text nativeID={titleId} style={styles.hidden}>
          {label}
        </Text>
      ) : null}
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} testID="sheet-list">
        {children}
      </ScrollView>
    </View>
  );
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
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      // All the row shows: "Contecon, puerto".
      accessibilityLabel={subtitle !== undefined ? `${title}, ${subtitle}` : title}
      style={styles.row}
    >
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

/**
 * Sheets that are awaited: `openSheet` shows what `build` draws and resolves with the value passed to
 * `close`, or with null when the sheet is dismissed or the screen goes away. Render `sheet` in the screen.
 */
export function useBottomSheet(): {
  sheet: ReactNode;
  openSheet: <T>(build: (close: (value: T) => void) => ReactNode) => Promise<T | null>;
} {
  const { overlay, show } = useAwaitedOverlay<ReactNode>();
  const sheet = overlay ? (
    <BottomSheet visible={overlay.visible} onDismiss={overlay.dismiss} testID="bottom-sheet">
      {overlay.payload}
    </BottomSheet>
  ) : null;
  return { sheet, openSheet: show };
}

const styles = StyleSheet.create({
  title: { ...poppins('800'), fontSize: 16, color: AppColors.darkText, paddingHorizontal: 20, paddingVertical: 12 },
  frame: { flex: 1, justifyContent: 'flex-end' },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    maxHeight: '56.25%',
    backgroundColor: AppColors.surface,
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
  column: { flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  hidden: { display: 'none' },
  listContent: { gap: 8, paddingBottom: 4 },
  row: { paddingHorizontal: 20, paddingVertical: 12, minHeight: 56, justifyContent: 'center' },
  rowContent: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  rowTexts: { flex: 1 },
  rowTitle: { ...poppins('500'), fontSize: 16, color: AppColors.darkText },
  rowSubtitle: { ...poppins('400'), fontSize: 13, color: AppColors.mutedText },
});
