import { useRouter, type Href } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '@/theme/appTheme';
import { breakLongWords } from '@/theme/text';
import { iconTouchTarget } from '@/theme/touch';

const { appBar } = AppTheme.current.components;
// Paper's own height of a small app bar.
const APP_BAR_HEIGHT = 64;

/**
 * The theme's app bar: page colour, flat, bold title at the start; a Spanish back arrow when there is somewhere
 * to go back to. A screen opened by a link or a reload has no page under it: back then goes to `fallback`.
 */
export function AppBar({
  title,
  back = false,
  actions,
  fallback = '/',
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
  fallback?: Href;
}) {
  const router = useRouter();
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={undefined}>
      {back ? (
        // Paper's back action draws its arrow past the app's icon setting, as an unnamed image on the web.
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Atrás"
          style={iconTouchTarget}
          onPress={() => (router.canGoBack() ? router.back() : router.replace(fallback))}
        />
      ) : null}
      {/* Up to two lines, the bar growing with them: large text would cut a title of one line short. */}
      <Appbar.Content
        title={
          <Text style={[appBar.title, breakLongWords]} numberOfLines={2} accessibilityRole="header">
            {title}
          </Text>
        }
        style={styles.content}
      />
      {actions}
    </Appbar.Header>
  );
}

// The title may be a driver's name of any length: it takes what is left of the bar and no more.
const styles = StyleSheet.create({
  bar: {
    backgroundColor: appBar.backgroundColor,
    elevation: appBar.elevation,
    height: 'auto',
    minHeight: APP_BAR_HEIGHT,
  },
  content: { flexShrink: 1, minWidth: 0 },
});
