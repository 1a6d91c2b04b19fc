/*
 * Serves the history path; the screen's code loads on demand.
 */
import { lazyScreen } from '@/widgets/lazyScreen';

export default lazyScreen(() => import('@/features/history/HistoryScreen'), 'HistoryScreen');
