// Texts of any length (names, places) wrap inside their box instead of widening the page. Native
// text breaks a long word by itself; the browser needs to be told.
import { Platform, type TextStyle } from 'react-native';

export const breakLongWords: TextStyle =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as TextStyle) : {};
