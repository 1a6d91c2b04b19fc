import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { AppTheme } from '../theme/appTheme';

const { appBar } = AppTheme.light.components;

/** The theme's app bar: page colour, flat, bold title at the start; a Spanish back arrow when there is somewhere to go back to. */
export function AppBar({ title, back = false, actions }: { title: string; back?: boolean; actions?: ReactNode }) {
  const router = useRouter();
  return (
    <Appbar.Header
      style={{ backgroundColor: appBar.backgroundColor, elevation: appBar.elevation }}
      statusBarHeight={undefined}
    >
      {back ? (
        <Appbar.BackAction
          accessibilityLabel="Atrás"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/'))}
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={appBar.title} />
      {actions}
    </Appbar.Header>
  );
}
