/*
 * Serves the active-trip path with a screen taken from the lazy map screens.
 */
import { LazyActiveTripScreen } from '@/features/lazyMapScreens';

export default LazyActiveTripScreen;
