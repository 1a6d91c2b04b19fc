/*
 * Turns the measured clock skew into a warning, or into nothing. The skew is read from a shared
 * atom and passed to `clockSkewMessage`, whose text decides whether the banner is drawn at all.
 * The settings button depends separately on `canOpen`, so a device without such a page still gets
 * the warning. A failure to open the settings is swallowed and leaves the banner as it was.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deviceSettings as defaultSettings, type DeviceSettings } from '@/platform/deviceSettings';
import { clockSkewProvider } from '@/providers';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';
import { clockSkewMessage } from '@/utils/clockSkew';

/**
 * Both the visible text and the accessible name of the button; exported so that tests find it by
 * the same words.
 */
export const OPEN_SETTINGS_LABEL = 'Abrir ajustes';

/**
 * Says so when the phone's clock is far from the store's, with the way to the date settings where the
 * phone has them; nothing otherwise, or while it is not known.
 */
export function ClockSkewBanner({ settings = defaultSettings }: { settings?: DeviceSettings }) {
  const skew = useAtomValue(clockSkewProvider);
  // Any state other than 'data' is passed on as null, so no stale or partial value is read.
  const message = clockSkewMessage(skew.state === 'data' ? skew.data : null);
  if (!message) return null;
  return (
    <View style={styles.banner} testID="clock-skew" accessibilityRole="alert">
      <Text style={styles.text}>{message}</Text>
      {settings.canOpen ? (
        <Button
          mode="text"
          textColor={AppColors.errorRed}
          onPress={() => void settings.openDateSettings().catch(() => undefined)}
          contentStyle={textTouchTarget}
          accessibilityLabel={OPEN_SETTINGS_LABEL}
          style={styles.action}
        >
          {OPEN_SETTINGS_LABEL}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: AppColors.lightPanel, paddingHorizontal: 16, paddingVertical: 10 },
  text: { ...poppins('500'), fontSize: 13, color: AppColors.errorRed },
  action: { alignSelf: 'flex-start' },
});
