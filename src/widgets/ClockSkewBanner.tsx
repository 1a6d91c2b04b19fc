import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { clockSkewProvider } from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { clockSkewMessage } from '@/utils/clockSkew';

/** Says so when the phone's clock is far from the store's; nothing otherwise, or while it is not known. */
export function ClockSkewBanner() {
  const skew = useAtomValue(clockSkewProvider);
  const message = clockSkewMessage(skew.state === 'data' ? skew.data : null);
  if (!message) return null;
  return (
    <View style={styles.banner} testID="clock-skew" accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.lightPanel, paddingHorizontal: 16, paddingVertical: 10 },
  text: { ...poppins('500'), fontSize: 13, color: AppColors.errorRed },
});
