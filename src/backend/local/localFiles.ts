/*
 * Stores uploaded files in the shared state's file map and turns them back into addresses on
 * request. Both directions check the path, wait for the connection, then pass the fault gate and
 * the access rules before touching an entry. An upload changes memory first, then keeps the bytes,
 * then the state, taking the memory change back if the bytes fail.
 */
import { checkFilePath, FILE_RETRY_MS } from '../paths';
import { BackendError, type FileStore, type LocalFile } from '../types';
import type { AccessRules } from './accessRules';
import type { Undo } from './deviceStorageError';
import type { Faults } from './faults';
import { fileAddress } from './fileAddress';
import { readLocalFile } from './readLocalFile';
import type { LocalState } from './state';

export interface FileKeeping {
  saveFile(path: string, bytes: Uint8Array): Promise<void>;
  loadFile(path: string): Promise<Uint8Array | null>;
  saveState(undo?: Undo): Promise<void>;
}

/** Files kept with their bytes; a download URL is a data: URL, which every image view can show. */
export class LocalFiles implements FileStore {
  constructor(
    private readonly state: LocalState,
    private readonly faults: Faults,
    private readonly keeping: FileKeeping,
    private readonly access: AccessRules | null = null,
    private readonly retryMs = FILE_RETRY_MS,
  ) {}

  /** Offline, waits for the connection as the hosted file store retries, then gives up. */
  private async reachService(): Promise<void> {
    if (!(await this.faults.whenOnline(this.retryMs))) {
      throw new BackendError('unavailable', 'The service is unavailable: the device stayed offline.');
    }
  }

  async upload(path: string, file: LocalFile): Promise<void> {
    checkFilePath(path);
    await this.reachService();
    this.faults.gate('files.upload', path);
    const content = await readLocalFile(file.uri);
    // An empty type counts as missing too, so it falls through to the next choice.
    const contentType = file.contentType || content.contentType || 'application/octet-stream';
    const bytes = content.bytes.slice();
    // Must run before the map changes: the last argument tells a replacement from a new file.
    this.access?.checkUpload(path, contentType, bytes.length, this.state.files.has(path));
    const before = this.state.files.get(path);
    const undo = () => {
      if (before) this.state.files.set(path, before);
      else this.state.files.delete(path);
    };
    this.state.files.set(path, { contentType, size: bytes.length, bytes });
    try {
      // The state save is requested only once the bytes are kept; a failure here restores the
      // earlier entry, or removes a new one, and rethrows.
      await this.keeping.saveFile(path, bytes);
    } catch (failure) {
      undo();
      throw failure;
    }
    await this.keeping.saveState(undo);
  }

  async downloadUrl(path: string): Promise<string> {
    checkFilePath(path);
    await this.reachService();
    this.faults.gate('files.downloadUrl', path);
    this.access?.checkDownload(path);
    const file = this.state.files.get(path);
    // Entries restored after a restart can hold null bytes. They are loaded on first use and stay
    // in the entry; a null result is tried again next time.
    if (file && file.bytes === null) file.bytes = await this.keeping.loadFile(path);
    const address = file ? fileAddress(file) : null;
    // An unknown path and an entry without an address end in the same error.
    if (address === null) throw new BackendError('object-not-found', `Object '${path}' does not exist.`);
    return address;
  }
}
