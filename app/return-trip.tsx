/*
 * Hands the trip id from the URL, which may arrive as one string, a list or nothing, to a screen
 * loaded on demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '@/router/routeParams';
import { lazyScreen } from '@/widgets/lazyScreen';

const ReturnTripScreen = lazyScreen(() => import('@/features/trip/return/ReturnTripScreen'), 'ReturnTripScreen');

export default function ReturnTripRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <ReturnTripScreen tripId={tripIdParam(tripId)} />;
}
