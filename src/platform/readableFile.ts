// Whether a file a draft kept can still be read. A browser's blob: address lives only as long as the
// page that made it: after a reload it reads as nothing ("Failed to fetch"), so a photo kept by it
// is gone, and must be taken again rather than shown as taken.
import type { LocalFile } from '@/backend/types';

export async function isStillReadable(file: LocalFile): Promise<boolean> {
  if (!file.uri.startsWith('blob:')) return true;
  try {
    const response = await fetch(file.uri);
    return response.ok;
  } catch {
    return false;
  }
}
