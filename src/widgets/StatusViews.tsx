import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';
import { unreadableText } from '@/utils/format';

import { errorText } from './errorText';

/** The centred circular progress indicator shown while a value loads. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator accessibilityLabel="Cargando" color={AppColors.brandBlue} />
    </View>
  );
}

export const WAITING_FOR_SERVER_MESSAGE = 'Sin conexión: esperando al servidor…';
/** How long a load may take with signal before the driver is told what it waits for. */
export const SLOW_LOAD_MS = 3000;

/**
 * The progress indicator of a value only the server can give (nothing on the device answers it):
 * past a short while it says what it waits for, and offers to ask again.
 */
export function WaitingView({ onRetry }: { onRetry: () => void }) {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const handle = setTimeout(() => setSlow(true), SLOW_LOAD_MS);
    return () => clearTimeout(handle);
  }, []);
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator accessibilityLabel="Cargando" color={AppColors.brandBlue} />
      {slow ? (
        <>
          <Text style={[styles.message, styles.waiting]} accessibilityRole="alert">
            {WAITING_FOR_SERVER_MESSAGE}
          </Text>
          <Button mode="text" onPress={onRetry} textColor={AppColors.primary} style={styles.retry}>
            Reintentar
          </Button>
        </>
      ) : null}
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
          textColor={AppColors.primary}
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

/** A small line under a list that left out documents it could not read; nothing when it left none. */
export function UnreadableLine({ count, one, many }: { count: number; one: string; many: string }) {
  if (count <= 0) return null;
  return (
    <Text style={styles.unreadable} testID="unreadable-line" accessibilityRole="alert">
      {unreadableText(count, one, many)}
    </Text>
  );
}

const styles = StyleSheet.create({
  unreadable: {
    ...poppins('400'),
    color: AppColors.mutedText,
    fontSize: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  error: { ...poppins('400'), color: AppColors.errorRed, textAlign: 'center', fontSize: 14 },
  retry: { marginTop: 12 },
  waiting: { marginTop: 16 },
  message: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center', fontSize: 14 },
});
