/*
 * Serves the profile path; the screen's code loads on demand.
 */
import { lazyScreen } from '@/widgets/lazyScreen';

export default lazyScreen(() => import('@/features/profile/ProfileScreen'), 'ProfileScreen');
