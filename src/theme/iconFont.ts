import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/**
 * Starts fetching the icon font without anyone waiting for it, once the first screen is up: an icon
 * drawn before it arrives stays blank for that moment instead of holding back the first frame.
 */
export function preloadIconFont(): void {
  MaterialCommunityIcons.loadFont().catch(() => {
    // Each icon asks for its font again when it mounts.
  });
}
