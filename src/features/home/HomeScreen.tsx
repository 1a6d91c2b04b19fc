/*
 * Shows the driver's home: a running trip to continue or the offer to start one, today's pay, and
 * the ways to the history and the profile. The state of the active trip decides the body, which is
 * a waiting view, a notice for accounts that are not drivers, an error with a retry, or the normal
 * page. The app bar, the clock banner and the sign-out dialog stay around whichever body is
 * chosen. The cards receive their trip and callbacks from the screen, while the line for today
 * reads the completed trips itself and can stay away without affecting the rest.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useIsFocused, useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackendError } from '@/backend/types';
import type { Trip } from '@/data/models/trip';
import { activeTripProvider, completedTripsProvider, currentDriverProvider, driverIdProvider } from '@/providers';
import { Routes } from '@/router/routes';
import { latestData } from '@/state/loadable';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { iconTouchTarget, textTouchTarget } from '@/theme/touch';
import { AppBar } from '@/widgets/AppBar';
import { AppCard } from '@/widgets/AppCard';
import { FilledButton, OutlinedButton } from '@/widgets/Buttons';
import { ClockSkewBanner } from '@/widgets/ClockSkewBanner';
import { usePreloadWhenIdle } from '@/widgets/lazyScreen';
import { ErrorView, WaitingView } from '@/widgets/StatusViews';
import { UnsentReportsCard } from '@/widgets/UnsentReportsCard';

import { homeTitle } from './homeTitle';
import { todaySummary, todayText } from './todayLine';
import { useSignOut } from '../account/useSignOut';
import { preloadActiveTripScreen } from '../lazyMapScreens';
import { useReturnToOpenForm } from '../trip/return/useReturnToOpenForm';
import { tripPayText } from '../tripPay';

/**
 * The bundler resolves this path at build time, so it has to remain a literal string.
 */
const logo = require('../../../assets/logo.png');

export function HomeScreen() {
  const router = useRouter();
  const activeTrip = useAtomValue(activeTripProvider);
  // The setter of the same atom that is read above. Writing INVALIDATE to it is how both retry
  // buttons ask for the trip again.
  const renew = useSetAtom(activeTripProvider);
  const driver = latestData(useAtomValue(currentDriverProvider));
  const driverId = useAtomValue(driverIdProvider);
  useReturnToOpenForm();
  // "CONTINUAR VIAJE" then opens the map without waiting for its code. Only while home is shown: under
  // another screen (the start form, which leads on to the trip itself) it would only compete with that one.
  const shown = useIsFocused();
  // False while loading and on an error as well as without a trip, so the preload waits until a
  // trip is known to run.
  const running = activeTrip.state === 'data' && activeTrip.data !== null;
  // Called on every render with a condition, not inside an if, because React needs hooks to run in
  // the same order each time. For the same reason the hooks stand above the branches that choose
  // the body.
  usePreloadWhenIdle(running && shown, preloadActiveTripScreen);

  // One signOut serves both the app bar and the notice for accounts that are not drivers. Its
  // dialog is rendered at the root below, so the question can appear over any body.
  const { signOut, dialog: signOutDialog } = useSignOut();

  let body;
  // The order of the branches matters. Loading comes first, so an unanswered read is never shown
  // as "no trip", which would offer a second one. The refusal comes before the general error,
  // which would otherwise catch it; it also needs driver to be exactly null, so with a known
  // profile the same refusal shows the ordinary error and its retry.
  if (activeTrip.state === 'loading') body = <WaitingView onRetry={() => renew(INVALIDATE)} />;
  else if (activeTrip.state === 'error' && driver === null && isPermissionRefusal(activeTrip.error))
    // Signed in, but the company never made this account a driver's: every read is refused.
    body = <NotADriverView onSignOut={signOut} />;
  else if (activeTrip.state === 'error')
    body = <ErrorView error={activeTrip.error} onRetry={() => renew(INVALIDATE)} />;
  else {
    // Null here is a real answer, that no trip runs, and leads to the start card.
    const trip = activeTrip.data;
    body = (
      // Scrolls when the card and the buttons do not fit (large text, a phone lying sideways).
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <TodayLine onPress={() => router.push(Routes.history)} />
        <UnsentReportsCard driverId={driverId} />
        <View style={styles.cardArea}>
          {trip ? (
            <_ActiveTripCard trip={trip} onContinue={() => router.push(Routes.activeTrip)} />
          ) : (
            <_NoTripCard onStart={() => router.push(Routes.startTrip)} />
          )}
        </View>
        <OutlinedButton label="Historial de viajes" icon="history" onPress={() => router.push(Routes.history)} />
        <View style={styles.gap12} />
        <OutlinedButton label="Mi perfil" icon="account" onPress={() => router.push(Routes.profile)} />
      </ScrollView>
    );
  }

  // The safe area leaves out the top edge, since the app bar sits above it, and pads the other
  // three.
  return (
    <View style={styles.page}>
      <AppBar
        title={homeTitle(driver)}
        actions={
          <Appbar.Action icon="logout" accessibilityLabel="Cerrar sesión" onPress={signOut} style={iconTouchTarget} />
        }
      />
      <ClockSkewBanner />
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
        {body}
      </SafeAreaView>
      {signOutDialog}
    </View>
  );
}

export const NOT_A_DRIVER_MESSAGE =
  'Esta cuenta no es de un conductor de Pelmoria. Pide a la oficina que la registre como conductor, o entra con tu cuenta de conductor.';

/**
 * The error arrives as unknown, so the class is checked before its code is read. Any other error,
 * even one with a similar code, counts as an ordinary failure.
 */
const isPermissionRefusal = (error: unknown) => error instanceof BackendError && error.code === 'permission-denied';

/**
 * Offers no retry, just the way out, since asking again would not make the account a driver's. The
 * sign-out button repeats the app bar's action where the message has just told the reader to enter
 * with another account.
 */
function NotADriverView({ onSignOut }: { onSignOut: () => void }) {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
      <AppCard>
        <Text style={[styles.noTripText, styles.notDriver]} testID="not-a-driver" accessibilityRole="alert">
          {NOT_A_DRIVER_MESSAGE}
        </Text>
      </AppCard>
      <View style={styles.gap12} />
      <FilledButton label="CERRAR SESIÓN" icon="logout" onPress={onSignOut} />
    </ScrollView>
  );
}

/**
 * Today's completed trips and pay; it opens the history, which shows this week. Nothing while the
 * trips are read or when they cannot be: the history says why, and home keeps to the trip.
 */
function TodayLine({ onPress }: { onPress: () => void }) {
  // An empty list still passes the check below, so a driver with no completed trips gets the line
  // too; it is missing only when there is no list at all. The day is taken afresh at each render.
  const trips = latestData(useAtomValue(completedTripsProvider));
  if (!trips) return null;
  const text = todayText(todaySummary(trips, new Date()));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Abre el historial de esta semana"
      style={({ pressed }) => [styles.today, pressed && styles.pressed]}
      testID="today-line"
    >
      <MaterialCommunityIcons name="calendar-today" size={22} color={AppColors.brandBlue} />
      <Text style={styles.todayText}>{text}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={AppColors.mutedText} />
    </Pressable>
  );
}

/**
 * Reached only once the trip read has answered with none, so its button cannot start a second trip
 * while the first is still unknown.
 */
export function _NoTripCard({ onStart }: { onStart: () => void }) {
  return (
    <AppCard style={styles.card} testID="no-trip-card">
      <View style={styles.logoBox}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Pelmoria" />
      </View>
      <Text style={styles.noTripText}>No tienes un viaje en curso</Text>
      <FilledButton label="INICIAR VIAJE" onPress={onStart} />
    </AppCard>
  );
}

/**
 * Takes the places of the leg under way rather than the trip's outward ones. On a return leg from
 * Patio Pascuales to Puerto de Guayaquil the card therefore names them in that order, even though
 * the trip itself was made the other way round.
 */
export function _ActiveTripCard({ trip, onContinue }: { trip: Trip; onContinue: () => void }) {
  const origin = trip.activeOriginPort;
  const destination = trip.activeDestinationPort;
  return (
    <AppCard style={[styles.card, styles.activeCard]} testID="active-trip-card">
      <MaterialCommunityIcons name="navigation" size={40} color={AppColors.green} />
      <Text style={styles.activeLabel}>VIAJE EN CURSO</Text>
      <Text style={styles.places} numberOfLines={3}>{`${origin}  a  ${destination}`}</Text>
      <Text style={styles.pay} testID="active-trip-pay">
        {tripPayText(trip)}
      </Text>
      <FilledButton label="CONTINUAR VIAJE" onPress={onContinue} />
    </AppCard>
  );
}

/**
 * column and cardArea work together through flexGrow: when the content is short they stretch to
 * the full height and centre the card, and when it is taller they grow past the screen so the page
 * scrolls. Where styles are combined in an array the later one wins, which is how notDriver
 * darkens the muted text of noTripText.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  body: { flex: 1, padding: 20 },
  fill: { flex: 1, alignSelf: 'stretch' },
  column: { flexGrow: 1 },
  cardArea: { flexGrow: 1, justifyContent: 'center' },
  card: { padding: 24, alignItems: 'center' },
  activeCard: { borderColor: AppColors.green, borderWidth: 1, borderRadius: 16 },
  logoBox: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 14,
    alignSelf: 'stretch',
    alignItems: 'center',
  },
  logo: { height: 84, width: '100%' },
  notDriver: { color: AppColors.darkText, marginHorizontal: 20 },
  noTripText: { ...poppins('400'), color: AppColors.mutedText, marginVertical: 20, textAlign: 'center' },
  activeLabel: { ...poppins('800'), color: AppColors.greenText, letterSpacing: 1, marginTop: 16 },
  places: {
    ...poppins('700'),
    ...breakLongWords,
    alignSelf: 'stretch',
    color: AppColors.darkText,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 8,
  },
  pay: { ...poppins('600'), color: AppColors.darkText, fontSize: 16, textAlign: 'center', marginBottom: 20 },
  today: {
    ...textTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: AppColors.surface,
    borderColor: AppColors.controlOutline,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.7 },
  todayText: { ...poppins('600'), ...breakLongWords, flex: 1, color: AppColors.darkText, fontSize: 15 },
  gap12: { height: 12 },
});
