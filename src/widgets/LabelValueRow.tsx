// A label and its value on one row, read as one by a screen reader ("Placa: GBA-1234"). The value
// takes what the label leaves, and goes under it when that is too little (large text).
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';

export function LabelValueRow({
  label,
  value,
  panel = false,
  testID,
}: {
  label: string;
  value: string;
  /** On a light panel of its own (the profile, the return leg's places) rather than in a list. */
  panel?: boolean;
  testID?: string;
}) {
  return (
    <View
      style={[styles.row, panel && styles.panel]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12, paddingVertical: 6 },
  panel: { backgroundColor: AppColors.lightPanel, borderRadius: 12, padding: 16 },
  label: { ...poppins('400'), fontSize: 14, color: AppColors.mutedText, flexShrink: 1 },
  value: {
    ...poppins('600'),
    ...breakLongWords,
    fontSize: 14,
    color: AppColors.darkText,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 120,
    textAlign: 'right',
  },
});
