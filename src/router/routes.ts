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
  /** The expense screen of a trip; trip ids are store-made letters and digits, so nothing needs escaping. */
  registerExpense(tripId: string): string {
    return `/expense/${tripId}`;
  },
} as const;
