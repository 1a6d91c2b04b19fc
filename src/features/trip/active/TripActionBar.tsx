import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { LocalFile } from '@/backend/types';
import type { IncidentType } from '@/data/models/reportKinds';
import type { Trip } from '@/data/models/trip';
import { restoreIncident } from '@/features/formDrafts';
import { INCIDENT_FORM, INCIDENT_PHOTO, type IncidentDraft } from '@/features/formDrafts';
import { clearDraft, saveDraft } from '@/platform/deviceStorage';
import { CAMERA_REFUSED_MESSAGE, takeImage } from '@/platform/imagePicker';
import { openExternalLink } from '@/platform/linkLauncher';
import {
  driverIdProvider,
  holdReportUntilSent,
  incidentRepositoryProvider,
  supportRepositoryProvider,
  reportRefusals,
} from '@/providers';
import { Routes } from '@/router/routes';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { SheetList, SheetRow, useBottomSheet } from '@/widgets/BottomSheet';
import { settingsAction } from '@/widgets/cameraRefused';
import { useTransientMessage } from '@/widgets/TransientMessage';
import { useBusyAction } from '@/widgets/useBusyAction';

import { dial911, INCIDENT_CHOICES, openWhatsAppAssistance, reportIncident, UNDO_MS } from './tripActions';

/**
 * The four tiles under the map of the running trip. They never wait for one another, nor for a
 * finish under way: a driver may need help while anything else runs.
 */
export function TripActionBar({ trip }: { trip: Trip }) {
  const router = useRouter();
  const store = useStore();
  const showMessage = useTransientMessage();
  const { sheet, openSheet } = useBottomSheet();
  // Only its mounted check: none of the tiles is ever busy.
  const { isMounted } = useBusyAction();

  const _snack = (text: string | null) => {
    if (text !== null && isMounted()) showMessage(text);
  };

  /** `resumed`: the kind and photo of a report Android ended with the camera open, to file now. */
  const _reportIncident = async (resumed?: { kind: IncidentType; photo: LocalFile }) => {
    const message = await reportIncident(
      {
        driverId: () => store.get(driverIdProvider),
        chooseKind: resumed
          ? async () => resumed.kind
          : () => openSheet<IncidentType>((close) => <_IncidentSheet onSelect={close} />),
        offerUndo: (label) =>
          new Promise<boolean>((resolve) => {
            const send = setTimeout(() => resolve(true), UNDO_MS);
            const undo = () => {
              clearTimeout(send);
              resolve(false);
            };
            showMessage(`Se enviará: ${label}`, { label: 'Deshacer', onPress: undo }, UNDO_MS);
          }),
        takePhoto: resumed
          ? async () => ({ outcome: 'picked', file: resumed.photo })
          : async (kind) => {
              // Kept while the camera is open: Android may end the app meanwhile.
              await saveDraft(INCIDENT_FORM, { tripId: trip.id, kind } satisfies IncidentDraft);
              try {
                return await takeImage('camera', INCIDENT_PHOTO);
              } finally {
                await clearDraft(INCIDENT_FORM);
              }
            },
        incidents: store.get(incidentRepositoryProvider),
        // Shown wherever the driver is by then: the messages are the app's, not this screen's.
        tellLater: showMessage,
        refusals: reportRefusals(store),
        onHeld: (id, sent) => holdReportUntilSent(store, id, sent),
      },
      trip,
    );
    if (message === CAMERA_REFUSED_MESSAGE) {
      if (isMounted()) showMessage(message, settingsAction());
    } else _snack(message);
  };

  // A report whose photo was taken as Android ended the app is filed when the trip screen is back.
  useEffect(() => {
    void restoreIncident(trip.id).then((resumed) => {
      if (resumed && isMounted()) void _reportIncident(resumed);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the bar first shows the trip
  }, []);

  const _openWhatsAppAssistance = async () => {
    _snack(
      await openWhatsAppAssistance({ support: store.get(supportRepositoryProvider), open: openExternalLink }, trip),
    );
  };

  const _dial911 = async () => {
    _snack(await dial911(openExternalLink));
  };

  return (
    <View style={styles.bar} testID="trip-action-bar">
      <View style={styles.row}>
        <_ActionButton icon="attach-money" label="Gasto" onPress={() => router.push(Routes.registerExpense(trip.id))} />
        <_ActionButton icon="warning" label="Incidencia" onPress={() => void _reportIncident()} />
      </View>
      <View style={styles.row}>
        <_ActionButton icon="support-agent" label="Asistencia" onPress={() => void _openWhatsAppAssistance()} />
        <_ActionButton icon="sos" label="SOS 911" danger onPress={() => void _dial911()} />
      </View>
      {sheet}
    </View>
  );
}

function _ActionButton({
  icon,
  label,
  danger = false,
  onPress,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  danger?: boolean;
  onPress: () => void;
}) {
  const color = danger ? AppColors.errorRed : AppColors.darkText;
  return (
    <View style={styles.tile}>
      <TouchableRipple onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.tileTouch}>
        <View style={styles.tileContent}>
          <MaterialIcons name={icon} size={28} color={color} testID={`action-icon-${icon}`} />
          <Text style={[styles.tileLabel, { color }]}>{label}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

function _IncidentSheet({ onSelect }: { onSelect: (kind: IncidentType) => void }) {
  return (
    <SheetList title="Reportar incidencia">
      {INCIDENT_CHOICES.map((choice) => (
        <SheetRow key={choice.kind} icon={choice.icon} title={choice.label} onPress={() => onSelect(choice.kind)} />
      ))}
    </SheetList>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingTop: 12, gap: 10, backgroundColor: AppColors.page },
  row: { flexDirection: 'row', gap: 10 },
  // The ripple is clipped to the rounded corners by the tile around it.
  tile: {
    flex: 1,
    backgroundColor: AppColors.lightPanel,
    borderRadius: 14,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: AppColors.controlOutline,
  },
  tileTouch: { paddingVertical: 12, paddingHorizontal: 8 },
  tileContent: { alignItems: 'center', justifyContent: 'center', gap: 4 },
  tileLabel: { ...poppins('600'), fontSize: 14, textAlign: 'center' },
});
