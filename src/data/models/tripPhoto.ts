// One photo of a trip as listed from `photos`, with its caption and display rank.
import type { DocSnapshot } from '@/backend/types';
import { PhotoType } from '@/schema/storedDocuments';

import { docSource, readString } from './docReaders';

export { PhotoType };

/** The photo type of one slot of the vehicle photos dialog ("frontal", "izquierdo", ...). */
export function vehiclePhotoType(slot: string): string {
  return `vehiculo_${slot}`;
}

const known: ReadonlyMap<string, { label: string; order: number }> = new Map([
  [PhotoType.guide, { label: 'Contenedor', order: 0 }],
  [PhotoType.vehicleFront, { label: 'Frente', order: 1 }],
  [PhotoType.vehicleLeft, { label: 'Izquierda', order: 2 }],
  [PhotoType.vehicleRight, { label: 'Derecha', order: 3 }],
  [PhotoType.vehicleRear, { label: 'Atrás', order: 4 }],
  // Incident kinds: the app files its own incident photos elsewhere, but the back office may not.
  ['pinchadura', { label: 'Incidencia', order: 9 }],
  ['desperfecto', { label: 'Incidencia', order: 9 }],
]);

export class TripPhoto {
  static readonly collection = 'photos';

  constructor(
    readonly type: string,
    readonly storageUrl: string,
  ) {}

  /** Throws a DocumentFormatError when `type` or `storageUrl` is not a string. */
  static fromDoc(snapshot: DocSnapshot): TripPhoto {
    const doc = docSource(TripPhoto.collection, snapshot);
    return new TripPhoto(readString(doc, 'type'), readString(doc, 'storageUrl'));
  }

  /** An unknown type, the empty one included, is captioned with its key. */
  get label(): string {
    return known.get(this.type)?.label ?? this.type;
  }

  get order(): number {
    return known.get(this.type)?.order ?? 9;
  }
}
