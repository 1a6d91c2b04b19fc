// The screens with a map as the routes open them, their code loaded when first needed. Home preloads
// the running trip's screen through this same one, so the route finds it loaded.
import { lazyScreen } from '@/widgets/lazyScreen';

export const LazyActiveTripScreen = lazyScreen(() => import('./mapScreens'), 'ActiveTripScreen');

/** The running trip's screen ready to open at once: its code loaded and its truck drawn. */
export async function preloadActiveTripScreen(): Promise<void> {
  await LazyActiveTripScreen.preload();
  const { prepareTruckIcon } = await import('./mapScreens');
  await prepareTruckIcon();
}
