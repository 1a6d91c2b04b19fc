import { Directory, File, Paths } from 'expo-file-system';

import { recoveredFile, replaceFile } from '@/platform/fileReplace';

import type { LocalPersistence } from './localPersistence';
import type { CreatePlatformPersistence } from './persistence.types';

// Plain files rather than AsyncStorage: on Android AsyncStorage caps its database at 6 MB and a
// single value at about 2 MB, which a handful of photos, or a long route history, outgrows.

class FileSystemPersistence implements LocalPersistence {
  private readonly root = new Directory(Paths.document, 'pelmoria-local-backend');
  private readonly filesDirectory = new Directory(this.root, 'files');

  private ensure(directory: Directory): void {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  }

  private fileFor(path: string): File {
    // One flat folder: the whole storage path becomes the file name.
    return new File(this.filesDirectory, encodeURIComponent(path));
  }

  async load(): Promise<string | null> {
    const file = recoveredFile(new File(this.root, 'state.json'));
    return file.exists ? file.text() : null;
  }

  async save(text: string): Promise<void> {
    this.ensure(this.root);
    // A crash mid-write leaves the previous state readable; one between delete and move, the new one.
    replaceFile(new File(this.root, 'state.json'), text);
  }

  async loadFile(path: string): Promise<Uint8Array | null> {
    const file = this.fileFor(path);
    return file.exists ? file.bytes() : null;
  }

  async saveFile(path: string, bytes: Uint8Array): Promise<void> {
    this.ensure(this.filesDirectory);
    const file = this.fileFor(path);
    if (!file.exists) file.create();
    await file.write(bytes);
  }

  async clearFiles(): Promise<void> {
    if (this.filesDirectory.exists) this.filesDirectory.delete();
  }
}

export const createPlatformPersistence: CreatePlatformPersistence = () => {
  return new FileSystemPersistence();
};
