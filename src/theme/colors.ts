import { Appearance } from 'react-native';

// The palette, by role. The company's colours stay for surfaces, icons, the route and large type; text and
// small labels take darker shades of the same hues, so every text reaches 4.5:1 (large text 3:1) and every
// control's boundary 3:1 on white, the page and the light panel (figures beside each role).
export const LightColors = {
  /** The company's blue: surfaces, icons, the route, large type (3.5:1 with white). */
  brandBlue: '#0090E0',
  /** The blue of text, filled buttons, selected chips and focused fields (white on it 5.5:1; 5.1:1 on the page). */
  primary: '#006DB0',
  /** The company's light blue: tints (badges). */
  secondaryBlue: '#2EA8F0',
  /** Text on the light blue's tint (5.4:1). */
  onSecondaryTint: '#00639B',
  darkText: '#16202E',
  /** 5.0:1 on the light panel, 5.4:1 on the page. */
  mutedText: '#5B6675',
  lightPanel: '#EAEEF5',
  /** The company's green: icons and borders (3.5:1 on white). */
  green: '#1E9E54',
  /** Amounts and green words (5.0:1 on white, 4.6:1 on the page). */
  greenText: '#168045',
  /** Errors, the emergency call and danger controls, as text or surface (5.6:1 with white, 4.8:1 on the panel). */
  errorRed: '#C62828',
  page: '#F4F6FA',
  /** Cards, banners, dialogs and sheets. */
  surface: '#FFFFFF',
  /** Text and icons on a filled colour (a filled button, a selected chip, the summary card). */
  onFill: '#FFFFFF',
  /** White whatever the theme: behind the logo, on the photo viewer's black. */
  white: '#FFFFFF',
  black: '#000000',
  /** Black at alpha 0x14: hairlines of cards and dividers, which carry no meaning. */
  outline: 'rgba(0,0,0,0.078)',
  /** The boundary of a control (tiles, fields, outlined buttons): 3.6:1 on the panel, 3.9:1 on the page. */
  controlOutline: '#737D8A',
};

/**
 * Night mode, from the same hues: dark surfaces lifted a little above the page (Material 3's tonal
 * elevation), light text, and the blues, green and red raised to lighter tones so that text on them and
 * them on the surfaces still reach 4.5:1 (controls 3:1). src/theme/colors.test.ts checks both palettes.
 */
export const DarkColors: Palette = {
  /** The company's light blue on dark: icons, the route (6.3:1 on the surface). */
  brandBlue: '#2EA8F0',
  /** Text, filled buttons, selected chips and focused fields (10.2:1 on the page; its fill's text 9.9:1). */
  primary: '#7CC8FF',
  secondaryBlue: '#2EA8F0',
  onSecondaryTint: '#A6DAFF',
  /** The main text (15.3:1 on the page, 10.8:1 on the light panel). */
  darkText: '#E6EAF0',
  /** 8.7:1 on the page, 6.2:1 on the panel. */
  mutedText: '#AAB3C0',
  lightPanel: '#2B313A',
  /** Icons and borders (7.4:1 on the surface). */
  green: '#43C47A',
  /** Amounts and green words (9.3:1 on the surface). */
  greenText: '#6FD69A',
  /** Errors and danger controls, as text (7.2:1 on the surface) or as a fill under dark text (7.9:1). */
  errorRed: '#FF8A80',
  page: '#111418',
  surface: '#1B1F25',
  onFill: '#0B1724',
  white: '#FFFFFF',
  black: '#000000',
  /** White at 12 %: hairlines of cards and dividers. */
  outline: 'rgba(255,255,255,0.12)',
  /** The boundary of a control: 6.2:1 on the page, 4.4:1 on the panel. */
  controlOutline: '#8C96A4',
};

export type Palette = { readonly [K in keyof typeof LightColors]: string };

/** The phone's setting when the app started: the styles are made once, from one palette. */
export const colorScheme: 'light' | 'dark' = Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

export const AppColors: Palette = colorScheme === 'dark' ? DarkColors : LightColors;

/** A colour with an opacity from 0 to 1, as an rgba() string. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}
