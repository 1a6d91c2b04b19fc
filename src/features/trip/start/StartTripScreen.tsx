/*
 * Lets the driver fill in and start a new trip: two places, the plate, the container number and a
 * photo, then a hold on the button. The form's values live in useStartTripForm, while
 * useBusyAction tracks the running start and whether the screen is still mounted. Places and photo
 * sources are chosen in one shared bottom sheet whose result is awaited, and a result is applied
 * only if the screen is still there. A complete form goes to startTrip together with services read
 * from the store at that moment, and success replaces the whole navigation stack.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Limits } from '@/backend/limits';
import type { LocalFile } from '@/backend/types';
import { unreadableIn } from '@/data/models/readList';
import { PlaceType, type TripLocation } from '@/data/models/tripLocation';
import { GUIDE_PHOTO, START_TRIP_FORM } from '@/features/formDrafts';
import { clearDraft } from '@/platform/deviceStorage';
import { takeImage, type ImagePick, type ImageSource } from '@/platform/imagePicker';
import {
  activeTripProvider,
  driverIdProvider,
  knownClockSkew,
  photoRepositoryProvider,
  pickerLocationsProvider,
  tariffRepositoryProvider,
  tripRepositoryProvider,
} from '@/providers';
import { resetTo } from '@/router/resetTo';
import { Routes } from '@/router/routes';
import { latestData } from '@/state/loadable';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { AppBar } from '@/widgets/AppBar';
import { AppTextField } from '@/widgets/AppTextField';
import { SheetList, SheetRow, useBottomSheet } from '@/widgets/BottomSheet';
import { useCameraRefusedMessage } from '@/widgets/cameraRefused';
import { BottomHoldAction } from '@/widgets/HoldToConfirmButton';
import { KeyboardAvoidingForm } from '@/widgets/KeyboardAvoidingForm';
import { PhotoBox } from '@/widgets/PhotoBox';
import { PhotoSourceSheet } from '@/widgets/PhotoSourceSheet';
import { refusalText } from '@/widgets/refusalWords';
import { ErrorView, UnreadableLine, WaitingView } from '@/widgets/StatusViews';
import { useTransientMessage } from '@/widgets/TransientMessage';
import { useBusyAction } from '@/widgets/useBusyAction';

import { GuideNumberField } from './GuideNumberField';
import { lateRefusalText, type LateRefusal } from './newLeg';
import { startTrip } from './startTrip';
import { isStartTripFormComplete, missingFromStartTripForm } from './startTripForm';
import { useLeadToRunningTrip } from './useLeadToRunningTrip';
import { useStartTripForm } from './useStartTripForm';

/**
 * Each label serves both the tile and the title of its sheet, so the driver sees which of the two
 * places is being chosen.
 */
const ORIGIN_LABEL = 'Puerto de partida';
const DESTINATION_LABEL = 'Destino';

export function StartTripScreen() {
  const router = useRouter();
  const store = useStore();
  const locations = useAtomValue(pickerLocationsProvider);
  const renew = useSetAtom(pickerLocationsProvider);
  const renewActiveTrip = useSetAtom(activeTripProvider);
  const showMessage = useTransientMessage();
  const showCameraRefused = useCameraRefusedMessage();
  const { sheet, openSheet } = useBottomSheet();

  const action = useBusyAction();
  // While this is true the waiting view takes the form's place, so a second trip cannot be filled
  // in beside a running one.
  const toRunningTrip = useLeadToRunningTrip(action.busy);
  const { form, setOrigin, setDestination, plate, setGuideNumber, setPhoto, keepWhilePicking } = useStartTripForm(
    action.isMounted,
  );
  const { origin, destination, guideNumber, photo } = form;

  const complete = isStartTripFormComplete(form);

  // Opens the sheet for one of the two places and hands the choice to the given setter. The list
  // is read from the store at the press, not from the last render, and no data yet counts as an
  // empty list.
  const _pickLocation = async (label: string, choose: (place: TripLocation) => void) => {
    const places = latestData(store.get(pickerLocationsProvider)) ?? [];
    if (places.length === 0) {
      showMessage('No hay ubicaciones disponibles todavía.');
      return;
    }
    const place = await openSheet<TripLocation>((close) => (
      <LocationPicker title={label} locations={places} onSelect={close} />
    ));
    // A dismissed sheet gives no place, so the earlier choice stays. The mounted check covers a
    // screen that was left while the sheet was open.
    if (place && action.isMounted()) choose(place);
  };

  const _pickPhoto = async () => {
    const source = await openSheet<ImageSource>((close) => <PhotoSourceSheet onSelect={close} />);
    if (!source || !action.isMounted()) return;
    // The draft must be stored before the camera opens: Android may end the app while the camera
    // is in front, and nothing after this point would then run.
    await keepWhilePicking();
    let pick: ImagePick;
    try {
      pick = await takeImage(source, GUIDE_PHOTO);
    } catch {
      // A picker that breaks down leaves the photo as it was, as a cancel does.
      return;
    } finally {
      // Runs after a picture, a cancel or a failure, and before the mounted check, so a draft does
      // not outlive a picker that came back. If the process dies it does not run, and that is how
      // the form can be restored.
      await clearDraft(START_TRIP_FORM);
    }
    if (!action.isMounted()) return;
    // A cancelled pick matches neither branch and leaves the photo as it was.
    if (pick.outcome === 'picked') setPhoto(pick.file);
    // The guide photo is needed to start: a refused camera says how to allow it.
    else if (pick.outcome === 'refused') showCameraRefused();
  };

  // The services are read when the hold completes, so a sign-out after the screen opened is seen:
  // the driver id is then null and the start fails with the lost session message.
  const _startTrip = () => {
    if (!isStartTripFormComplete(form)) return;
    const services = {
      driverId: store.get(driverIdProvider),
      tariffs: store.get(tariffRepositoryProvider),
      trips: store.get(tripRepositoryProvider),
      photos: store.get(photoRepositoryProvider),
      // This may be called long after the start, when the held write is finally refused. The clock
      // skew is looked up at that time, so the wording uses what is known then.
      onLateRefusal: (outcome: LateRefusal) =>
        showMessage(
          lateRefusalText(outcome, (failure) => refusalText(failure, { clockSkewMs: knownClockSkew(store) })),
        ),
    };
    // With leavesScreen the button stays busy after a success, because the screen is on its way
    // out and a second hold must not start another trip. A failure gives the button back and the
    // form keeps its values.
    void action.run(() => startTrip(services, form), {
      leavesScreen: true,
      // The active trip replaces the whole stack: back from it must not return to this form.
      onSuccess: () => resetTo(router, Routes.activeTrip),
      onFailure: (failure) =>
        showMessage(`No se pudo iniciar el viaje: ${refusalText(failure, { clockSkewMs: knownClockSkew(store) })}`),
    });
  };

  let body;
  // The running trip is checked before the error, so a driver who has one is led on even if the
  // places failed to load.
  if (locations.state === 'loading' || toRunningTrip) {
    body = (
      <WaitingView
        onRetry={() => {
          // Either source can be what the screen is waiting for, so a retry renews both. The error
          // view below concerns the places alone and renews just those.
          renew(INVALIDATE);
          renewActiveTrip(INVALIDATE);
        }}
      />
    );
  } else if (locations.state === 'error')
    body = (
      <ErrorView error={locations.error} onRetry={() => renew(INVALIDATE)} prefix="Error al cargar ubicaciones: " />
    );
  else {
    body = (
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
        <KeyboardAvoidingForm style={styles.fill}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <UnreadableLine count={unreadableIn(locations.data)} one="tarifa o lugar" many="tarifas o lugares" />
            <SelectorTile
              label={ORIGIN_LABEL}
              value={origin?.name ?? null}
              onPress={() => void _pickLocation(ORIGIN_LABEL, setOrigin)}
            />
            <SelectorTile
              label={DESTINATION_LABEL}
              value={destination?.name ?? null}
              onPress={() => void _pickLocation(DESTINATION_LABEL, setDestination)}
            />
            <AppTextField
              label="Placa del vehículo"
              limit={Limits.vehiclePlate}
              {...plate.input}
              autoCapitalize="characters"
              autoCorrect={false}
              keyboardType="default"
            />
            <GuideNumberField value={guideNumber} onChangeText={setGuideNumber} />
            <PhotoTile photo={photo} onPress={() => void _pickPhoto()} />
          </ScrollView>
          <BottomHoldAction
            action={action}
            busyLabel="Iniciando viaje"
            label="Mantén presionado para iniciar"
            enabled={complete}
            missing={missingFromStartTripForm(form)}
            onConfirmed={_startTrip}
          />
        </KeyboardAvoidingForm>
      </SafeAreaView>
    );
  }

  // The sheet sits beside the body, not inside it, so it stays mounted if a reload swaps the form
  // for another view while a choice is awaited.
  return (
    <View style={styles.page}>
      <AppBar title="Iniciar viaje" back />
      {body}
      {sheet}
    </View>
  );
}

/**
 * A null value shows "Seleccionar" in the muted colour and reads as "Destino: Seleccionar"; a
 * chosen place takes its spot in both. selectorEmpty has to follow selectorValue in the style list
 * because the later colour wins.
 */
function SelectorTile({ label, value, onPress }: { label: string; value: string | null; onPress: () => void }) {
  return (
    <View style={styles.panel}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        // The place chosen is in the name: a value is not read out for a button on every platform.
        accessibilityLabel={`${label}: ${value ?? 'Seleccionar'}`}
        style={styles.selector}
      >
        <View>
          <Text style={styles.selectorLabel}>{label}</Text>
          <Text style={[styles.selectorValue, value === null && styles.selectorEmpty]}>{value ?? 'Seleccionar'}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function PhotoTile({ photo, onPress }: { photo: LocalFile | null; onPress: () => void }) {
  return (
    <PhotoBox
      label="Fotografía del contenedor"
      icon="camera-plus"
      photo={photo}
      onPress={onPress}
      testID="guide-photo"
    />
  );
}

/**
 * onSelect is the sheet's own close function, so a tap both closes the sheet and delivers the
 * place to the waiting _pickLocation. Ports get the anchor and everything else the warehouse, so
 * an "especial" place shows a warehouse too. The type is printed as it stands, which means its
 * values are words the driver reads.
 */
function LocationPicker({
  title,
  locations,
  onSelect,
}: {
  title: string;
  locations: readonly TripLocation[];
  onSelect: (place: TripLocation) => void;
}) {
  return (
    <SheetList title={title}>
      {locations.map((place) => (
        <SheetRow
          key={place.key}
          icon={place.type === PlaceType.port ? 'anchor' : 'warehouse'}
          title={place.name}
          subtitle={place.type}
          onPress={() => onSelect(place)}
        />
      ))}
    </SheetList>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  column: { padding: 20, gap: 12 },
  // The ripple is clipped to the rounded corners by the panel around it.
  panel: {
    backgroundColor: AppColors.lightPanel,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
  },
  selector: { paddingHorizontal: 16, paddingVertical: 14 },
  selectorLabel: { ...poppins('400'), fontSize: 12, color: AppColors.mutedText },
  selectorValue: { ...poppins('600'), fontSize: 16, color: AppColors.darkText },
  selectorEmpty: { color: AppColors.mutedText },
});
