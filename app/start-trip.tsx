import { lazyScreen } from '../src/widgets/lazyScreen';

export default lazyScreen(() => import('../src/features/trip/StartTripScreen'), 'StartTripScreen');
