import { useLocalSearchParams } from 'expo-router';

import { RegisterExpenseScreen } from '../../src/features/expense/RegisterExpenseScreen';
import { tripIdParam } from '../../src/router/routeParams';

export default function RegisterExpenseRoute() {
  const { tripId } = useLocalSearchParams<{ tripId: string | string[] }>();
  return <RegisterExpenseScreen tripId={tripIdParam(tripId)} />;
}
