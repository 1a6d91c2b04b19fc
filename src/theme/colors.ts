// The palette, by value; screens use a few of these directly.
export const AppColors = {
  brandBlue: '#0090E0',
  secondaryBlue: '#2EA8F0',
  darkText: '#16202E',
  mutedText: '#5B6675',
  lightPanel: '#EAEEF5',
  green: '#1E9E54',
  errorRed: '#E53935',
  page: '#F4F6FA',
  white: '#FFFFFF',
  black: '#000000',
  /** Black at alpha 0x14: outlines of cards and outlined buttons. */
  outline: 'rgba(0,0,0,0.078)',
} as const;

/** A colour with an opacity from 0 to 1, as an rgba() string. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const r = parseInt(value.slice(0, 2), 16);
  const g = parseInt(value.slice(2, 4), 16);
  const b = parseInt(value.slice(4, 6), 16);
  return `rgba(${r},${g},${b},${opacity})`;
}
