/*
 * Serves the trip-detail path, passing on the trip id from the query string once tripIdParam has
 * dealt with missing or repeated values.
 */
import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '@/router/routeParams';
import { lazyScreen } from '@/widgets/lazyScreen';

const TripDetailScreen = lazyScreen(() => import('@/features/mapScreens'), 'TripDetailScreen');

export default function TripDetailRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <TripDetailScreen tripId={tripIdParam(tripId)} />;
}
