/**
 * Where the local backend keeps its state between runs. The state text (documents, accounts,
 * session, file list) is rewritten after every write; file bytes are kept apart, so a trip's
 * progress write every few seconds does not rewrite every photo taken so far.
 */
export interface LocalPersistence {
  /** The stored state text, or null when nothing is stored. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
  loadFile(path: string): Promise<Uint8Array | null>;
  saveFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Drops every stored file; used when a new seed starts the state over. */
  clearFiles(): Promise<void>;
}

/** Keeps everything in this process; for tests and for platforms without storage. */
export class MemoryPersistence implements LocalPersistence {
  private text: string | null = null;
  private readonly files = new Map<string, Uint8Array>();

  async load(): Promise<string | null> {
    return this.text;
  }

  async save(text: string): Promise<void> {
    this.text = text;
  }

  async loadFile(path: string): Promise<Uint8Array | null> {
    const bytes = this.files.get(path);
    return bytes ? bytes.slice() : null;
  }

  async saveFile(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
  }

  async clearFiles(): Promise<void> {
    this.files.clear();
  }

  /** Paths of the stored files, for tests. */
  storedFiles(): string[] {
    return [...this.files.keys()].sort();
  }
}
