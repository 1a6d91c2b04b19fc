import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppColors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { errorText } from '../utils/errors';

/** The centred circular progress indicator shown while a value loads. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator accessibilityLabel="Cargando" color={AppColors.brandBlue} />
    </View>
  );
}

/** The centred red "Error: " text of a failed value. */
export function ErrorView({ error, prefix = 'Error: ' }: { error: unknown; prefix?: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>{prefix + errorText(error)}</Text>
    </View>
  );
}

/** A centred message in the muted colour, for empty states. */
export function MessageView({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { ...poppins('400'), color: AppColors.errorRed, textAlign: 'center', fontSize: 14 },
  message: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center', fontSize: 14 },
});
