import { useLocalSearchParams } from 'expo-router';

import { ReturnTripScreen } from '../src/features/trip/ReturnTripScreen';
import { tripIdParam } from '../src/router/routeParams';

export default function ReturnTripRoute() {
  const { tripId } = useLocalSearchParams<{ tripId?: string | string[] }>();
  return <ReturnTripScreen tripId={tripIdParam(tripId)} />;
}
