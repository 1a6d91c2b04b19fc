import type { TextStyle, ViewStyle } from 'react-native';
// Paper's default theme is its Material 3 light theme; the name is one its import rewriting knows.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppColors, colorScheme, LightColors } from './colors';
import { poppins, poppinsFamilies, type FontWeight } from './fonts';

/**
 * Paper's MD3Theme has no such fields, so these values take effect only where a component reads
 * them from the theme itself.
 */
export interface ComponentStyles {
  appBar: { backgroundColor: string; elevation: number; titleCentered: boolean; title: TextStyle };
  filledButton: {
    borderRadius: number;
    backgroundColor: string;
    textColor: string;
    minHeight: number;
    label: TextStyle;
  };
  outlinedButton: {
    textColor: string;
    minHeight: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    fullWidth: boolean;
    label: TextStyle;
  };
  textField: { fillColor: string; borderRadius: number; hintColor: string; outlined: boolean };
  /**
   * A full ViewStyle, usable directly as a style; the entries above mix in keys that are no style
   * properties, such as textColor or titleCentered.
   */
  card: ViewStyle;
}

export type AppThemeData = MD3Theme & {
  pageBackground: string;
  components: ComponentStyles;
};

/**
 * Keys must match Paper's variant names exactly. The Record<string, ...> type accepts any key, so
 * the compiler will not catch a misspelt one, and the variant meant would keep Paper's own font.
 */
const scaleWeights: Record<string, FontWeight> = {
  displayLarge: '400',
  displayMedium: '400',
  displaySmall: '400',
  headlineLarge: '400',
  headlineMedium: '400',
  headlineSmall: '400',
  titleLarge: '400',
  titleMedium: '500',
  titleSmall: '500',
  labelLarge: '500',
  labelMedium: '500',
  labelSmall: '500',
  bodyLarge: '400',
  bodyMedium: '400',
  bodySmall: '400',
};

/**
 * Turns each weight into a font entry: titleMedium, at '500', becomes the family
 * poppinsFamilies['500'] with fontWeight '500'. Only these two properties are given, so
 * configureFonts keeps Paper's size, line height and letter spacing for the variant.
 */
function poppinsScale() {
  const config = Object.fromEntries(
    Object.entries(scaleWeights).map(([variant, weight]) => [
      variant,
      { fontFamily: poppinsFamilies[weight], fontWeight: weight },
    ]),
  );
  return configureFonts({
    config: config as Parameters<typeof configureFonts>[0] extends { config?: infer C } ? C : never,
  });
}

// Material 3's dark scheme, in the app's own hues: the surfaces that Paper lifts (menus, dialogs, chips)
// step up from the page in lightness, and the roles Paper draws disabled or inverse parts with follow.
const darkRoles = (): Partial<MD3Theme['colors']> => ({
  // The primary at 24 % over a dialog, made solid: the range picker lays it twice under a day in a range,
  // and the two layers of a translucent tint left the day's number under 4.5:1.
  primaryContainer: '#3B5165',
  onPrimaryContainer: AppColors.darkText,
  secondaryContainer: AppColors.lightPanel,
  onSecondaryContainer: AppColors.darkText,
  surfaceDisabled: 'rgba(230,234,240,0.12)',
  onSurfaceDisabled: 'rgba(230,234,240,0.38)',
  inverseSurface: AppColors.darkText,
  inverseOnSurface: AppColors.page,
  inversePrimary: LightColors.primary,
  backdrop: 'rgba(0,0,0,0.6)',
  elevation: {
    level0: 'transparent',
    level1: AppColors.surface,
    level2: '#21262D',
    level3: '#262C34',
    level4: '#282E36',
    level5: AppColors.lightPanel,
  },
});

function buildTheme(): AppThemeData {
  const dark = colorScheme === 'dark';
  return {
    ...MD3LightTheme,
    dark,
    isV3: true,
    animation: { scale: 1, defaultAnimationDuration: 200 },
    fonts: poppinsScale(),
    colors: {
      ...MD3LightTheme.colors,
      primary: AppColors.primary,
      onPrimary: AppColors.onFill,
      secondary: AppColors.secondaryBlue,
      onSecondary: AppColors.black,
      error: AppColors.errorRed,
      onError: AppColors.onFill,
      surface: AppColors.surface,
      onSurface: AppColors.darkText,
      surfaceVariant: AppColors.lightPanel,
      onSurfaceVariant: AppColors.mutedText,
      outline: AppColors.controlOutline,
      outlineVariant: AppColors.outline,
      background: AppColors.surface,
      onBackground: AppColors.darkText,
      ...(dark ? darkRoles() : {}),
    },
    pageBackground: AppColors.page,
    components: {
      appBar: {
        backgroundColor: AppColors.page,
        elevation: 0,
        titleCentered: false,
        title: { ...poppins('700'), fontSize: 20, color: AppColors.darkText },
      },
      filledButton: {
        borderRadius: 14,
        backgroundColor: AppColors.primary,
        textColor: AppColors.onFill,
        minHeight: 52,
        label: { ...poppins('600'), fontSize: 15, letterSpacing: 0.5 },
      },
      outlinedButton: {
        textColor: AppColors.darkText,
        minHeight: 52,
        borderRadius: 12,
        borderWidth: 1,
        borderColor: AppColors.controlOutline,
        fullWidth: true,
        label: { ...poppins('500'), fontSize: 15 },
      },
      textField: { fillColor: AppColors.lightPanel, borderRadius: 12, hintColor: AppColors.mutedText, outlined: false },
      card: {
        backgroundColor: AppColors.surface,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: AppColors.outline,
        elevation: 0,
        shadowOpacity: 0,
      },
    },
  };
}

export const AppTheme = {
  /** The theme of the phone's setting at start (light or dark); built anew on every read. */
  get current(): AppThemeData {
    return buildTheme();
  },
};
