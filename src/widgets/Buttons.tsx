/*
 * Draws two react-native-paper buttons, one contained and one outlined, from the values the app
 * theme holds for each. Colours and label style go to Paper as props, while radius, border and
 * height pass through the stylesheet at the end. Both give `label` as the accessible name, so a
 * screen reader still has words when something else is drawn.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';

/**
 * Read once from the light theme when the module loads; the stylesheet below is built from the
 * same values.
 */
const { filledButton, outlinedButton } = AppTheme.light.components;

interface ButtonProps {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  icon?: string;
  style?: StyleProp<ViewStyle>;
  /**
   * Only null or undefined falls back to the label in FilledButton, because it tests with `??`.
   */
  children?: ReactNode;
}

/** The filled button of the theme: radius 14, brand blue, white text. `children` replaces the label (a busy indicator). */
export function FilledButton({ label, onPress, disabled, icon, style, children }: ButtonProps) {
  // The caller's `style` comes last in the array, so it wins over the theme's radius; the minimum
  // height sits on the content style instead.
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      buttonColor={filledButton.backgroundColor}
      textColor={filledButton.textColor}
      style={[styles.filled, style]}
      contentStyle={styles.filledContent}
      labelStyle={filledButton.label}
      accessibilityLabel={label}
    >
      {children ?? label}
    </Button>
  );
}

/** The outlined button of the theme: full width, 52 high, radius 12, thin grey border. */
export function OutlinedButton({ label, onPress, disabled, icon, style }: ButtonProps) {
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      icon={icon}
      textColor={outlinedButton.textColor}
      style={[styles.outlined, style]}
      contentStyle={styles.outlinedContent}
      labelStyle={outlinedButton.label}
      accessibilityLabel={label}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  filled: { borderRadius: filledButton.borderRadius },
  filledContent: { minHeight: filledButton.minHeight },
  outlined: {
    alignSelf: 'stretch',
    borderRadius: outlinedButton.borderRadius,
    borderWidth: outlinedButton.borderWidth,
    borderColor: outlinedButton.borderColor,
  },
  outlinedContent: { minHeight: outlinedButton.minHeight },
});
