// A short vibration a driver feels through gloves: when a hold starts filling and when it confirms.
// expo-haptics vibrates through Android's vibrator (the VIBRATE permission, granted at install) and
// through `navigator.vibrate` in a browser; where neither exists it does nothing, and so do we.
import * as Haptics from 'expo-haptics';

function ignoreFailure(feedback: () => Promise<void>): void {
  try {
    feedback().catch(() => {});
  } catch {
    // No vibrator: the fill and the check still show it.
  }
}

export const holdFeedback = {
  started(): void {
    ignoreFailure(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
  },
  confirmed(): void {
    ignoreFailure(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
  },
};
