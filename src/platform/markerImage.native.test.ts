/*
 * Checks how the marker's PNG becomes a cache file that is named by its URI, with an in-memory map
 * standing in for the file system. Tests seed the map with old content or make a write fail, then
 * compare the URI and the stored bytes.
 */
import { PixelRatio } from 'react-native';

import { TruckMarker } from '@/services/truckMarker';
import type { TruckMarkerIcon } from '@/services/truckMarker';

import { markerImageUri, markerPixelRatio } from './markerImage.native';

/**
 * Jest lifts the mock factory above the imports and lets it use outer variables only if their
 * names begin with `mock`.
 */
const mockFiles = new Map<string, Uint8Array>();
const mockFailWrites = { next: false };

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(directory: string, name: string) {
      this.uri = `${directory}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      if (mockFailWrites.next) {
        // Cleared before throwing, so exactly one write fails and the retry goes through.
        mockFailWrites.next = false;
        throw new Error('disk full');
      }
      mockFiles.set(this.uri, bytes);
    }
  }
  return { File, Paths: { cache: 'file:///data/cache/' } };
});

const icon = (bytes: number[]): TruckMarkerIcon => ({
  pngBytes: new Uint8Array(bytes),
  dataUri: 'data:image/png;base64,AAAA',
  width: 120,
  height: 120,
  pixelRatio: 1,
});

// Empties the files only; each test also makes its own icon, so nothing written for an earlier one
// counts.
beforeEach(() => mockFiles.clear());

describe('Android marker image', () => {
  it('writes the PNG into the cache once and answers with its file URI', async () => {
    const truck = icon([0x89, 0x50]);
    const write = jest.spyOn(jest.requireMock('expo-file-system').File.prototype, 'write');
    await expect(markerImageUri(truck)).resolves.toBe('file:///data/cache/truck-marker.png');
    // Same icon object again: the URI is answered without a second write.
    await expect(markerImageUri(truck)).resolves.toBe('file:///data/cache/truck-marker.png');
    expect(write).toHaveBeenCalledTimes(1);
    expect(mockFiles.get('file:///data/cache/truck-marker.png')).toEqual(new Uint8Array([0x89, 0x50]));
  });

  it('replaces a file an earlier run left, and tries again after a failed write', async () => {
    mockFiles.set('file:///data/cache/truck-marker.png', new Uint8Array([1]));
    const truck = icon([7, 7]);
    mockFailWrites.next = true;
    // The failure must not be remembered for this icon, or the second call would reject too
    // instead of replacing the stale byte.
    await expect(markerImageUri(truck)).rejects.toThrow('disk full');
    await expect(markerImageUri(truck)).resolves.toBe('file:///data/cache/truck-marker.png');
    expect(mockFiles.get('file:///data/cache/truck-marker.png')).toEqual(new Uint8Array([7, 7]));
  });

  it("draws the truck at the screen's pixel ratio, in a file of its own", async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const truck = await TruckMarker.atPixelRatio(markerPixelRatio());
    expect([truck.width, truck.pixelRatio]).toEqual([360, 3]);
    await expect(markerImageUri(truck)).resolves.toBe('file:///data/cache/truck-marker@3x.png');
  });
});
