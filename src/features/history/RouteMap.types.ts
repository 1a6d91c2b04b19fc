// The trip detail's map of a finished route: RouteMap.tsx (Google Maps on Android) and RouteMap.web.tsx
// (Leaflet) take these.
import type { MapPoint } from '@/data/models/mapPoint';

export interface RouteMapProps {
  readonly points: readonly MapPoint[];
}
