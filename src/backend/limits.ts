// The bounds the store's rules put on what the app writes (firestore.rules holds the same numbers),
// so a form can refuse a value in Spanish before anything is uploaded.
export const Limits = {
  price: 100_000,
  amount: 100_000,
  distanceKm: 20_000,
  speedKmh: 300,
  placeName: 200,
  vehiclePlate: 20,
  guideNumber: 60,
  description: 500,
  /** How far a device's clock may run ahead of the server's. */
  clockAheadMs: 10 * 60 * 1000,
  /** The longest stretch offline after which a queued write is still taken. */
  offlineMs: 7 * 24 * 60 * 60 * 1000,
} as const;
