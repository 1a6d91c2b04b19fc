// The screens with a map, in one chunk: the map library then loads with whichever opens first. Two
// chunks of their own would share it, and a chunk shared that way loads with the first screen.
export { ActiveTripScreen } from './trip/active/ActiveTripScreen';
export { TripDetailScreen } from './history/TripDetailScreen';
export { prepareTruckIcon } from './trip/map/useTruckIcon';
