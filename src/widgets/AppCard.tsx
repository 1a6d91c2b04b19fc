/*
 * Frames its children in the shared card style; the caller's `style` is merged after it, so a
 * property set in both takes the caller's value.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/theme/appTheme';

/** The theme's card: white, flat, radius 16, thin grey border. */
export function AppCard({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ card: AppTheme.current.components.card });
