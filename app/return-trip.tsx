import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '../src/router/routeParams';
import { lazyScreen } from '../src/widgets/lazyScreen';

const ReturnTripScreen = lazyScreen(() => import('../src/features/trip/ReturnTripScreen'), 'ReturnTripScreen');

export default function ReturnTripRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <ReturnTripScreen tripId={tripIdParam(tripId)} />;
}
