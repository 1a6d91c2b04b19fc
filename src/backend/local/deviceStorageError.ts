// The device's storage refused to keep a change (full, or closed to the page): the change is undone,
// and the driver is told that nothing was kept, never that it was.
import { AppException } from '@/utils/errors';

export const DEVICE_STORAGE_MESSAGE =
  'El teléfono no pudo guardarlo: su almacenamiento está lleno o no deja guardar. Libera espacio e intenta de nuevo.';

export class DeviceStorageError extends AppException {
  constructor(readonly reason: unknown) {
    super(DEVICE_STORAGE_MESSAGE);
    this.name = 'DeviceStorageError';
  }
}

/** Undoes one change of the in-memory state whose save failed; told why, to pass it on. */
export type Undo = (failure: DeviceStorageError) => void;
