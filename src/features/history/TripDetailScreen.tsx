/*
 * Shows one completed trip: a route map on top, then places, date, figures, earning, photos and
 * filed reports. The trip arrives by one of two paths: handed over during navigation, or looked up
 * by id in the completed trips provider, which adds loading, error and not-found outcomes. Both
 * paths end in the same detail component, which takes a whole trip and doesn't look it up itself.
 * The app bar sits outside that choice, so the way back stays on screen whichever body is drawn.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Trip } from '@/data/models/trip';
import { completedTripsProvider } from '@/providers';
import { Routes } from '@/router/routes';
import { handedTrip } from '@/router/tripHandOver';
import { INVALIDATE } from '@/state/providerKinds';
import { AppColors } from '@/theme/colors';
import { poppins } from '@/theme/fonts';
import { breakLongWords } from '@/theme/text';
import { formatCurrency, formatDistanceKm, formatSpeedKmh, formatTripDate } from '@/utils/format';
import { AppBar } from '@/widgets/AppBar';
import { OutlinedButton } from '@/widgets/Buttons';
import { LabelValueRow } from '@/widgets/LabelValueRow';
import { ErrorView, LoadingView } from '@/widgets/StatusViews';

import { PhotosGallery } from './PhotosGallery';
import { DETAIL_MAP_HEIGHT, routePoints } from './routeBounds';
import { RouteMap } from './RouteMap';
import { InReviewBadge, tripPlaces } from './tripParts';
import { TripReports } from './TripReports';

const TITLE = 'Detalle del viaje';

/**
 * One completed trip. The history hands the trip over with the navigation; opened without it
 * (a reload, a link) the screen finds the trip by the route's id among the completed trips.
 * `tripId` is null when the route carried no well-formed id.
 */
export function TripDetailScreen({ tripId }: { tripId: string | null }) {
  // The handed trip wins over the list, so a trip opened from the history is drawn without waiting
  // for the completed trips to load. A null id skips the call, since there is nothing to look up.
  const handed = tripId ? handedTrip(tripId) : null;
  let body;
  // Null is tested first: it narrows `tripId` to a string for the lookup below, and keeps a
  // malformed link from being reported as a trip that was not found.
  if (tripId === null) body = <NoTrip text="Este enlace no corresponde a ningún viaje." />;
  else if (handed) body = <TripDetail trip={handed} />;
  else body = <TripById tripId={tripId} />;
  return (
    <View style={styles.page}>
      <AppBar title={TITLE} back fallback={Routes.history} />
      {body}
    </View>
  );
}

/**
 * As a component of its own it subscribes to the completed trips only while mounted, that is, when
 * no trip was handed over. Hooks can't sit behind a condition, so the same read placed in the
 * screen would run for handed trips too.
 */
function TripById({ tripId }: { tripId: string }) {
  const trips = useAtomValue(completedTripsProvider);
  const renewTrips = useSetAtom(completedTripsProvider);
  if (trips.state === 'loading') return <LoadingView />;
  // Retry writes INVALIDATE to the same atom that was read, so the new outcome arrives through the
  // subscription above and no local state is needed.
  if (trips.state === 'error') return <ErrorView error={trips.error} onRetry={() => renewTrips(INVALIDATE)} />;
  // The loading and error returns come first so that `data` is read only once the list has
  // arrived. An id absent from it gives undefined, which is a final answer and so offers the way
  // back, not a retry.
  const trip = trips.data.find((t) => t.id === tripId);
  if (!trip) return <NoTrip text="No se encontró este viaje entre tus viajes completados." />;
  return <TripDetail trip={trip} />;
}

function NoTrip({ text }: { text: string }) {
  // A page opened straight from a link may have no earlier entry to return to. Then the history
  // replaces it instead of being pushed on top, so going back from the history doesn't land on
  // this dead end again.
  const router = useRouter();
  return (
    <View style={styles.noTrip}>
      <Text style={styles.noTripText}>{text}</Text>
      <OutlinedButton
        label="Volver al historial"
        icon="history"
        onPress={() => (router.canGoBack() ? router.back() : router.replace(Routes.history))}
      />
    </View>
  );
}

/**
 * While the rate is in review, a badge and a note stand in for the price, so `driverPrice` is not
 * shown as an earning. An empty plate or guide number drops its row instead of leaving a label
 * with no value.
 */
function TripDetail({ trip }: { trip: Trip }) {
  // Keyed on the trip object, so a re-render with the same trip passes RouteMap the same array. An
  // empty result selects the placeholder text instead of the map.
  const points = useMemo(() => routePoints(trip.route), [trip]);
  // The date row uses the start alone, with no fallback to the finish; a missing start is passed
  // on as null.
  const startedAt = trip.startedAt ? new Date(trip.startedAt.toMillis()) : null;
  return (
    <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.fill}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.mapArea}>
          {points.length > 0 ? (
            <RouteMap points={points} />
          ) : (
            <View style={styles.noRoute}>
              <Text style={styles.muted}>Este viaje no registró recorrido</Text>
            </View>
          )}
        </View>
        <View style={styles.content}>
          <Text style={styles.heading}>{tripPlaces(trip)}</Text>
          <LabelValueRow label="Fecha" value={formatTripDate(startedAt)} testID="detail-row-Fecha" />
          <LabelValueRow label="Distancia" value={formatDistanceKm(trip.distanceKm)} testID="detail-row-Distancia" />
          <LabelValueRow label="Vel. máxima" value={formatSpeedKmh(trip.maxSpeedKmh)} testID="detail-row-Vel. máxima" />
          {trip.vehiclePlate !== '' ? (
            <LabelValueRow label="Placa" value={trip.vehiclePlate} testID="detail-row-Placa" />
          ) : null}
          {trip.guideNumber !== '' ? (
            <LabelValueRow label="Contenedor" value={trip.guideNumber} testID="detail-row-Contenedor" />
          ) : null}
          <View style={styles.divider} />
          <View style={styles.row} testID="detail-earning">
            <Text style={styles.earningLabel}>Tu ganancia</Text>
            {trip.rateInReview ? (
              <InReviewBadge />
            ) : (
              <Text style={styles.earning}>{formatCurrency(trip.driverPrice)}</Text>
            )}
          </View>
          {trip.rateInReview ? (
            <Text style={styles.note}>Esta ruta no está en el tarifario; el monto se asignará tras la revisión.</Text>
          ) : null}
          <Text style={styles.photosHeading}>Fotos del viaje</Text>
          <PhotosGallery driverId={trip.driverId} tripId={trip.id} />
          <TripReports tripId={trip.id} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `mapArea` needs its fixed height: inside a scroll view there is no leftover height to share out,
 * so the flex 1 of `noRoute` would have nothing to fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  scroll: { paddingBottom: 20 },
  mapArea: { height: DETAIL_MAP_HEIGHT, width: '100%' },
  noRoute: { flex: 1, backgroundColor: AppColors.lightPanel, alignItems: 'center', justifyContent: 'center' },
  muted: { ...poppins('400'), color: AppColors.mutedText, textAlign: 'center' },
  content: { margin: 20 },
  heading: { ...poppins('700'), ...breakLongWords, color: AppColors.darkText, fontSize: 18, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  divider: { height: 1, backgroundColor: AppColors.outline, marginVertical: 12 },
  earningLabel: { ...poppins('600'), color: AppColors.darkText },
  earning: { ...poppins('700'), color: AppColors.greenText, fontSize: 18 },
  note: { ...poppins('400'), color: AppColors.mutedText, fontSize: 12, marginTop: 4 },
  photosHeading: { ...poppins('700'), color: AppColors.darkText, fontSize: 16, marginTop: 20, marginBottom: 10 },
  noTrip: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  noTripText: { ...poppins('500'), color: AppColors.mutedText, fontSize: 16, textAlign: 'center' },
});
