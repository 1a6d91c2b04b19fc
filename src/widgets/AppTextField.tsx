import type { ComponentProps, Ref } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

const { textField } = AppTheme.light.components;

type PaperInputProps = ComponentProps<typeof TextInput>;
type Props = Omit<PaperInputProps, 'placeholderTextColor' | 'style' | 'mode' | 'placeholder' | 'ref' | 'label'> & {
  /** Shown while the field is empty. */
  hint?: string;
  /** A label that stays above the text once the driver types. */
  label?: string;
  disabled?: boolean;
  inputRef?: Ref<unknown>;
};

/** The theme's text field: light fill, radius 12, no outline or underline, muted hint. */
export function AppTextField({ hint, label, disabled, inputRef, ...rest }: Props) {
  return (
    <TextInput
      ref={inputRef as PaperInputProps['ref']}
      {...rest}
      mode="flat"
      label={label}
      placeholder={label ? undefined : hint}
      accessibilityLabel={label ?? hint}
      placeholderTextColor={textField.hintColor}
      disabled={disabled}
      editable={!disabled}
      underlineColor="transparent"
      // Paper draws the focused label and the caret in this colour; the underline itself is hidden below.
      activeUnderlineColor={AppColors.brandBlue}
      underlineStyle={styles.noUnderline}
      style={styles.field}
      contentStyle={styles.content}
      theme={{ roundness: textField.borderRadius }}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: textField.fillColor,
    borderRadius: textField.borderRadius,
    borderTopLeftRadius: textField.borderRadius,
    borderTopRightRadius: textField.borderRadius,
    overflow: 'hidden',
  },
  content: { ...poppins('400'), fontSize: 16 },
  noUnderline: { display: 'none' },
});
