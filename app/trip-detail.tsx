import { useLocalSearchParams } from 'expo-router';

import { TripDetailScreen } from '../src/features/history/TripDetailScreen';
import { tripIdParam } from '../src/router/routeParams';

export default function TripDetailRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <TripDetailScreen tripId={tripIdParam(tripId)} />;
}
