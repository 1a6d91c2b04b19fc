import { useIsFocused } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { FAB, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MapPoint } from '@/data/models/mapPoint';
import type { Trip } from '@/data/models/trip';
import { useKeepScreenOn } from '@/platform/keepScreenOn';
import { useSidewaysWhile } from '@/platform/useSidewaysWhile';
import { activeTripProvider, authStateProvider, tripTrackingStateProvider } from '@/providers';
import { storedTripView } from '@/services/storedTripView';
import type { TripTrackingState } from '@/services/tripTracker';
import { latestData } from '@/state/loadable';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { formatDistanceKm, formatSpeedKmh } from '@/utils/format';
import { ClockSkewBanner } from '@/widgets/ClockSkewBanner';
import { ErrorView, LoadingView } from '@/widgets/StatusViews';
import { MessageClearance, useTransientMessage } from '@/widgets/TransientMessage';
import { useIsMounted } from '@/widgets/useIsMounted';

import { DemoDriveControl } from './DemoDriveControl';
import { TrackingHealthBanner } from './TrackingHealthBanner';
import { TripActionBar } from './TripActionBar';
import { TripReportCount } from './TripReportCount';
import { useActiveTripExits } from './useActiveTripExits';
import { useEnsureTracking } from './useEnsureTracking';
import { tripPayText } from '../../tripPay';
import { FinishTripControl, useFinishFlow } from '../finish/FinishTripControl';
import { TripMap } from '../map/TripMap';
import type { TripMapController } from '../map/TripMap.types';
import { useFollowCamera } from '../map/useFollowCamera';
import { useTruckIcon } from '../map/useTruckIcon';

export { LOCATION_UNAVAILABLE_MESSAGE } from '../map/useFollowCamera';

export function ActiveTripScreen() {
  const activeTrip = useAtomValue(activeTripProvider);
  const renewActiveTrip = useSetAtom(activeTripProvider);
  // Before the sign-in state is known there is no driver id, so "no trip" means nothing yet
  // (a reload in the middle of a trip must not leave the screen).
  const signInKnown = useAtomValue(authStateProvider).state !== 'loading';
  // The tracker's state is watched only by the map's part below: a fix redraws the route, the truck and
  // the figures, never the rest of the screen.
  const showMessage = useTransientMessage();
  const isMounted = useIsMounted();
  const tell = useCallback((text: string) => void (isMounted() && showMessage(text)), [isMounted, showMessage]);
  // While a finishing flow completes the trip, which then leads on by itself.
  const finish = useFinishFlow();
  const window = useWindowDimensions();
  const landscape = window.width > window.height;
  const truckIcon = useTruckIcon();
  const camera = useFollowCamera(tell);

  // While the live query reads again (a lost connection), the last good trip keeps its map and figures.
  const trip = latestData(activeTrip) ?? null;
  const noTrip = signInKnown && activeTrip.state === 'data' && activeTrip.data === null;
  useEnsureTracking(trip, finish.finishing, tell);
  // Awake only while this screen is in front with its trip: under the expense form, at home or once
  // the trip has ended the phone sleeps as usual.
  const inFront = useIsFocused() && trip !== null && !noTrip;
  useKeepScreenOn(inFront);
  // A cradle may hold the phone sideways: this screen then puts the map beside the figures and actions.
  useSidewaysWhile(inFront);
  useActiveTripExits(trip, noTrip, finish, isMounted);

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

  const map = (
    <View style={styles.mapArea}>
      <_MapWithOverlay
        trip={trip}
        truckIcon={truckIcon}
        onMapReady={camera.onMapReady}
        onRecenter={camera.recenter}
        onStoredPosition={camera.onStoredPosition}
      />
      <DemoDriveControl trip={trip} />
    </View>
  );
  // The action tiles and the finish button always stay on screen, whole, and no message covers them:
  // the map gives way first, down to its minimum, then what is above them scrolls (large text, a small
  // phone). Lying sideways, the map takes the left half and the actions the right one, where the tiles
  // scroll above the finish button.
  const banners = (
    <>
      <_Banner
        origin={trip.activeOriginPort}
        destination={trip.activeDestinationPort}
        pay={tripPayText(trip)}
        // Half the width sideways: the places take the lines they need rather than lose their end.
        lines={landscape ? undefined : 2}
      />
      <TrackingHealthBanner />
      <ClockSkewBanner />
    </>
  );
  return withDialogs(
    <SafeAreaView style={[styles.page, landscape && styles.sideBySide]}>
      {landscape ? (
        <View style={styles.fill}>
          {banners}
          {map}
        </View>
      ) : null}
      {landscape ? (
        <View style={styles.fill} testID="active-trip-actions">
          <MessageClearance style={styles.fill}>
            <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
              <TripActionBar trip={trip} />
              <TripReportCount tripId={trip.id} />
            </ScrollView>
            <FinishTripControl flow={finish} trip={trip} />
          </MessageClearance>
        </View>
      ) : (
        <View style={styles.fill} testID="active-trip-actions">
          <ScrollView style={styles.fill} contentContainerStyle={styles.grow}>
            {banners}
            {map}
          </ScrollView>
          <MessageClearance>
            <TripActionBar trip={trip} />
            <TripReportCount tripId={trip.id} />
            <FinishTripControl flow={finish} trip={trip} />
          </MessageClearance>
        </View>
      )}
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

export function _Banner({
  origin,
  destination,
  pay,
  lines,
}: {
  origin: string;
  destination: string;
  pay: string;
  lines?: number;
}) {
  return (
    <View style={styles.banner}>
      <Text style={styles.bannerText} testID="trip-banner" numberOfLines={lines}>{`${origin}  a  ${destination}`}</Text>
      <Text style={styles.payText} testID="trip-pay">
        {pay}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  sideBySide: { flexDirection: 'row' },
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  banner: { backgroundColor: AppColors.surface, paddingVertical: 12, paddingHorizontal: 16 },
  bannerText: { ...poppins('700'), ...breakLongWords, color: AppColors.darkText, textAlign: 'center', fontSize: 15 },
  payText: { ...poppins('600'), color: AppColors.mutedText, textAlign: 'center', fontSize: 13, marginTop: 2 },
  mapArea: { flex: 1, minHeight: 160, overflow: 'hidden' },
  figures: {
    position: 'absolute',
    top: 12,
    left: 12,
    backgroundColor: AppColors.surface,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderWidth: 1,
    borderColor: AppColors.outline,
  },
  speed: { ...poppins('800'), fontSize: 22, color: AppColors.darkText },
  distance: { ...poppins('400'), color: AppColors.mutedText },
  recenter: { position: 'absolute', right: 16, bottom: 16 },
  recenterButton: { backgroundColor: AppColors.surface, borderRadius: 26 },
});
