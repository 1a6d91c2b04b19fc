/*
 * Shows the driver's name, email and plate, with a button to sign out. The screen turns the state
 * of the driver provider into one body: a loading view, an error with a retry, a message when
 * there is no profile, or the profile itself. Signing out comes from a hook that gives both the
 * action and its dialog; the dialog is drawn beside the body, so it stays in place when the body
 * changes.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { Driver } from '@/data/models/driver';
import { currentDriverProvider } from '@/providers';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { AppBar } from '@/widgets/AppBar';
import { OutlinedButton } from '@/widgets/Buttons';
import { LabelValueRow } from '@/widgets/LabelValueRow';
import { ErrorView, LoadingView, MessageView } from '@/widgets/StatusViews';

import { useSignOut } from '../account/useSignOut';

/** The avatar's letter: the name's first character as a person sees it, in upper case; "?" for an empty name. */
export function avatarLetter(name: string): string {
  // Taking `name[0]` would cut a character made of several code units, such as an emoji or a
  // letter followed by a combining accent. The iterator is asked for its first item only and is
  // done at once for an empty name. "ángel" gives "Á".
  const first = splitGraphemes(name).next();
  return first.done ? '?' : first.value.toLocaleUpperCase('es');
}

export function ProfileScreen() {
  const driver = useAtomValue(currentDriverProvider);
  // The setter of the same atom that is read above: writing `INVALIDATE` to it is how the error
  // view's retry asks for the driver again.
  const renew = useSetAtom(currentDriverProvider);
  const { signOut, dialog: signOutDialog } = useSignOut();
  let body;
  // Loading and error are ruled out first, so `data` is read only once there is a result. A result
  // without a driver is an answer, not a failure, and so gets a message with no retry.
  if (driver.state === 'loading') body = <LoadingView />;
  else if (driver.state === 'error') body = <ErrorView error={driver.error} onRetry={() => renew(INVALIDATE)} />;
  else if (!driver.data) body = <MessageView text="No se encontró el perfil del conductor" />;
  else body = <_Profile driver={driver.data} onSignOut={signOut} />;
  return (
    <View style={styles.page}>
      <AppBar title="Mi perfil" back />
      {body}
      {signOutDialog}
    </View>
  );
}

function _Profile({ driver, onSignOut }: { driver: Driver; onSignOut: () => void }) {
  // The top edge is left out because the app bar already sits above this part. An empty plate is
  // shown as a dash so that its row is not blank.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
      {/* Large text on a small phone makes the rows taller than the screen. */}
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.avatar} accessibilityLabel="Avatar">
          <Text style={styles.avatarLetter}>{avatarLetter(driver.name)}</Text>
        </View>
        <View style={styles.rows}>
          <LabelValueRow label="Nombre" value={driver.name} panel testID="info-row-Nombre" />
          <LabelValueRow label="Correo" value={driver.email} panel testID="info-row-Correo" />
          <LabelValueRow
            label="Placa"
            value={driver.vehiclePlate === '' ? '—' : driver.vehiclePlate}
            panel
            testID="info-row-Placa"
          />
        </View>
        <View style={styles.spacer} />
        <OutlinedButton label="Cerrar sesión" icon="logout" onPress={onSignOut} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The growing body and the flexible spacer push the sign-out button to the bottom of a tall
 * screen; when the rows need more room, the spacer shrinks to nothing and the page scrolls. The
 * avatar's radius is half its side, 44 of 88, which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  body: { flexGrow: 1, padding: 20 },
  avatar: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: AppColors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  avatarLetter: { ...poppins('800'), color: AppColors.onFill, fontSize: 34 },
  rows: { gap: 12 },
  spacer: { flex: 1 },
});
