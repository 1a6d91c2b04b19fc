// The bounds the store's rules put on what the app writes (firestore.rules holds the same numbers),
// so a form can refuse a value in Spanish before anything is uploaded.
export const Limits = {
  price: 100_000,
  amount: 100_000,
  distanceKm: 20_000,
  speedKmh: 300,
  /** The live position's accuracy, in metres: a fix from cell towers may be off by kilometres. */
  accuracyMeters: 100_000,
  placeName: 200,
  vehiclePlate: 20,
  guideNumber: 60,
  description: 500,
  /** What one trip may carry: expenses, their total, incidents. */
  tripExpenses: 50,
  tripExpenseTotal: 100_000,
  tripIncidents: 30,
  /**
   * The most points a stored route holds; past it the phone thins its oldest half. The rules compare
   * the whole document on each write, and their evaluation runs out of memory before 50 000 points.
   */
  routePoints: 40_000,
  /** What a thinning keeps: a save never leaves a route shorter than this or than it was. */
  thinnedRoutePoints: 30_000,
  /** How far a device's clock may run ahead of the server's. */
  clockAheadMs: 10 * 60 * 1000,
  /** The longest stretch offline after which a queued write is still taken. */
  offlineMs: 7 * 24 * 60 * 60 * 1000,
} as const;
