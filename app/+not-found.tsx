/*
 * Shows the not-found screen for a location that matches no route.
 */
import { NotFoundScreen } from '@/features/notFound/NotFoundScreen';

export default NotFoundScreen;
