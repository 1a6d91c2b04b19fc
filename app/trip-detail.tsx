import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '../src/router/routeParams';
import { lazyScreen } from '../src/widgets/lazyScreen';

const TripDetailScreen = lazyScreen(() => import('../src/features/mapScreens'), 'TripDetailScreen');

export default function TripDetailRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <TripDetailScreen tripId={tripIdParam(tripId)} />;
}
