import { encodeBase64 } from './base64';
import type { StoredFile } from './state';

// One text per version of a file (an upload makes a new StoredFile): downloads share it, and the
// saved state tells a document's copy of it from any other text without encoding the bytes again.
const addresses = new WeakMap<StoredFile, string>();

/** The file's download address: a data: URL, which every image view can show; null while its bytes are only on disk. */
export function fileAddress(file: StoredFile): string | null {
  let address = addresses.get(file);
  if (address === undefined) {
    if (!file.bytes) return null;
    address = `data:${file.contentType};base64,${encodeBase64(file.bytes)}`;
    addresses.set(file, address);
  }
  return address;
}
