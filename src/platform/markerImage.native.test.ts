// expo-file-system's own JS over jest-expo's in-memory stand-in, whose async `write` lands on a
// later turn (jest.setup.js), as on a phone.
import { File, Paths } from 'expo-file-system';
import { PixelRatio } from 'react-native';

import { TruckMarker } from '@/services/truckMarker';
import type { TruckMarkerIcon } from '@/services/truckMarker';

import { markerImageUri, markerPixelRatio } from './markerImage.native';

/**
 * Each call makes a new object, and markerImageUri remembers its writes by object, so a test with
 * its own icon starts with nothing written. Ratio 1 selects the plain name truck-marker.png.
 */
const icon = (bytes: number[]): TruckMarkerIcon => ({
  pngBytes: new Uint8Array(bytes),
  dataUri: 'data:image/png;base64,AAAA',
  width: 120,
  height: 120,
  pixelRatio: 1,
});

const cached = (name: string) => new File(Paths.cache, name);

// Puts the real write and PixelRatio.get back, so call counts and the ratio of 3 stay within their
// test.
afterEach(() => jest.restoreAllMocks());

describe('Android marker image', () => {
  it('answers with the URI only once the PNG is in the file, and writes it once', async () => {
    const truck = icon([0x89, 0x50]);
    const write = jest.spyOn(File.prototype, 'write');
    const uri = await markerImageUri(truck);
    // Read at once, as the marker's image pipeline does with the URI it is handed.
    expect(uri).toBe(cached('truck-marker.png').uri);
    expect(cached('truck-marker.png').bytesSync()).toEqual(new Uint8Array([0x89, 0x50]));
    // The same object gets the remembered promise; an equal copy would be written again.
    await expect(markerImageUri(truck)).resolves.toBe(uri);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('replaces a file an earlier run left, and tries again after a failed write', async () => {
    const old = cached('truck-marker.png');
    if (!old.exists) old.create();
    // A byte unlike the icon's 7, 7, so the last check can tell a replaced file from a kept one.
    old.writeSync(new Uint8Array([1]));
    const truck = icon([7, 7]);
    // Only the first write fails; the second call reaches the real one, because the rejection
    // removed the icon's entry.
    jest.spyOn(File.prototype, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(markerImageUri(truck)).rejects.toThrow('disk full');
    await expect(markerImageUri(truck)).resolves.toBe(old.uri);
    expect(cached('truck-marker.png').bytesSync()).toEqual(new Uint8Array([7, 7]));
  });

  it("draws the truck at the screen's pixel ratio, in a file of its own", async () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    const truck = await TruckMarker.atPixelRatio(markerPixelRatio());
    // 360 image pixels at ratio 3 are 120 logical pixels.
    expect([truck.width, truck.pixelRatio]).toEqual([360, 3]);
    await expect(markerImageUri(truck)).resolves.toBe(cached('truck-marker@3x.png').uri);
  });
});
