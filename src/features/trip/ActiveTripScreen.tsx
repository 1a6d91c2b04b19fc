import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DemoDriveControl } from './DemoDriveControl';
import { FinishTripControl, useFinishFlow } from './FinishTripControl';
import { TrackingHealthBanner } from './TrackingHealthBanner';
import { TripActionBar } from './TripActionBar';
import { TripMap } from './TripMap';
import { FOLLOW_ZOOM, type TripMapController } from './tripMapTypes';
import { MapPoint } from '../../data/models/mapPoint';
import type { Trip } from '../../data/models/trip';
import { markerImageUri } from '../../platform/markerImage';
import {
  activeTripProvider,
  authStateProvider,
  driverIdProvider,
  locationSourceProvider,
  tripTrackerProvider,
  tripTrackingStateProvider,
} from '../../providers';
import { Routes } from '../../router/routes';
import { storedTripView } from '../../services/storedTripView';
import { LOCATION_PERMISSION_MESSAGE, type TripTrackingState } from '../../services/tripTracker';
import { TruckMarker } from '../../services/truckMarker';
import { latestData } from '../../state/loadable';
import { INVALIDATE } from '../../state/providerKinds';
import { AppColors } from '../../theme/colors';
import { poppins } from '../../theme/fonts';
import { breakLongWords } from '../../theme/text';
import { formatDistanceKm, formatSpeedKmh } from '../../utils/format';
import { ClockSkewBanner } from '../../widgets/ClockSkewBanner';
import { ErrorView, LoadingView } from '../../widgets/StatusViews';
import { useTransientMessage } from '../../widgets/TransientMessage';

export const LOCATION_UNAVAILABLE_MESSAGE = 'No se pudo obtener tu ubicación.';

export function ActiveTripScreen() {
  const router = useRouter();
  const store = useStore();
  const activeTrip = useAtomValue(activeTripProvider);
  const renewActiveTrip = useSetAtom(activeTripProvider);
  // Before the sign-in state is known there is no driver id, so "no trip" means nothing yet
  // (a reload in the middle of a trip must not leave the screen).
  const signInKnown = useAtomValue(authStateProvider).state !== 'loading';
  // The tracker's state is watched only by the map's part below: a fix redraws the route, the truck and
  // the figures, never the rest of the screen.
  const showMessage = useTransientMessage();

  const mounted = useRef(true);
  const mapController = useRef<TripMapController | null>(null);
  const centeredOnce = useRef(false);
  // Where the stored route ends, for the camera while nothing is recorded.
  const storedPosition = useRef<MapPoint | null>(null);
  // While a finishing flow completes the trip, which then leads on by itself.
  const finish = useFinishFlow();
  const finishing = finish.finishing;
  const [truckIcon, setTruckIcon] = useState<string | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _snack = useCallback(
    (text: string) => {
      if (mounted.current) showMessage(text);
    },
    [showMessage],
  );

  // The truck icon is drawn once per process; the screen shows no truck until it is there.
  useEffect(() => {
    TruckMarker.descriptor()
      .then(markerImageUri)
      .then((uri) => {
        if (mounted.current) setTruckIcon(uri);
      })
      .catch(() => {});
  }, []);

  // While the live query reads again (a lost connection), the last good trip keeps its map and figures.
  const trip = latestData(activeTrip) ?? null;
  const noTrip = signInKnown && activeTrip.state === 'data' && activeTrip.data === null;

  const _ensureTracking = useCallback(
    async (running: Trip) => {
      const tracker = store.get(tripTrackerProvider);
      if (tracker.isTrackingTrip(running.id)) return;
      const driverId = store.get(driverIdProvider);
      if (!driverId) return;
      const result = await tracker.start(driverId, running);
      // Only a refusal asks the driver for the permission; location switched off and a
      // stream that failed show in the health banner, and an overtaken start says nothing.
      if (result === 'denied' || result === 'notPrecise') _snack(LOCATION_PERMISSION_MESSAGE);
    },
    [store, _snack],
  );

  // After every frame that shows a trip: a refused permission is asked again at the next redraw.
  // Not while finishing: the trip being completed must not be recorded again.
  useEffect(() => {
    if (trip && !finishing) void _ensureTracking(trip);
  });

  useEffect(() => {
    if (noTrip && !finishing && mounted.current) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(Routes.home);
    }
  }, [noTrip, finishing, router]);

  // The camera follows every new fix; after the first one the driver's own zoom stays. The
  // zoom-16 step waits for the map: a position restored before it is ready must not use it up.
  useEffect(() => {
    const tracker = store.get(tripTrackerProvider);
    return tracker.subscribe((state) => {
      const position = state.lastPosition;
      const map = mapController.current;
      if (!position || !map) return;
      if (!centeredOnce.current) {
        centeredOnce.current = true;
        void map.animateTo(position, FOLLOW_ZOOM);
      } else {
        void map.animateTo(position);
      }
    });
  }, [store]);

  const onMapReady = useCallback(
    (controller: TripMapController) => {
      mapController.current = controller;
      const position = store.get(tripTrackerProvider).getState().lastPosition ?? storedPosition.current;
      if (position && !centeredOnce.current) {
        centeredOnce.current = true;
        void controller.animateTo(position, FOLLOW_ZOOM);
      }
    },
    [store],
  );

  const onStoredPosition = useCallback((position: MapPoint) => {
    storedPosition.current = position;
    const map = mapController.current;
    if (map && !centeredOnce.current) {
      centeredOnce.current = true;
      void map.animateTo(position, FOLLOW_ZOOM);
    }
  }, []);

  const _recenter = useCallback(
    async (state: TripTrackingState) => {
      let position = state.lastPosition;
      if (!position) {
        try {
          const fix = await store.get(locationSourceProvider).currentPosition();
          position = new MapPoint(fix.latitude, fix.longitude);
        } catch {
          _snack(LOCATION_UNAVAILABLE_MESSAGE);
          return;
        }
      }
      centeredOnce.current = true;
      await mapController.current?.animateTo(position, FOLLOW_ZOOM);
    },
    [store, _snack],
  );

  // The finishing flow's dialogs stay in place whatever the body shows: the celebration comes after
  // the trip has left the running-trip stream.
  const withDialogs = (body: ReactNode) => (
    <>
      {body}
      {finish.dialog}
    </>
  );
  if (!trip && (activeTrip.state === 'loading' || !signInKnown)) return withDialogs(<LoadingView />);
  if (!trip && activeTrip.state === 'error') {
    return withDialogs(<ErrorView error={activeTrip.error} onRetry={() => renewActiveTrip(INVALIDATE)} />);
  }
  if (!trip) return withDialogs(<View style={styles.page} />);

  return withDialogs(
    <SafeAreaView style={styles.page}>
      <_Banner origin={trip.activeOriginPort} destination={trip.activeDestinationPort} />
      <TrackingHealthBanner />
      <ClockSkewBanner />
      <View style={styles.mapArea}>
        <_MapWithOverlay
          trip={trip}
          truckIcon={truckIcon}
          onMapReady={onMapReady}
          onRecenter={_recenter}
          onStoredPosition={onStoredPosition}
        />
        <DemoDriveControl trip={trip} />
      </View>
      <View testID="active-trip-actions">
        <TripActionBar trip={trip} />
        <FinishTripControl flow={finish} trip={trip} />
      </View>
    </SafeAreaView>,
  );
}

/**
 * The map with the route and the truck, the figures card and the recenter button, for the tracker's
 * state; for the trip as stored while the tracker does not record it.
 */
const _MapWithOverlay = memo(function MapWithOverlay({
  trip,
  truckIcon,
  onMapReady,
  onRecenter,
  onStoredPosition,
}: {
  trip: Trip;
  truckIcon: string | null;
  onMapReady: (controller: TripMapController) => void;
  onRecenter: (state: TripTrackingState) => Promise<void>;
  onStoredPosition: (position: MapPoint) => void;
}) {
  const live = useAtomValue(tripTrackingStateProvider);
  // Made only while it is shown: a long route is not copied on every progress write of a recording.
  const recorded = live.tripId === trip.id;
  const stored = useMemo(() => (recorded ? null : storedTripView(trip)), [recorded, trip]);
  const state = stored ?? live;
  const storedEnd = stored?.lastPosition ?? null;
  useEffect(() => {
    if (storedEnd) onStoredPosition(storedEnd);
  }, [storedEnd, onStoredPosition]);
  // The button acts on the state of the last redraw, without being redrawn itself on every fix.
  const drawnState = useRef(state);
  useEffect(() => {
    drawnState.current = state;
  });
  const recenterDrawn = useCallback(() => void onRecenter(drawnState.current), [onRecenter]);
  const position = state.lastPosition;
  const heading = state.heading;
  // One truck per fix that moves it; the map redraws the marker only when it changes.
  const truck = useMemo(
    () => (position && truckIcon ? { position, heading, iconUri: truckIcon } : null),
    [position, heading, truckIcon],
  );
  return (
    <>
      <TripMap route={state.route} truck={truck} onReady={onMapReady} />
      <_Figures speedKmh={state.speedKmh} distanceMeters={state.distanceMeters} />
      <_RecenterButton onPress={recenterDrawn} />
    </>
  );
});

const _Figures = memo(function _Figures({ speedKmh, distanceMeters }: { speedKmh: number; distanceMeters: number }) {
  return (
    <View style={styles.figures} testID="trip-figures">
      <Text style={styles.speed}>{formatSpeedKmh(speedKmh)}</Text>
      <Text style={styles.distance}>{formatDistanceKm(distanceMeters / 1000)}</Text>
    </View>
  );
});

const _RecenterButton = memo(function _RecenterButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.recenter}>
      <Tooltip title="Centrar en mi ubicación">
        <FAB
          icon="crosshairs-gps"
          color={AppColors.brandBlue}
          style={styles.recenterButton}
          onPress={onPress}
          accessibilityLabel="Centrar en mi ubicación"
          customSize={52}
        />
      </Tooltip>
    </View>
  );
});

export function _Banner({ origin, destination }: { origin: string; destination: string }) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText} testID="trip-banner" numberOfLines={2}>{`${origin}  a  ${destination}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  banner: { backgroundColor: AppColors.white, paddingVertical: 12, paddingHorizontal: 16 },
  bannerText: { ...poppins('700'), ...breakLongWords, color: AppColors.darkText, textAlign: 'center', fontSize: 15 },
  mapArea: { flex: 1, minHeight: 160, overflow: 'hidden' },
  figures: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: AppColors.white,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  speed: { ...poppins('800'), fontSize: 22, color: AppColors.darkText },
  distance: { ...poppins('400'), color: AppColors.mutedText },
  recenter: { position: 'absolute', right: 16, bottom: 16 },
  recenterButton: { backgroundColor: AppColors.white, borderRadius: 26 },
});
