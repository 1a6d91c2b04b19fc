import type { MapPoint } from '@/data/models/mapPoint';
import type { RouteChunks } from '@/services/routeChunks';

/** Where the map starts: Guayaquil at zoom 13, north up, flat. */
export const INITIAL_CAMERA = { latitude: -2.1709, longitude: -79.9224, zoom: 13 } as const;
export const FOLLOW_ZOOM = 16;
/** The truck icon's side in logical pixels: its image pixels at a ratio of 1. */
export const TRUCK_SIZE = 120;
/** How long a camera move is given before it counts as done. */
export const CAMERA_ANIMATION_MS = 500;

/** What the screen can do with the map once it is ready. */
export interface TripMapController {
  /** Moves the camera to the point; keeps the current zoom when none is given. */
  animateTo(point: MapPoint, zoom?: number): Promise<void>;
}

export interface TripMapTruck {
  readonly position: MapPoint;
  /** Degrees clockwise from north. */
  readonly heading: number;
  /** An image the platform's marker can load (file or data URI). */
  readonly iconUri: string;
}

/** The route driven so far in chunks that never change once full; nothing is drawn without points. */
export interface TripMapRoute extends RouteChunks<MapPoint> {
  readonly length: number;
}

export interface TripMapProps {
  readonly route: TripMapRoute;
  readonly truck: TripMapTruck | null;
  readonly onReady: (controller: TripMapController) => void;
}
