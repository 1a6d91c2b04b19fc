import type { ComponentProps, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';

const { textField } = AppTheme.current.components;

type PaperInputProps = ComponentProps<typeof TextInput>;
type Props = Omit<PaperInputProps, 'placeholderTextColor' | 'style' | 'mode' | 'placeholder' | 'ref' | 'label'> & {
  /** Shown while the field is empty. */
  hint?: string;
  /** A label that stays above the text once the driver types. */
  label?: string;
  disabled?: boolean;
  inputRef?: Ref<unknown>;
  /** The most characters the field takes: typing stops there, and a counter shows once the driver types. */
  limit?: number;
};

/** The theme's text field: light fill, radius 12, a 3:1 outline and no underline, muted hint. */
export function AppTextField({ hint, label, disabled, inputRef, limit, ...rest }: Props) {
  const field = (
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
      maxLength={limit}
      underlineColor="transparent"
      // Paper draws the focused label and the caret in this colour; the underline itself is hidden below.
      activeUnderlineColor={AppColors.primary}
      underlineStyle={styles.noUnderline}
      style={styles.field}
      contentStyle={styles.content}
      theme={{ roundness: textField.borderRadius }}
    />
  );
  if (limit === undefined) return field;
  // The field keeps its place in the tree when the counter comes, so it keeps the focus.
  const length = rest.value?.length ?? 0;
  return (
    <View>
      {field}
      {length > 0 && (
        <HelperText type="info" style={styles.counter} accessibilityLabel={`${length} de ${limit} caracteres`}>
          {`${length}/${limit}`}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    backgroundColor: textField.fillColor,
    borderRadius: textField.borderRadius,
    borderTopLeftRadius: textField.borderRadius,
    borderTopRightRadius: textField.borderRadius,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
  },
  content: { ...poppins('400'), fontSize: 16 },
  noUnderline: { display: 'none' },
  counter: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'right' },
});
