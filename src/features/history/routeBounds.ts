// A recorded route as map points and the box around it, for the trip detail map. Plain TypeScript.
import type { GeoPoint } from '@/backend/types';
import { MapPoint } from '@/data/models/mapPoint';

export interface RouteBounds {
  readonly southWest: MapPoint;
  readonly northEast: MapPoint;
}

export function routePoints(route: readonly GeoPoint[]): MapPoint[] {
  return route.map((point) => MapPoint.fromGeoPoint(point));
}

/** The smallest and largest latitude and longitude; longitudes as plain numbers (no 180° wrap). */
export function routeBounds(points: readonly MapPoint[]): RouteBounds | null {
  if (points.length === 0) return null;
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    if (latitude < south) south = latitude;
    if (latitude > north) north = latitude;
    if (longitude < west) west = longitude;
    if (longitude > east) east = longitude;
  }
  return { southWest: new MapPoint(south, west), northEast: new MapPoint(north, east) };
}

/** How long after the map is ready it is fitted to the route, and the padding on every side. */
export const FIT_DELAY_MS = 300;
export const FIT_PADDING = 40;
export const DETAIL_MAP_HEIGHT = 240;
export const DETAIL_INITIAL_ZOOM = 12;
