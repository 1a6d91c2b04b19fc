// Points by their exact coordinates, as an array union compares geo points. Map and Set compare
// numbers as === does (bar NaN, which a fix never carries).
import type { GeoPoint } from '@/backend/types';

export class PointSet {
  private readonly byLatitude = new Map<number, number | Set<number>>();
  private _size = 0;

  get size(): number {
    return this._size;
  }

  has({ latitude, longitude }: GeoPoint): boolean {
    const known = this.byLatitude.get(latitude);
    return known === undefined ? false : typeof known === 'number' ? known === longitude : known.has(longitude);
  }

  add(point: GeoPoint): void {
    this._size++;
    const { latitude, longitude } = point;
    const known = this.byLatitude.get(latitude);
    if (known === undefined) this.byLatitude.set(latitude, longitude);
    else if (typeof known === 'number') {
      if (known !== longitude) this.byLatitude.set(latitude, new Set([known, longitude]));
    } else known.add(longitude);
  }
}
