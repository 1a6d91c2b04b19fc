import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '../../src/router/routeParams';
import { lazyScreen } from '../../src/widgets/lazyScreen';

const RegisterExpenseScreen = lazyScreen(
  () => import('../../src/features/expense/RegisterExpenseScreen'),
  'RegisterExpenseScreen',
);

export default function RegisterExpenseRoute() {
  const { tripId } = useLocalSearchParams<{ tripId: string | string[] }>();
  return <RegisterExpenseScreen tripId={tripIdParam(tripId)} />;
}
