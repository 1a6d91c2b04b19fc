// The screens with a map as the routes open them, their code loaded when first needed. Home preloads
// the running trip's screen through this same one, so the route finds it loaded.
import { lazyScreen } from '@/widgets/lazyScreen';

export const LazyActiveTripScreen = lazyScreen(() => import('./mapScreens'), 'ActiveTripScreen');
