// A refused camera blocks a photo the flow needs: the driver is told so, with the way to the app's settings
// where the phone can open them (Android; a browser keeps its permissions in its own settings).
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deviceSettings as defaultSettings, type DeviceSettings } from '@/platform/deviceSettings';
import { CAMERA_REFUSED_MESSAGE } from '@/platform/imagePicker';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';

import { useTransientMessage, type MessageAction } from './TransientMessage';

export const SETTINGS_LABEL = 'Ajustes';

/** "Ajustes", opening the app's settings page; none where the platform has no such page. */
export function settingsAction(settings: DeviceSettings = defaultSettings): MessageAction | undefined {
  if (!settings.canOpen) return undefined;
  return { label: SETTINGS_LABEL, onPress: () => void settings.openAppSettings().catch(() => undefined) };
}

/** Shows the refused camera's message with its "Ajustes". */
export function useCameraRefusedMessage(settings: DeviceSettings = defaultSettings): () => void {
  const showMessage = useTransientMessage();
  return () => showMessage(CAMERA_REFUSED_MESSAGE, settingsAction(settings));
}

/** The same inside a dialog, which covers the screen's transient messages. */
export function CameraRefusedNotice({ settings = defaultSettings }: { settings?: DeviceSettings }) {
  const action = settingsAction(settings);
  return (
    <View style={styles.row} accessibilityRole="alert">
      <Text style={styles.text}>{CAMERA_REFUSED_MESSAGE}</Text>
      {action ? (
        <Button
          mode="text"
          textColor={AppColors.errorRed}
          onPress={action.onPress}
          contentStyle={styles.target}
          accessibilityLabel={action.label}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4 },
  text: { ...poppins('400'), fontSize: 13, color: AppColors.errorRed, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  target: textTouchTarget,
});
