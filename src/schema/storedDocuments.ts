// The stored documents' keys and coded values, written once: the records, the repositories, the local
// access model and the test fixtures read them from here, and a test checks that firestore.rules
// lists the same (storedDocuments.test.ts beside it). A new key or kind goes here first; TypeScript and
// that test then name every other place to change.

/** The keys a new trip is created with, in the order they are written. */
export const TRIP_KEYS = [
  'driverId',
  'originPort',
  'destinationPort',
  'currentLeg',
  'returnOriginPort',
  'returnDestinationPort',
  'returnGuideNumber',
  'vehiclePlate',
  'guideNumber',
  'tripType',
  'status',
  'startedAt',
  'returnStartedAt',
  'finishedAt',
  'distanceKm',
  'avgSpeedKmh',
  'maxSpeedKmh',
  'ownerPrice',
  'driverPrice',
  'rateStatus',
  'tariffId',
  /** The store's time when it took the start (the phone's is startedAt). */
  'serverStartedAt',
] as const;
export type TripKey = (typeof TRIP_KEYS)[number];

/** What a progress write may change of a running trip. */
export const TRIP_PROGRESS_KEYS = ['distanceKm', 'avgSpeedKmh', 'maxSpeedKmh', 'route'] as const;
/** What the completion may change. */
export const TRIP_COMPLETION_KEYS = [
  ...TRIP_PROGRESS_KEYS,
  'status',
  'currentLeg',
  'finishedAt',
  'driverCondition',
  'tripType',
  /** The store's time when it took the completion (the phone's is finishedAt). */
  'serverFinishedAt',
] as const;
/**
 * What the completion may also write, and only over a stored value of the wrong kind (an import's
 * number for a place, a start time as text), so that the finished trip reads back whole.
 */
export const TRIP_MENDABLE_TEXT_KEYS = ['originPort', 'destinationPort', 'vehiclePlate', 'guideNumber'] as const;
export type TripMendableTextKey = (typeof TRIP_MENDABLE_TEXT_KEYS)[number];
export const TRIP_MENDABLE_KEYS = [...TRIP_MENDABLE_TEXT_KEYS, 'startedAt'] as const;

/** The driver's running-trip pointer, `running_trips/{driverId}`: the trip started last. */
export const RUNNING_TRIP_KEYS = ['tripId'] as const;

/** `trip_tallies/{tripId}`: what the trip carries, moved on by each report, which it names. */
export const TRIP_TALLY_KEYS = ['driverId', 'expenses', 'expenseTotal', 'incidents', 'next', 'nextAmount'] as const;

export const PHOTO_KEYS = ['tripId', 'driverId', 'type', 'storageUrl', 'uploadedAt'] as const;
export const INCIDENT_KEYS = [
  'id',
  'tripId',
  'driverId',
  'type',
  'timestamp',
  'status',
  'acknowledged',
  'photoUrl',
] as const;
export const EXPENSE_KEYS = ['tripId', 'driverId', 'type', 'description', 'amount', 'photoUrl', 'createdAt'] as const;
export const LOCATION_KEYS = ['driverId', 'lat', 'lng', 'accuracy', 'speedKmh', 'tripId', 'updatedAt'] as const;

export const IncidentType = { authority: 'autoridad', flatTyre: 'pinchadura', breakdown: 'desperfecto' } as const;
export type IncidentType = (typeof IncidentType)[keyof typeof IncidentType];

export const ExpenseType = {
  food: 'alimentacion',
  toll: 'peaje',
  fuel: 'combustible',
  lubricants: 'lubricantes',
  other: 'otros',
} as const;
export type ExpenseType = (typeof ExpenseType)[keyof typeof ExpenseType];

export const TripStatus = { active: 'active', completed: 'completed' } as const;
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];

/** Which leg of the trip is being driven; `completed` once it ended. */
export const TripLeg = { outbound: 'outbound', completed: 'completed', return: 'return' } as const;
export type TripLeg = (typeof TripLeg)[keyof typeof TripLeg];

/** `set`: priced by a tariff; `review`: unpriced, for the office to price. */
export const RateStatus = { set: 'set', review: 'review' } as const;
export type RateStatus = (typeof RateStatus)[keyof typeof RateStatus];

export const TripType = { oneWay: 'one_way', roundTrip: 'round_trip' } as const;
export type TripType = (typeof TripType)[keyof typeof TripType];

/** The trip types a tariff may price; any other stored value hides the tariff. */
export const TariffTripType = { any: 'any', oneWay: TripType.oneWay } as const;
export type TariffTripType = (typeof TariffTripType)[keyof typeof TariffTripType];

export const PhotoType = {
  guide: 'guia',
  vehicleFront: 'vehiculo_frontal',
  vehicleLeft: 'vehiculo_izquierdo',
  vehicleRight: 'vehiculo_derecho',
  vehicleRear: 'vehiculo_posterior',
} as const;
export type PhotoType = (typeof PhotoType)[keyof typeof PhotoType];

/** The sides of the vehicle photographed at the end of a trip; each is stored as `vehiculo_<side>`. */
export const VehicleSide = { front: 'frontal', left: 'izquierdo', right: 'derecho', rear: 'posterior' } as const;
export type VehicleSide = (typeof VehicleSide)[keyof typeof VehicleSide];

/** How the driver feels at the end of a trip. */
export const DriverCondition = {
  fine: 'bien',
  tired: 'cansado',
  veryTired: 'muy_cansado',
  exhausted: 'fatigado',
} as const;
export type DriverCondition = (typeof DriverCondition)[keyof typeof DriverCondition];

export const INCIDENT_TYPES: readonly IncidentType[] = Object.values(IncidentType);
export const EXPENSE_TYPES: readonly ExpenseType[] = Object.values(ExpenseType);
export const TRIP_TYPES: readonly TripType[] = Object.values(TripType);
export const PHOTO_TYPES: readonly PhotoType[] = Object.values(PhotoType);
export const VEHICLE_SIDES: readonly VehicleSide[] = Object.values(VehicleSide);
export const TARIFF_TRIP_TYPES: readonly TariffTripType[] = Object.values(TariffTripType);
export const DRIVER_CONDITIONS: readonly DriverCondition[] = Object.values(DriverCondition);
