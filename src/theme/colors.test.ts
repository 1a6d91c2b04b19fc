/*
 * Measures the contrast of palette colours and holds both palettes to the same two tables, 4.5:1
 * for text and 3:1 for controls. Each table row is spread into foreground and ground pairs, so a
 * failure names the two roles.
 */
import { DarkColors, LightColors, type Palette } from './colors';

/** WCAG's contrast ratio of two opaque #RRGGBB colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 step over the "#"; an rgba() string would give NaN and fail the check.
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Lighter first, so the argument order does not matter: white and black give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;
// Text roles on every ground they are drawn on; the fills under their own text.
const TEXT_ON: [Role, Role[]][] = [
  ['darkText', ['page', 'surface', 'lightPanel']],
  ['mutedText', ['page', 'surface', 'lightPanel']],
  ['primary', ['page', 'surface']],
  ['greenText', ['page', 'surface']],
  ['errorRed', ['page', 'surface']],
  ['onFill', ['primary', 'errorRed']],
  ['surface', ['darkText']],
];
const CONTROL_ON: [Role, Role[]][] = [
  ['controlOutline', ['page', 'surface', 'lightPanel']],
  ['primary', ['page', 'surface', 'lightPanel']],
  ['brandBlue', ['surface']],
  ['green', ['surface']],
];

describe.each([
  ['light', LightColors],
  ['dark', DarkColors],
])('the %s palette', (_name, colors) => {
  // Role names fill the test title, hex values feed the assertion.
  const pairs = (table: [Role, Role[]][]) =>
    table.flatMap(([fg, grounds]) => grounds.map((bg) => [fg, bg, colors[fg], colors[bg]] as const));

  it.each(pairs(TEXT_ON))('text in %s on %s reaches 4.5:1', (_fg, _bg, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it.each(pairs(CONTROL_ON))('a control in %s on %s reaches 3:1', (_fg, _bg, fg, bg) => {
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(3);
  });
});

// The shared table pairs brandBlue with the surface alone.
it("keeps the route plain at night on the map's own ground (the panel, under tiles not yet come)", () => {
  expect(contrast(DarkColors.brandBlue, DarkColors.lightPanel)).toBeGreaterThanOrEqual(3);
});
