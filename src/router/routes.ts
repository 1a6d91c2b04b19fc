/** The app's route paths; screens navigate only with these. */
export const Routes = {
  login: '/login',
  home: '/',
  startTrip: '/start-trip',
  activeTrip: '/active-trip',
  history: '/history',
  tripDetail: '/trip-detail',
  profile: '/profile',
  returnTrip: '/return-trip',
  /** The expense screen of a trip; trip ids are store-made letters and digits (checked on arrival). */
  registerExpense(tripId: string): string {
    return `/expense/${tripId}`;
  },
} as const;

/** The return-leg screen for the finished trip `tripId`. */
export function returnTripRoute(tripId: string): string {
  return `${Routes.returnTrip}?tripId=${tripId}`;
}

/** The detail screen of the completed trip `tripId`. */
export function tripDetailRoute(tripId: string): string {
  return `${Routes.tripDetail}?tripId=${tripId}`;
}
