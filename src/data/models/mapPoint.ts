// A latitude and longitude in degrees as the maps and the trip tracker use them.
import { GeoPoint } from '@/backend/types';

/** The sphere the great-circle distance is measured on, in metres. */
export const EARTH_RADIUS_METERS = 6_378_137;

export class MapPoint {
  /** Clamped to -90..90. */
  readonly latitude: number;
  /** Wrapped into [-180, 180). */
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : wrapLongitude(longitude);
  }

  static fromGeoPoint(point: GeoPoint): MapPoint {
    return new MapPoint(point.latitude, point.longitude);
  }

  /** Always valid for the store: a normalised point is within GeoPoint's range. */
  toGeoPoint(): GeoPoint {
    return new GeoPoint(this.latitude, this.longitude);
  }

  equals(other: MapPoint): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

// Only for values outside the range: the arithmetic would blur an exact in-range value.
function wrapLongitude(longitude: number): number {
  // JavaScript's % keeps the sign of the dividend; the second step makes it a true modulo.
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return shifted - 180;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Haversine distance in metres between two points on a sphere of EARTH_RADIUS_METERS. */
export function haversineMeters(from: MapPoint, to: MapPoint): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const sinHalfPhi = Math.sin((phi2 - phi1) / 2);
  const sinHalfLambda = Math.sin(toRadians(to.longitude - from.longitude) / 2);
  const a = sinHalfPhi * sinHalfPhi + sinHalfLambda * sinHalfLambda * Math.cos(phi1) * Math.cos(phi2);
  // Rounding can push `a` a hair above 1 for antipodal points, where asin would give NaN.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(Math.min(1, a)));
}
