// "Simular recorrido": the web demo drives the running trip along a recorded route, so the truck,
// the route, the figures and the store move at a desk as on the road.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Trip } from '@/data/models/trip';
import { demoDriveProvider, driverIdProvider, tripTrackerProvider } from '@/providers';
import type { SimulatedDrive } from '@/services/simulatedDrive';
import { AppColors } from '@/theme/colors';
import { FilledButton, OutlinedButton } from '@/widgets/Buttons';

export const SIMULATE_LABEL = 'Simular recorrido';
export const STOP_SIMULATION_LABEL = 'Detener simulación';

/** Nothing where the build offers no drive (a phone, a Firebase build). */
export function DemoDriveControl({ trip }: { trip: Trip }) {
  const drive = useAtomValue(demoDriveProvider);
  return drive ? <DemoDriveButton drive={drive} trip={trip} /> : null;
}

function DemoDriveButton({ drive, trip }: { drive: SimulatedDrive; trip: Trip }) {
  const store = useStore();
  const subscribe = useCallback((onChange: () => void) => drive.subscribe(onChange), [drive]);
  const driving = useSyncExternalStore(subscribe, () => drive.driving);

  // Leaving the screen (a finished trip, a sign-out) ends the drive.
  useEffect(() => () => drive.stop(), [drive]);

  const onPress = useCallback(() => {
    if (drive.driving) {
      drive.stop();
      return;
    }
    drive.start();
    // A desk browser may have refused its position: with the drive running the tracker may start now.
    const driverId = store.get(driverIdProvider);
    if (driverId) void store.get(tripTrackerProvider).start(driverId, trip);
  }, [drive, store, trip]);

  return (
    // Clear of the map's zoom column on the right (10 + 48 + borders), however the label wraps.
    <View style={styles.place}>
      {driving ? (
        <OutlinedButton label={STOP_SIMULATION_LABEL} icon="stop" onPress={onPress} style={styles.stop} />
      ) : (
        <FilledButton label={SIMULATE_LABEL} icon="play" onPress={onPress} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 12, right: 72, bottom: 16, alignItems: 'flex-start' },
  stop: { alignSelf: 'flex-start', backgroundColor: AppColors.surface },
});
