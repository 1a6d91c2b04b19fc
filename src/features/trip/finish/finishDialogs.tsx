// The dialogs of finishing a trip: the four vehicle photos, the two choices, the celebration.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Button, TouchableRipple } from 'react-native-paper';

import type { LocalFile } from '@/backend/types';
import type { DeviceSettings } from '@/platform/deviceSettings';
import { CAMERA_REFUSED_MESSAGE, pickerFailedPrefix, type ImagePick } from '@/platform/imagePicker';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { textTouchTarget } from '@/theme/touch';
import { formatDistanceKm } from '@/utils/format';
import { HELD_ON_PHONE_MESSAGE } from '@/utils/heldWrite';
import { DialogActions, DialogTitle } from '@/widgets/AppDialog';
import { FilledButton } from '@/widgets/Buttons';
import { CameraRefusedNotice } from '@/widgets/cameraRefused';
import { errorText } from '@/widgets/errorText';
import { useModalTitleId } from '@/widgets/modalTitle';
import { useIsMounted } from '@/widgets/useIsMounted';

import { VEHICLE_PHOTO_SLOTS, type ChoiceOption, type VehiclePhotos, type VehiclePhotoSlot } from './finishTrip';

/**
 * The four sides of the vehicle. `capture` takes one photo for a side; `onClose` gets the four
 * photos, or null for "Cancelar". A refused or broken camera is said inside the dialog, which covers
 * the screen's transient messages. `initial` and `onChange` let the flow keep the photos on the device.
 */
export function VehiclePhotosDialog({
  capture,
  onClose,
  settings,
  initial,
  onChange,
}: {
  capture: (slot: VehiclePhotoSlot) => Promise<ImagePick>;
  onClose: (photos: VehiclePhotos | null) => void;
  settings?: DeviceSettings;
  initial?: VehiclePhotos;
  onChange?: (photos: VehiclePhotos) => void;
}) {
  const [photos, setPhotos] = useState<VehiclePhotos>(() => new Map(initial));
  const told = useRef(photos);
  useEffect(() => {
    if (told.current === photos) return;
    told.current = photos;
    onChange?.(photos);
  }, [photos, onChange]);
  const [notice, setNotice] = useState<string | null>(null);
  const isMounted = useIsMounted();
  // One camera at a time: a second tap while it opens would start another.
  const capturing = useRef(false);

  const _capture = async (slot: VehiclePhotoSlot) => {
    if (capturing.current) return;
    capturing.current = true;
    let pick: ImagePick;
    try {
      pick = await capture(slot);
    } catch (failure) {
      // The slot stays as it was.
      if (isMounted()) setNotice(pickerFailedPrefix('camera') + errorText(failure));
      return;
    } finally {
      capturing.current = false;
    }
    if (!isMounted()) return;
    if (pick.outcome === 'refused') setNotice(CAMERA_REFUSED_MESSAGE);
    if (pick.outcome !== 'picked') return;
    const taken = pick.file;
    setNotice(null);
    // A retake replaces the file and keeps the slot's place in the order of taking.
    setPhotos((old) => new Map(old).set(slot, taken));
  };

  const complete = VEHICLE_PHOTO_SLOTS.every((slot) => photos.has(slot.key));
  return (
    <>
      <DialogTitle>Fotos del vehículo</DialogTitle>
      <View style={styles.grid}>
        {VEHICLE_PHOTO_SLOTS.map((slot) => (
          <SlotTile
            key={slot.key}
            label={slot.label}
            photo={photos.get(slot.key) ?? null}
            onPress={() => void _capture(slot.key)}
          />
        ))}
      </View>
      {notice === CAMERA_REFUSED_MESSAGE ? <CameraRefusedNotice settings={settings} /> : null}
      {notice !== null && notice !== CAMERA_REFUSED_MESSAGE ? <Text style={styles.notice}>{notice}</Text> : null}
      <DialogActions>
        <Button
          mode="text"
          accessibilityLabel="Cancelar"
          onPress={() => onClose(null)}
          textColor={AppColors.primary}
          labelStyle={styles.textButton}
          contentStyle={styles.textButtonContent}
        >
          Cancelar
        </Button>
        <FilledButton label="CONTINUAR" disabled={!complete} onPress={() => onClose(photos)} />
      </DialogActions>
    </>
  );
}

function SlotTile({ label, photo, onPress }: { label: string; photo: LocalFile | null; onPress: () => void }) {
  return (
    <View style={[styles.tile, photo ? styles.tileTaken : styles.tileEmpty]}>
      <TouchableRipple
        onPress={onPress}
        accessibilityRole="button"
        // The state is in the name: a value is not read out for a button on every platform.
        accessibilityLabel={`${label}, ${photo ? 'foto tomada' : 'sin foto'}`}
        style={styles.fill}
      >
        {photo ? (
          <View style={styles.fill}>
            <Image source={{ uri: photo.uri }} style={styles.photo} resizeMode="cover" testID="vehicle-photo" />
            <View style={styles.takenCaption}>
              <MaterialCommunityIcons name="check-circle" size={16} color={AppColors.green} />
              <Text style={styles.takenLabel}>{label}</Text>
            </View>
          </View>
        ) : (
          <View style={styles.tileEmptyFace}>
            <MaterialCommunityIcons name="camera" size={28} color={AppColors.mutedText} />
            <Text style={styles.tileLabel}>{label}</Text>
          </View>
        )}
      </TouchableRipple>
    </View>
  );
}

/** A simple choice: one row per option, in order; `onChoose` gets the option's key. */
export function ChoiceDialog<K extends string>({
  title,
  options,
  onChoose,
}: {
  title: string;
  options: readonly ChoiceOption<K>[];
  onChoose: (key: K) => void;
}) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <View>
        {options.map((option) => (
          <TouchableRipple
            key={option.key}
            onPress={() => onChoose(option.key)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            style={styles.option}
          >
            <Text style={styles.optionText}>{option.label}</Text>
          </TouchableRipple>
        ))}
      </View>
    </>
  );
}

/** The end of a trip: its distance with one decimal, whether it still waits for the signal, and "LISTO". */
export function CelebrationDialog({
  distanceKm,
  keptOnPhone = false,
  onDone,
}: {
  distanceKm: number;
  keptOnPhone?: boolean;
  onDone: () => void;
}) {
  return (
    <View style={styles.celebration}>
      <MaterialCommunityIcons name="party-popper" size={64} color={AppColors.green} testID="celebration-icon" />
      <Text style={styles.celebrationTitle} nativeID={useModalTitleId()}>
        ¡Viaje completado!
      </Text>
      <Text style={styles.celebrationLine}>{`${formatDistanceKm(distanceKm)} recorridos`}</Text>
      {keptOnPhone ? (
        <Text style={styles.celebrationHeld} accessibilityRole="alert">
          {HELD_ON_PHONE_MESSAGE}
        </Text>
      ) : null}
      <FilledButton label="LISTO" onPress={onDone} style={styles.done} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: { width: '48%', aspectRatio: 1, borderRadius: 12, overflow: 'hidden' },
  tileEmpty: { backgroundColor: AppColors.lightPanel, borderWidth: 1, borderColor: AppColors.controlOutline },
  tileTaken: { borderWidth: 2, borderColor: AppColors.green },
  tileEmptyFace: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  tileLabel: { ...poppins('400'), fontSize: 12, color: AppColors.mutedText },
  photo: { width: '100%', height: '100%' },
  notice: { ...poppins('400'), fontSize: 13, color: AppColors.errorRed },
  takenCaption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    // With large text the side's name takes a line of its own, and breaks if it must.
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingHorizontal: 6,
    backgroundColor: AppColors.darkText,
  },
  takenLabel: { ...poppins('600'), ...breakLongWords, fontSize: 12, color: AppColors.surface, flexShrink: 1 },
  textButton: { ...poppins('600'), fontSize: 15 },
  textButtonContent: textTouchTarget,
  option: { ...textTouchTarget, justifyContent: 'center', paddingVertical: 14, paddingHorizontal: 8, borderRadius: 8 },
  optionText: { ...poppins('500'), fontSize: 16, color: AppColors.darkText },
  celebration: { alignItems: 'center', gap: 8 },
  celebrationTitle: { ...poppins('800'), fontSize: 24, color: AppColors.darkText, textAlign: 'center' },
  celebrationLine: { ...poppins('400'), fontSize: 16, color: AppColors.mutedText },
  celebrationHeld: { ...poppins('500'), fontSize: 14, color: AppColors.darkText, textAlign: 'center' },
  done: { alignSelf: 'stretch', marginTop: 8 },
});
