// A selectable place of departure or destination. A place is known by its name only.
import { trimWhiteSpace } from '@/utils/text';

export const PlaceType = { port: 'puerto', yard: 'patio', special: 'especial' } as const;
export type PlaceType = (typeof PlaceType)[keyof typeof PlaceType];

// A Map, so that a type such as "constructor" cannot find an inherited property.
const rank: ReadonlyMap<string, number> = new Map([
  [PlaceType.port, 0],
  [PlaceType.yard, 1],
  [PlaceType.special, 2],
]);

export class TripLocation {
  constructor(
    /** Trimmed; what a trip stores as its port and what tariffs are matched against. */
    readonly name: string,
    readonly type: string,
  ) {}

  /** Ports, then yards, then special places, then anything else. */
  static typeOrder(type: string): number {
    return rank.get(type.toLowerCase()) ?? 3;
  }

  /** Two places are the same place when these are equal. */
  get key(): string {
    return placeKey(this.name);
  }
}

export function placeKey(name: string): string {
  return trimWhiteSpace(name).toLowerCase();
}
