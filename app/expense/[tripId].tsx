/*
 * Serves the expense path, whose last segment is the trip id, and loads the screen's code on
 * demand.
 */
import { useLocalSearchParams } from 'expo-router';

import { tripIdParam } from '@/router/routeParams';
import { lazyScreen } from '@/widgets/lazyScreen';

/**
 * Made once at module level: a new component on each render would remount the screen and lose its
 * state.
 */
const RegisterExpenseScreen = lazyScreen(
  () => import('@/features/expense/RegisterExpenseScreen'),
  'RegisterExpenseScreen',
);

export default function RegisterExpenseRoute() {
  const { tripId } = useLocalSearchParams<{ tripId: string | string[] }>();
  return <RegisterExpenseScreen tripId={tripIdParam(tripId)} />;
}
