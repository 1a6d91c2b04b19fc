// The recorded route as the tracker keeps it: full chunks that never change and a short tail. Adding a
// fix copies only the tail, so its cost does not grow with the route, and every state keeps its own
// list: a later fix never shows in an earlier state.
import type { MapPoint } from '@/data/models/mapPoint';

import { ROUTE_CHUNK_SIZE, splitRoute, type RouteChunks } from './routeChunks';

// The flat list, made on first asking; outside the object so that equal routes compare equal.
const flatLists = new WeakMap<RoutePoints, readonly MapPoint[]>();

export class RoutePoints implements RouteChunks<MapPoint> {
  private constructor(
    readonly chunks: readonly (readonly MapPoint[])[],
    readonly tail: readonly MapPoint[],
    readonly length: number,
    readonly size: number,
  ) {}

  static from(points: readonly MapPoint[], size: number = ROUTE_CHUNK_SIZE): RoutePoints {
    const split = splitRoute(points, null, size);
    const route = new RoutePoints(split.chunks, split.tail, points.length, size);
    flatLists.set(route, Object.freeze([...points]));
    return route;
  }

  static readonly empty = RoutePoints.from([]);

  /** A new route with `point` at its end; this one is left as it was. */
  append(point: MapPoint): RoutePoints {
    const tail = this.tail.concat(point);
    // The tail becomes a full chunk once it holds the chunk and the two points it shares with what follows.
    if (tail.length === this.size + 2) {
      return new RoutePoints([...this.chunks, tail], tail.slice(this.size), this.length + 1, this.size);
    }
    return new RoutePoints(this.chunks, tail, this.length + 1, this.size);
  }

  /** The point at `index` (0 ≤ index < length), without making the flat list. */
  at(index: number): MapPoint {
    const chunk = Math.floor(index / this.size);
    return chunk < this.chunks.length
      ? this.chunks[chunk][index - chunk * this.size]
      : this.tail[index - this.chunks.length * this.size];
  }

  get last(): MapPoint | null {
    return this.tail.length > 0 ? this.tail[this.tail.length - 1] : null;
  }

  /** All points, oldest first; costs one pass over the route the first time it is asked for. */
  toArray(): readonly MapPoint[] {
    let flat = flatLists.get(this);
    if (!flat) {
      const points: MapPoint[] = [];
      for (const chunk of this.chunks) {
        for (let i = 0; i < this.size; i++) points.push(chunk[i]);
      }
      points.push(...this.tail);
      flat = Object.freeze(points);
      flatLists.set(this, flat);
    }
    return flat;
  }
}
