import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from './errorText';
import { AppColors } from '../theme/colors';
import { poppins } from '../theme/fonts';
import { textTouchTarget } from '../theme/touch';

/** The centred circular progress indicator shown while a value loads. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator accessibilityLabel="Cargando" color={AppColors.brandBlue} />
    </View>
  );
}

/** The centred red "Error: " text of a failed value, with "Reintentar" when it can be read again. */
export function ErrorView({
  error,
  prefix = 'Error: ',
  onRetry,
}: {
  error: unknown;
  prefix?: string;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Text style={styles.error}>{prefix + errorText(error)}</Text>
      {onRetry ? (
        <Button
          mode="text"
          onPress={onRetry}
          textColor={AppColors.brandBlue}
          style={styles.retry}
          contentStyle={textTouchTarget}
        >
          Reintentar
        </Button>
      ) : null}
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
  retry: { marginTop: 12 },
  message: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center', fontSize: 14 },
});
