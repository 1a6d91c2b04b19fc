// One photo of a trip as listed from `photos`, with its caption and display rank.
import type { DocSnapshot, LocalFile } from '@/backend/types';
import { IncidentType, PhotoType, VehicleSide } from '@/schema/storedDocuments';

import { docSource, readString } from './docReaders';

export { PhotoType };

/** Side to photo, in the order the sides first got one (a retake keeps its place). */
export type VehiclePhotos = ReadonlyMap<VehicleSide, LocalFile>;

/** The photo type of one side of the vehicle. */
export function vehiclePhotoType(side: VehicleSide): PhotoType {
  return `vehiculo_${side}`;
}

/** Each side's caption, in the order the finishing dialog and the gallery show them. */
export const VEHICLE_SIDE_LABELS: Readonly<Record<VehicleSide, string>> = {
  [VehicleSide.front]: 'Frente',
  [VehicleSide.left]: 'Izquierda',
  [VehicleSide.right]: 'Derecha',
  [VehicleSide.rear]: 'Atrás',
};

const PHOTO_CAPTIONS: Readonly<Record<PhotoType, { label: string; order: number }>> = {
  [PhotoType.guide]: { label: 'Contenedor', order: 0 },
  [PhotoType.vehicleFront]: { label: VEHICLE_SIDE_LABELS.frontal, order: 1 },
  [PhotoType.vehicleLeft]: { label: VEHICLE_SIDE_LABELS.izquierdo, order: 2 },
  [PhotoType.vehicleRight]: { label: VEHICLE_SIDE_LABELS.derecho, order: 3 },
  [PhotoType.vehicleRear]: { label: VEHICLE_SIDE_LABELS.posterior, order: 4 },
};

const known: ReadonlyMap<string, { label: string; order: number }> = new Map([
  ...Object.entries(PHOTO_CAPTIONS),
  // Incident kinds: the app files its own incident photos elsewhere, but the back office may not.
  [IncidentType.flatTyre, { label: 'Incidencia', order: 9 }],
  [IncidentType.breakdown, { label: 'Incidencia', order: 9 }],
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
