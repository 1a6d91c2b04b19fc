// A small strip on the active trip screen when the recording is not working, with one tap to
// what mends it. The age of the last fix alone says nothing: a standing truck gets none.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deviceSettings as defaultSettings, type DeviceSettings } from '@/platform/deviceSettings';
import {
  routeGapProvider,
  routeGapWatchProvider,
  trackingProblemProvider,
  tripRecordingProvider,
  tripTrackerProvider,
} from '@/providers';
import type { RouteGapWatch } from '@/services/routeGap';
import type { TrackingProblem, TripTracker } from '@/services/tripTracker';
import { AppColors, withOpacity } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { textTouchTarget } from '@/theme/touch';
import { useIsMounted } from '@/widgets/useIsMounted';

/**
 * What the tracker reports itself, plus two conditions that the banner learns from elsewhere.
 */
export type HealthIssue = TrackingProblem | 'routeGap' | 'batteryOptimized';

/**
 * How one issue is shown and mended. The banner draws the button only if `available` agrees, so
 * `action` and `run` matter only then.
 */
interface IssueView {
  readonly text: string;
  readonly action: string;
  /** Only where the platform can do it. */
  readonly available: (settings: DeviceSettings) => boolean;
  /**
   * Gets all three helpers so that the banner can call every entry alike. The promise lets it
   * handle a failure in one place.
   */
  readonly run: (tracker: TripTracker, settings: DeviceSettings, gaps: RouteGapWatch) => Promise<void>;
}

/**
 * Keyed by the whole union: a new tracking problem does not compile until it has an entry here.
 */
export const HEALTH_ISSUES: Record<HealthIssue, IssueView> = {
  permissionDenied: {
    text: 'Sin permiso de ubicación: el viaje no se registra.',
    action: 'Permitir',
    available: (s) => s.canOpen,
    run: (_t, s) => s.openAppSettings(),
  },
  notPrecise: {
    text: 'Ubicación aproximada: activa la ubicación precisa.',
    action: 'Ajustes',
    available: (s) => s.canOpen,
    run: (_t, s) => s.openAppSettings(),
  },
  servicesOff: {
    text: 'La ubicación del teléfono está apagada.',
    action: 'Activar',
    available: (s) => s.canOpen,
    run: (t) => t.enableLocation(),
  },
  streamFailed: {
    text: 'No llega la ubicación; reintentando.',
    action: 'Reintentar',
    available: () => true,
    run: (t) => t.retry(),
  },
  weakSignal: {
    text: 'Señal GPS débil: la ruta se registra cuando mejore.',
    action: '',
    // Nothing on the phone mends it: the truck has to leave the steel behind.
    available: () => false,
    // Present only because the interface asks for it: with `available` false there is no button to
    // call it.
    run: async () => {},
  },
  routeGap: {
    text: 'La ruta tiene un tramo sin registrar: la app estuvo cerrada o sin ubicación.',
    action: 'Entendido',
    available: () => true,
    // `async` turns the dismissal into the promise that the banner expects.
    run: async (_t, _s, gaps) => gaps.dismiss(),
  },
  batteryOptimized: {
    text: 'El ahorro de batería puede detener el registro.',
    action: 'Ajustes',
    available: (s) => s.canOpen,
    run: (_t, s) => s.openBatterySettings(),
  },
};

/** Asks for the battery optimisation while recording, again each time the app comes back. */
function useBatteryOptimized(recording: boolean, settings: DeviceSettings): boolean {
  // False until the first answer arrives, so the warning does not flash up before the setting is
  // known.
  const [on, setOn] = useState(false);
  const isMounted = useIsMounted();
  useEffect(() => {
    // Without a recording the setting is neither read nor watched.
    if (!recording) return;
    const read = () => {
      void settings.batteryOptimizationOn().then((value) => {
        // The answer may come after the banner has left the screen.
        if (isMounted()) setOn(value);
      });
    };
    read();
    // The setting is changed outside the app, so coming back to the front is the moment to ask
    // again.
    const sub = AppState.addEventListener('change', (state) => {
      if (state === 'active') read();
    });
    return () => sub.remove();
  }, [recording, settings, isMounted]);
  // `on` keeps its last value when a recording ends; the check on `recording` hides it at once.
  return recording && on;
}

/**
 * Shows one issue at a time, or nothing. `settings` can be passed in so that tests can replace the
 * device.
 */
export function TrackingHealthBanner({ settings = defaultSettings }: { settings?: DeviceSettings }) {
  // The tracker and the gap watch are taken from the store at the press, so the banner does not
  // subscribe to them.
  const store = useStore();
  const problem = useAtomValue(trackingProblemProvider);
  const recording = useAtomValue(tripRecordingProvider);
  const gap = useAtomValue(routeGapProvider);
  const battery = useBatteryOptimized(recording, settings);
  // The most pressing issue wins: a tracker problem, then a gap, then the battery. With
  // `weakSignal`, a gap and battery saving all at once, only the weak signal shows; when it clears
  // the gap appears, and the battery once the gap is dismissed.
  const issue: HealthIssue | null = problem ?? (gap ? 'routeGap' : battery ? 'batteryOptimized' : null);
  if (!issue) return null;
  const view = HEALTH_ISSUES[issue];
  return (
    <View style={styles.strip} testID="tracking-health" accessibilityRole="alert">
      <Text style={styles.text}>{view.text}</Text>
      {view.available(settings) ? (
        <Button
          compact
          mode="text"
          textColor={AppColors.errorRed}
          contentStyle={textTouchTarget}
          onPress={() =>
            void view
              .run(store.get(tripTrackerProvider), settings, store.get(routeGapWatchProvider))
              .catch(() => undefined)
          }
        >
          {view.action}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: withOpacity(AppColors.errorRed, 0.1),
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  text: { ...poppins('600'), flex: 1, color: AppColors.darkText, fontSize: 13 },
});
