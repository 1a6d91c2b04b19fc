/*
 * Shows the form for one expense of the driver's running trip and saves it. Control passes through
 * two checks, first that the id is usable and then that it is the live running trip, before the
 * form body mounts. The body keeps its fields in useExpenseForm, writes them to the device while
 * the image picker is open, and hands the finished form to saveExpense. A successful save leaves
 * the screen, even when the expense is still held on the phone; its final result is then told
 * later.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, TextInput, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Limits } from '@/backend/limits';
import { EXPENSE_FORM, RECEIPT_PHOTO, type ExpenseDraft } from '@/features/formDrafts';
import { clearDraft, saveDraft } from '@/platform/deviceStorage';
import { pickerFailedPrefix, takeImage, type ImageSource } from '@/platform/imagePicker';
import {
  activeTripProvider,
  authStateProvider,
  driverIdProvider,
  expenseRepositoryProvider,
  holdReportUntilSent,
  reportRefusals,
} from '@/providers';
import { Routes } from '@/router/routes';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';
import { HELD_ON_PHONE_MESSAGE } from '@/utils/heldWrite';
import { AppBar } from '@/widgets/AppBar';
import { AppTextField } from '@/widgets/AppTextField';
import { useBottomSheet } from '@/widgets/BottomSheet';
import { FilledButton } from '@/widgets/Buttons';
import { useCameraRefusedMessage } from '@/widgets/cameraRefused';
import { errorText } from '@/widgets/errorText';
import { KeyboardAvoidingForm } from '@/widgets/KeyboardAvoidingForm';
import { PhotoBox } from '@/widgets/PhotoBox';
import { PhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { ErrorView, LoadingView } from '@/widgets/StatusViews';
import { useTransientMessage } from '@/widgets/TransientMessage';
import { useBusyAction } from '@/widgets/useBusyAction';

import { amountFieldText, EXPENSE_KINDS, isExpenseFormComplete } from './expenseForm';
import { saveExpense } from './saveExpense';
import { useExpenseForm } from './useExpenseForm';

const EXPENSE_SAVED_MESSAGE = 'Gasto registrado';
const SAVE_FAILED_PREFIX = 'No se pudo guardar: ';
const BAD_TRIP_LINK_MESSAGE = 'Este enlace no corresponde a ningún viaje.';
const TRIP_NOT_RUNNING_MESSAGE = 'Este viaje ya no está en curso. Los gastos se registran en el viaje en curso.';

/**
 * The expense form of the running trip `tripId`. The id comes from the address, so it arrives
 * checked (null when malformed) and must be the signed-in driver's running trip; anything else
 * is refused before a thing is read or written under it.
 */
export function RegisterExpenseScreen({ tripId }: { tripId: string | null }) {
  // The bar stands outside both checks, so the way back is there while loading and after a refusal
  // too.
  return (
    <View style={styles.page}>
      <AppBar title="Registrar gasto" back />
      {tripId === null ? <RefusedView text={BAD_TRIP_LINK_MESSAGE} /> : <RunningTripGate tripId={tripId} />}
    </View>
  );
}

/**
 * Decides between waiting, an error, a refusal and the form. Acceptance is one-way for as long as
 * this component is mounted.
 */
function RunningTripGate({ tripId }: { tripId: string }) {
  // Until the sign-in is known, an empty trip answer proves nothing. Without this the refusal
  // could flash up before the driver's trip has been looked for.
  const signInKnown = useAtomValue(authStateProvider).state !== 'loading';
  const activeTrip = useAtomValue(activeTripProvider);
  // The live query only ever holds the signed-in driver's own running trip.
  const running = signInKnown && activeTrip.state === 'data' && activeTrip.data?.id === tripId;
  // Once the form is shown it stays: a trip finished meanwhile must not take typed input away.
  const [accepted, setAccepted] = useState(false);
  // Setting state during render makes React render this component again at once. The check on
  // accepted is what stops that from repeating without end.
  if (running && !accepted) setAccepted(true);
  // Skipped once accepted, so a query that later loads again, fails or turns empty does not
  // replace the form.
  if (!running && !accepted) {
    if (!signInKnown || activeTrip.state === 'loading') return <LoadingView />;
    if (activeTrip.state === 'error') return <ErrorView error={activeTrip.error} />;
    // Reached with an answer in hand: either no trip is running or the running one has another id.
    return <RefusedView text={TRIP_NOT_RUNNING_MESSAGE} />;
  }
  return <ExpenseFormBody tripId={tripId} />;
}

function ExpenseFormBody({ tripId }: { tripId: string }) {
  const router = useRouter();
  const store = useStore();
  const showMessage = useTransientMessage();
  const showCameraRefused = useCameraRefusedMessage();
  const { sheet, openSheet } = useBottomSheet();
  const action = useBusyAction();

  const { form, setKind, setAmountText, setDescription, setPhoto } = useExpenseForm(tripId, action.isMounted);
  const { kind, amountText, description, photo } = form;
  const complete = isExpenseFormComplete(form);

  // Asks for a source, stores the form, then opens the picker. The stored form is the one of the
  // render in which the box was tapped, together with the trip id by which a restore recognises
  // it.
  const _pickPhoto = async () => {
    const source = await openSheet<ImageSource>((close) => <PhotoSourceSheet onSelect={close} />);
    // A sheet closed without a choice, or a screen left meanwhile, ends here with nothing written.
    if (!source || !action.isMounted()) return;
    // Kept while the picker is open: Android may end the app meanwhile.
    await saveDraft(EXPENSE_FORM, { tripId, ...form } satisfies ExpenseDraft);
    try {
      const pick = await takeImage(source, RECEIPT_PHOTO);
      // The screen may be gone by the time the picker answers. Returning here still runs the
      // finally block, so no draft is left behind.
      if (!action.isMounted()) return;
      // A cancel keeps the photo there was.
      if (pick.outcome === 'picked') setPhoto(pick.file);
      else if (pick.outcome === 'refused') showCameraRefused();
    } catch (failure) {
      if (action.isMounted()) showMessage(pickerFailedPrefix(source) + errorText(failure));
    } finally {
      // Runs after a pick, a cancel, a refusal and an error alike. A draft therefore stays behind
      // when the process ends with the picker open, which is the case it is kept for; left in
      // other cases, it would bring old fields back into a later form.
      await clearDraft(EXPENSE_FORM);
    }
  };

  const _save = () => {
    // Checks again what the button's disabled state already shows, so an incomplete form is not
    // sent whichever way this is called.
    if (!isExpenseFormComplete(form)) return;
    const services = {
      driverId: store.get(driverIdProvider),
      expenses: store.get(expenseRepositoryProvider),
      refusals: reportRefusals(store),
    };
    // The driver and the repositories above are read from the store at the tap and not at render,
    // so a session lost while the form was open is noticed.
    void action.run(() => saveExpense(services, tripId, form), {
      leavesScreen: true,
      // Two endings count as success: the expense was stored, or it is held on the phone with a
      // promise, sent, that settles later.
      onSuccess: (outcome) => {
        if (!outcome.held) showMessage(EXPENSE_SAVED_MESSAGE);
        else {
          // Said again wherever the driver is once the signal has carried it, or the store refused it.
          showMessage(HELD_ON_PHONE_MESSAGE);
          holdReportUntilSent(store, outcome.expenseId, outcome.sent);
          // These callbacks run after the screen has been left, since the navigation below does
          // not wait for them. Passing the failure handler as the second argument also keeps a
          // refused expense from becoming an unhandled rejection.
          outcome.sent.then(
            () => showMessage(EXPENSE_SAVED_MESSAGE),
            (failure: unknown) => showMessage(SAVE_FAILED_PREFIX + errorText(failure)),
          );
        }
        // Opened straight from a link there is nothing to go back to. Replacing the route, and not
        // pushing, keeps the saved form out of the history.
        if (router.canGoBack()) router.back();
        else router.replace(Routes.activeTrip);
      },
      // No navigation here: the form stays as filled in, ready for another try.
      onFailure: (failure) => showMessage(SAVE_FAILED_PREFIX + errorText(failure)),
    });
  };

  // The top edge is left out because the app bar sits above this area. Taps are marked as handled
  // so that a chip or the save button reacts while the keyboard is open, where the first tap would
  // otherwise just close it. During a save the indicator takes the button's place, which leaves
  // nothing to tap twice.
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
      <KeyboardAvoidingForm style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Text style={styles.caption}>Tipo de gasto</Text>
          <View style={styles.chips} role="radiogroup" aria-label="Tipo de gasto">
            {EXPENSE_KINDS.map((option) => (
              <_KindChip
                key={option.key}
                label={option.label}
                selected={option.key === kind}
                onPress={() => setKind(option.key)}
              />
            ))}
          </View>
          <AppTextField
            label="Monto"
            value={amountText}
            onChangeText={(text) => setAmountText(amountFieldText(text))}
            left={<TextInput.Affix text="$ " />}
            keyboardType="decimal-pad"
            inputMode="decimal"
            autoCorrect={false}
          />
          <AppTextField
            label="Descripción (opcional)"
            limit={Limits.description}
            value={description}
            onChangeText={setDescription}
            keyboardType="default"
          />
          <PhotoBox
            label="Foto del comprobante"
            icon="receipt"
            photo={photo}
            onPress={() => void _pickPhoto()}
            testID="receipt-photo"
          />
          {action.busy ? (
            <View style={styles.busy}>
              <ActivityIndicator color={AppColors.brandBlue} accessibilityLabel="Guardando gasto" />
            </View>
          ) : (
            <FilledButton label="GUARDAR GASTO" disabled={!complete} onPress={_save} />
          )}
        </ScrollView>
      </KeyboardAvoidingForm>
      {sheet}
    </SafeAreaView>
  );
}

/** One choice of the kind: a radio of the group, drawn as a chip, so exactly one is ever chosen. */
function _KindChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // The outer view draws the fill and border, and the ripple inside takes the touch. Colour alone
  // would not reach a screen reader, so the chosen state is also given as the checked state of a
  // radio.
  return (
    <View style={[styles.chip, selected && styles.chipSelected]}>
      <TouchableRipple
        onPress={onPress}
        role="radio"
        aria-checked={selected}
        aria-label={label}
        accessibilityState={{ checked: selected }}
        style={styles.chipTouch}
      >
        <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
      </TouchableRipple>
    </View>
  );
}

/**
 * Without a history this goes to the home screen and not to the active trip, because the driver
 * may have no trip running.
 */
function RefusedView({ text }: { text: string }) {
  const router = useRouter();
  return (
    <View style={styles.refused}>
      <Text style={styles.refusedText}>{text}</Text>
      <FilledButton label="VOLVER" onPress={() => (router.canGoBack() ? router.back() : router.replace(Routes.home))} />
    </View>
  );
}

/**
 * Where styles are combined in a list the later one wins: chipSelected changes only the fill and
 * keeps the radius and border of chip, and chipTextSelected changes only the text colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  column: { padding: 20, gap: 14 },
  caption: { ...poppins('500'), fontSize: 14, color: AppColors.mutedText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // The ripple is clipped to the rounded corners by the chip around it.
  chip: {
    backgroundColor: AppColors.lightPanel,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
  },
  chipSelected: { backgroundColor: AppColors.primary },
  chipTouch: { ...textTouchTarget, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { ...poppins('600'), color: AppColors.darkText },
  chipTextSelected: { color: AppColors.onFill },
  busy: { height: 52, alignItems: 'center', justifyContent: 'center' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  refusedText: { ...poppins('500'), color: AppColors.darkText, fontSize: 16, textAlign: 'center' },
});
