import { HistoryScreen } from '../src/features/history/HistoryScreen';

export default HistoryScreen;
