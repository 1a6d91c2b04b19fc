/*
 * Turns a finished trip into the offer of its return leg and starts that leg after a long press.
 * ReturnTripScreen picks the source of the trip, ReturnTripForm fixes the leg and waits for the
 * check that it was not started before, and ReturnLegForm takes the container number and writes.
 * One busy action, created at the top, is passed down through all of them, so the checks above the
 * form know when the form itself is starting a trip. Both ways out, home and the active trip,
 * replace the stack.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Trip } from '@/data/models/trip';
import {
  completedTripProvider,
  driverIdProvider,
  knownClockSkew,
  tariffRepositoryProvider,
  tripRepositoryProvider,
} from '@/providers';
import { resetTo } from '@/router/resetTo';
import { Routes } from '@/router/routes';
import { handedTrip } from '@/router/tripHandOver';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { AppBar } from '@/widgets/AppBar';
import { FilledButton } from '@/widgets/Buttons';
import { BottomHoldAction } from '@/widgets/HoldToConfirmButton';
import { KeyboardAvoidingForm } from '@/widgets/KeyboardAvoidingForm';
import { LabelValueRow } from '@/widgets/LabelValueRow';
import { refusalText } from '@/widgets/refusalWords';
import { ErrorView, LoadingView } from '@/widgets/StatusViews';
import { useTransientMessage } from '@/widgets/TransientMessage';
import { useBusyAction, type BusyAction } from '@/widgets/useBusyAction';

import {
  isReturnFormComplete,
  readStartedReturnLeg,
  RETURN_ALREADY_STARTED,
  returnLegOf,
  startReturn,
  type ReturnLeg,
} from './returnTrip';
import { GuideNumberField } from '../start/GuideNumberField';
import { lateRefusalText, type LateRefusal } from '../start/newLeg';
import { missingText } from '../start/startTripForm';
import { useLeadToRunningTrip } from '../start/useLeadToRunningTrip';

export const RETURN_TRIP_MISSING = 'No encontramos el viaje terminado para preparar el regreso.';

/**
 * The return leg of the finished trip `tripId` (checked on arrival; null when the route had none
 * or a malformed one). The trip handed with the navigation is used when this process has it; a
 * reload or a link reads it from the store.
 */
export function ReturnTripScreen({ tripId }: { tripId: string | null }) {
  // Owned here rather than by the form because the look for a running trip needs its busy flag:
  // the trip this screen is writing must not be taken for one that was already there.
  const action = useBusyAction();
  const toRunningTrip = useLeadToRunningTrip(action.busy);
  // Taken once: the places are fixed when the screen opens.
  const [given] = useState(() => (tripId ? handedTrip(tripId) : null));

  let body;
  // The order matters: a running trip comes before any form, and a handed trip before the store,
  // which spares the read. Without either, a null id ends at the way home.
  if (toRunningTrip) body = <LoadingView />;
  else if (given) body = <ReturnTripForm finished={given} action={action} />;
  else if (tripId) body = <StoredFinishedTrip tripId={tripId} action={action} />;
  else body = <NoFinishedTrip />;

  return (
    <View style={styles.page}>
      {/* The screen replaced the whole stack: no way back, and no skipping the return leg. */}
      <AppBar title="Viaje de regreso" />
      {body}
    </View>
  );
}

/**
 * The provider belongs to one trip id. Retrying invalidates that same provider, so this component
 * sees it load again and moves on to the form without being reopened.
 */
function StoredFinishedTrip({ tripId, action }: { tripId: string; action: BusyAction }) {
  const store = useStore();
  const provider = completedTripProvider(tripId);
  const finished = useAtomValue(provider);
  if (finished.state === 'loading') return <LoadingView />;
  if (finished.state === 'error') {
    return <ErrorView error={finished.error} onRetry={() => store.set(provider, INVALIDATE)} />;
  }
  // Loaded but empty: besides an unknown id this covers a trip of another driver.
  if (!finished.data) return <NoFinishedTrip />;
  return <ReturnTripForm finished={finished.data} action={action} />;
}

/**
 * Serves both dead ends, no trip found and return already started; only the text differs.
 */
function NoFinishedTrip({ text = RETURN_TRIP_MISSING }: { text?: string }) {
  const router = useRouter();
  return (
    <View style={styles.missing}>
      <Text style={styles.missingText}>{text}</Text>
      <FilledButton label="IR AL INICIO" onPress={() => resetTo(router, Routes.home)} />
    </View>
  );
}

/**
 * The return leg is offered once: when it was started already (an old link), the screen says so.
 * A check that cannot be made offers the form; the start checks again.
 */
function useReturnLegStarted(leg: ReturnLeg, busy: boolean): boolean | null {
  const store = useStore();
  const driverId = useAtomValue(driverIdProvider);
  // Three states: null while the check runs, then true or false.
  const [started, setStarted] = useState<boolean | null>(null);
  useEffect(() => {
    if (!driverId) return;
    // Cleared when the leg or the driver changes and on unmount, so a slow answer for an earlier
    // driver cannot overwrite the newer one.
    let current = true;
    readStartedReturnLeg(store.get(tripRepositoryProvider), driverId, leg).then(
      (trip) => current && setStarted(trip !== null),
      () => current && setStarted(false),
    );
    return () => {
      current = false;
    };
  }, [store, leg, driverId]);
  // The screen's own start is the return leg, not an earlier one; without a driver the start says why.
  return busy || !driverId ? false : started;
}

function ReturnTripForm({ finished, action }: { finished: Trip; action: BusyAction }) {
  // Built once so that the object stays the same: it is a dependency of the check's effect, and a
  // new one in each render would start the read over and over. A later reload of the trip does not
  // change the leg on offer.
  const [leg] = useState<ReturnLeg>(() => returnLegOf(finished));
  const started = useReturnLegStarted(leg, action.busy);
  // The form waits for the answer, so the driver does not start typing into one that is then taken
  // away.
  if (started === null) return <LoadingView />;
  if (started) return <NoFinishedTrip text={RETURN_ALREADY_STARTED} />;
  return <ReturnLegForm leg={leg} action={action} />;
}

function ReturnLegForm({ leg, action }: { leg: ReturnLeg; action: BusyAction }) {
  const router = useRouter();
  const store = useStore();
  const showMessage = useTransientMessage();
  // Lives as long as this form does; a failed start leaves the form in place, and the number with
  // it.
  const [guideNumber, setGuideNumber] = useState('');
  const complete = isReturnFormComplete(guideNumber);

  // The driver and the repositories are taken from the store at the moment of confirming, not at
  // render, so a change of session in between is seen. The number is checked again here, since the
  // button's enabled flag is only what the last render knew.
  const _startReturn = () => {
    if (!isReturnFormComplete(guideNumber)) return;
    const services = {
      driverId: store.get(driverIdProvider),
      tariffs: store.get(tariffRepositoryProvider),
      trips: store.get(tripRepositoryProvider),
      // The clock skew is read when the message is put together, so the text uses what is known by
      // then and not what was known at the hold.
      onLateRefusal: (outcome: LateRefusal) =>
        showMessage(
          lateRefusalText(outcome, (failure) => refusalText(failure, { clockSkewMs: knownClockSkew(store) })),
        ),
    };
    // Success leaves the screen with the action still busy; a failure gives the button back and
    // shows the reason.
    void action.run(() => startReturn(services, leg, guideNumber), {
      leavesScreen: true,
      onSuccess: () => resetTo(router, Routes.activeTrip),
      onFailure: (failure) =>
        showMessage(`No se pudo iniciar el regreso: ${refusalText(failure, { clockSkewMs: knownClockSkew(store) })}`),
    });
  };

  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
      <KeyboardAvoidingForm style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <LabelValueRow label="Origen" value={leg.origin} panel />
          <LabelValueRow label="Destino" value={leg.destination} panel />
          <LabelValueRow label="Placa" value={leg.vehiclePlate} panel />
          <GuideNumberField value={guideNumber} onChangeText={setGuideNumber} />
        </ScrollView>
        <BottomHoldAction
          action={action}
          busyLabel="Iniciando regreso"
          label="Mantén presionado para iniciar regreso"
          enabled={complete}
          missing={complete ? null : missingText(['número de contenedor'])}
          onConfirmed={_startReturn}
        />
      </KeyboardAvoidingForm>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  column: { padding: 20, gap: 12 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16 },
  missingText: { ...poppins('400'), fontSize: 15, color: AppColors.darkText, textAlign: 'center' },
});
