import { StartTripScreen } from '../src/features/trip/StartTripScreen';

export default StartTripScreen;
