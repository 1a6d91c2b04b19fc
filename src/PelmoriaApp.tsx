import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Provider as StoreProvider, useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useTrackingLifecycle } from '@/features/trip/active/useTrackingLifecycle';
import { onAppResume } from '@/platform/appResume';
import { activeTripProvider, authStateProvider, type AppStore } from '@/providers';
import { guardRedirect } from '@/router/guard';
import { resetTo } from '@/router/resetTo';
import { renewFailedReads } from '@/state/providerKinds';
import { AppTheme } from '@/theme/appTheme';
import { colorScheme } from '@/theme/colors';
import { PaperIcon } from '@/widgets/PaperIcon';
import { MessageHost } from '@/widgets/TransientMessage';

const theme = AppTheme.current;
const paperSettings = { icon: PaperIcon };

/** The root: theme, the fixed Spanish locale, the container and the guarded routes. */
export function PelmoriaApp({ store }: { store: AppStore }) {
  return (
    <StoreProvider store={store}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SafeAreaProvider>
          {/* Dark icons on the light page, light ones at night. */}
          <StatusBar style={colorScheme === 'dark' ? 'light' : 'dark'} />
          <GuardedStack />
          <MessageHost />
        </SafeAreaProvider>
      </PaperProvider>
    </StoreProvider>
  );
}

function GuardedStack() {
  const router = useRouter();
  const store = useStore();
  // A read that used up its tries is tried again once the network or the app comes back.
  useEffect(() => onAppResume(() => renewFailedReads(store)), [store]);
  const pathname = usePathname();
  const authState = useAtomValue(authStateProvider);
  // Held open here for the life of the app, so the running trip's live query stays open while signed
  // in; subscribed rather than read, so a progress write does not render the whole stack again.
  useEffect(() => store.sub(activeTripProvider, () => {}), [store]);
  useTrackingLifecycle();
  const redirect = guardRedirect(authState, pathname);

  useEffect(() => {
    if (!redirect) return;
    // A redirect replaces the whole stack, so back never returns to a screen of the other side.
    resetTo(router, redirect);
  }, [redirect, router]);

  // Until the sign-in state is known, and while a redirect is on its way, nothing of the current screen shows.
  const covered = redirect !== null || (authState.state === 'loading' && !authState.previous);
  return (
    <View style={styles.fill}>
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme.pageBackground },
          animation: 'default',
          title: 'Pelmoria Driver',
          headerBackTitle: 'Atrás',
        }}
      >
        <Stack.Screen name="login" />
        <Stack.Screen name="index" />
        <Stack.Screen name="profile" />
      </Stack>
      {covered ? <View style={[StyleSheet.absoluteFill, styles.cover]} testID="guard-cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: theme.pageBackground },
});
