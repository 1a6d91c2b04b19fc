// Lookups for what a person cannot name: a library's bars, the system back gesture of a dialog, an
// icon's glyph. The testing library dropped its type and props queries; these read the rendered tree.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { screen } from '@testing-library/react-native';

type Host = ReturnType<typeof screen.getByText>;

/** Host elements of one native type (`Modal`, `Image`, ...), optionally narrowed by a test. */
export function hostElements(
  type: string,
  where: (element: Host) => boolean = () => true,
  root?: Host,
  options?: { matchDeepestOnly?: boolean },
): Host[] {
  return (root ?? screen.container).queryAll((element) => element.type === type && where(element), options);
}

/** The innermost unlabelled touchables (a chart's bars, not the plot around them), in the order drawn. */
export function unlabelledTouchables(root?: Host): Host[] {
  return hostElements(
    'View',
    (element) => typeof element.props.onResponderRelease === 'function' && !element.props.accessibilityLabel,
    root,
    { matchDeepestOnly: true },
  );
}

/** The glyph an icon of this name draws, as the text a query can find. */
export function iconGlyph(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  return String.fromCodePoint(MaterialCommunityIcons.glyphMap[name] as number);
}
