/*
 * Tells the user in Spanish that the page does not exist and offers one way out, a button that
 * leads to the home route.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { Routes } from '@/router/routes';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { AppBar } from '@/widgets/AppBar';
import { FilledButton } from '@/widgets/Buttons';

/** Shown for a location that matches no route. */
export function NotFoundScreen() {
  const router = useRouter();
  // The button uses replace, not push, so the unmatched location does not stay in the history for
  // the back gesture to return to.
  return (
    <View style={styles.page}>
      <AppBar title="Página no encontrada" />
      <View style={styles.body}>
        <Text style={styles.text}>Esta página no existe.</Text>
        <FilledButton label="IR AL INICIO" onPress={() => router.replace(Routes.home)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  text: { ...poppins('500'), color: AppColors.mutedText, fontSize: 16 },
});
