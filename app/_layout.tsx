import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { main, type StartedApp } from '@/main';
import { PelmoriaApp } from '@/PelmoriaApp';
import { preloadIconFont } from '@/theme/iconFont';

void SplashScreen.preventAutoHideAsync().catch(() => {});
// On the web start-up has begun already (index.ts); `main` runs once and this is its result.
const startUp = main();

export default function RootLayout() {
  const [app, setApp] = useState<StartedApp | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    startUp.then(
      (started) => {
        setApp(started);
        void SplashScreen.hideAsync().catch(() => {});
      },
      (error: unknown) => {
        // Start-up does not go on; the reason is printed so a broken seed or build is easy to find.
        const text = error instanceof Error ? error.message : String(error);
        console.error(`Pelmoria could not start: ${text}`);
        setFailure(text);
        void SplashScreen.hideAsync().catch(() => {});
      },
    );
  }, []);
  // After the first screen is committed, so its fonts and code go first.
  useEffect(() => {
    if (app) preloadIconFont();
  }, [app]);
  if (failure !== null) {
    return (
      <View style={styles.failure}>
        <Text selectable testID="startup-failure">{`No se pudo iniciar la aplicación: ${failure}`}</Text>
      </View>
    );
  }
  if (!app) return null;
  return <PelmoriaApp store={app.store} />;
}

const styles = StyleSheet.create({ failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 } });
