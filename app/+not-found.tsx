import { NotFoundScreen } from '../src/features/notFound/NotFoundScreen';

export default NotFoundScreen;
