// The palette, by role. The company's colours stay for surfaces, icons, the route and large type; text and
// small labels take darker shades of the same hues, so every text reaches 4.5:1 (large text 3:1) and every
// control's boundary 3:1 on white, the page and the light panel (figures beside each role).
export const AppColors = {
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
  white: '#FFFFFF',
  black: '#000000',
  /** Black at alpha 0x14: hairlines of cards and dividers, which carry no meaning. */
  outline: 'rgba(0,0,0,0.078)',
  /** The boundary of a control (tiles, fields, outlined buttons): 3.6:1 on the panel, 3.9:1 on the page. */
  controlOutline: '#737D8A',
} as const;

/** A colour with an opacity from 0 to 1, as an rgba() string. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}
