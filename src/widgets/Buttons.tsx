import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';
import { breakLongWords } from '@/theme/text';

const { filledButton, outlinedButton } = AppTheme.current.components;

interface ButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: ComponentProps<typeof MaterialCommunityIcons>['name'];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Drawn here rather than with Paper's button, whose label is held to one line: with a large system
// font on a small phone it was cut ("INICIAR SESI…"); here the label wraps and the button grows.
function ThemedButton({
  label,
  onPress,
  disabled = false,
  icon,
  style,
  children,
  frame,
  textColor,
  labelStyle,
  minHeight,
}: ButtonProps & { frame: ViewStyle; textColor: string; labelStyle: object; minHeight: number }) {
  const color = disabled ? AppColors.mutedText : textColor;
  return (
    <View style={[frame, disabled && styles.disabledFrame, style]}>
      <TouchableRipple
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        style={[styles.touch, { minHeight }]}
      >
        <View style={styles.content}>
          {icon ? <MaterialCommunityIcons name={icon} size={18} color={color} /> : null}
          {children ?? (
            <Text style={[labelStyle, breakLongWords, styles.label, { color }]} selectable={false}>
              {label}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The filled button of the theme: radius 14, dark blue, white text. `children` replaces the label (a busy indicator). */
export function FilledButton(props: ButtonProps) {
  return (
    <ThemedButton
      {...props}
      frame={styles.filled}
      textColor={filledButton.textColor}
      labelStyle={filledButton.label}
      minHeight={filledButton.minHeight}
    />
  );
}

/** The outlined button of the theme: full width, 52 high or more, radius 12, a 3:1 grey border. */
export function OutlinedButton(props: ButtonProps) {
  return (
    <ThemedButton
      {...props}
      frame={styles.outlined}
      textColor={outlinedButton.textColor}
      labelStyle={outlinedButton.label}
      minHeight={outlinedButton.minHeight}
    />
  );
}

const styles = StyleSheet.create({
  filled: {
    borderRadius: filledButton.borderRadius,
    backgroundColor: filledButton.backgroundColor,
    overflow: 'hidden',
  },
  outlined: {
    alignSelf: 'stretch',
    borderRadius: outlinedButton.borderRadius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
    overflow: 'hidden',
  },
  disabledFrame: { backgroundColor: AppColors.lightPanel, borderColor: AppColors.controlOutline },
  touch: { justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { textAlign: 'center', flexShrink: 1 },
});
