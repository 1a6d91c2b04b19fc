// Signing out with a trip running stops its recording: one tap on the icon must not do that unasked,
// and a driver with gloves would then type the address and password again.
import { useStore } from 'jotai';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { activeTripProvider, tripRecordingProvider, type AppStore } from '@/providers';
import { latestData } from '@/state/loadable';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';
import { DialogActions, DialogTitle, useDialog } from '@/widgets/AppDialog';
import { FilledButton } from '@/widgets/Buttons';

import { signOutDriver } from './signOutDriver';

export const SIGN_OUT_TITLE = '¿Cerrar sesión?';
export const SIGN_OUT_WARNING =
  'Tienes un viaje en curso. Si cierras sesión, se detiene la grabación del recorrido hasta que vuelvas a entrar.';

/** Whether a trip runs on this phone: stored as running, or being recorded. */
export function tripRunning(store: AppStore): boolean {
  return (latestData(store.get(activeTripProvider)) ?? null) !== null || store.get(tripRecordingProvider);
}

/** The sign-out of the home and profile screens: asks first while a trip runs. Render `dialog`. */
export function useSignOut(): { signOut: () => void; dialog: ReactNode } {
  const store = useStore();
  const { dialog, openDialog } = useDialog();
  const signOut = useCallback(async () => {
    if (tripRunning(store)) {
      const confirmed = await openDialog<boolean>((close) => ({
        tapOutsideCloses: true,
        testID: 'sign-out-dialog',
        content: (
          <>
            <DialogTitle>{SIGN_OUT_TITLE}</DialogTitle>
            <Text style={styles.text}>{SIGN_OUT_WARNING}</Text>
            <DialogActions>
              <Button
                mode="text"
                accessibilityLabel="Cancelar"
                onPress={() => close(false)}
                textColor={AppColors.primary}
                labelStyle={styles.textButton}
                contentStyle={textTouchTarget}
              >
                Cancelar
              </Button>
              <FilledButton label="CERRAR SESIÓN" onPress={() => close(true)} />
            </DialogActions>
          </>
        ),
      }));
      if (confirmed !== true) return;
    }
    await signOutDriver(store);
  }, [store, openDialog]);
  return { signOut: () => void signOut(), dialog };
}

const styles = StyleSheet.create({
  text: { ...poppins('400'), fontSize: 15, color: AppColors.darkText },
  textButton: { ...poppins('600'), fontSize: 15 },
});
