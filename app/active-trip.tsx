import { ActiveTripScreen } from '../src/features/trip/ActiveTripScreen';

export default ActiveTripScreen;
