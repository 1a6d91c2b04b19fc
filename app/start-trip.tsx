/*
 * Serves the start form as a route, loading its code on demand.
 */
import { lazyScreen } from '@/widgets/lazyScreen';

export default lazyScreen(() => import('@/features/trip/start/StartTripScreen'), 'StartTripScreen');
