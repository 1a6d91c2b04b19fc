/*
 * Decodes the PNG that TruckMarker produces and reads single pixels back, so drawing, encoding and
 * caching are exercised together. The setup builds the icon at ratio 1 and leaves its pixels in
 * `rgba`, which the colour and edge tests read through `at`. The caching tests compare identity
 * with that same icon, so they rely on the setup having filled the cache.
 */
import UPNG from 'upng-js';

import { MARKER_SIZE, TruckMarker, type TruckMarkerIcon } from './truckMarker';

let icon: TruckMarkerIcon;
let rgba: Uint8Array;

/**
 * A pixel starts at (y * 120 + x) * 4, so (60, 70) begins at byte 33840. The plain array compares
 * directly with literal lists.
 */
const at = (x: number, y: number) =>
  Array.from(rgba.subarray((y * MARKER_SIZE + x) * 4, (y * MARKER_SIZE + x) * 4 + 4));
const alphaAt = (x: number, y: number) => at(x, y)[3];

beforeAll(async () => {
  // Emptied first so that the icon is built here, even if one was already cached in this process.
  TruckMarker._cached = null;
  icon = await TruckMarker.descriptor();
  const image = UPNG.decode(icon.pngBytes.slice().buffer);
  expect([image.width, image.height]).toEqual([120, 120]);
  rgba = new Uint8Array(UPNG.toRGBA8(image)[0]);
});

describe('TruckMarker', () => {
  it('is a valid 120 x 120 PNG, and the data URI carries the same bytes', () => {
    expect(Array.from(icon.pngBytes.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect([icon.width, icon.height, icon.pixelRatio]).toEqual([120, 120, 1]);
    const [prefix, payload] = icon.dataUri.split(',');
    expect(prefix).toBe('data:image/png;base64');
    // Node's Buffer decodes what the hand-written base64 encoder made, so a wrong character or
    // padding shows up here.
    expect(new Uint8Array(Buffer.from(payload, 'base64'))).toEqual(icon.pngBytes);
  });

  // The coloured points keep clear of the outlines, so fills come back unblended: (60, 30) lies
  // below the windscreen, which ends at y = 27.
  it.each([
    ['the body blue', 60, 70, [0x00, 0x90, 0xe0, 255]],
    ['the cab grey-blue', 60, 30, [0xb6, 0xbf, 0xcc, 255]],
    ['the windscreen near black', 60, 22, [0x0f, 0x0f, 0x1a, 255]],
    ['transparent top left', 0, 0, [0, 0, 0, 0]],
    ['transparent top right', 119, 0, [0, 0, 0, 0]],
    ['transparent bottom left', 0, 119, [0, 0, 0, 0]],
    ['transparent bottom right', 119, 119, [0, 0, 0, 0]],
  ])('shows %s at (%p, %p)', (_case, x, y, expected) => {
    expect(at(x, y)).toEqual(expected);
  });

  it('leaves everything beyond the outlines fully transparent', () => {
    // Outlines reach 1.5 px past each shape: body 38..82 x 38..102, cab 42..78 x 14..44.
    const inside = (x: number, y: number) =>
      (x >= 36 && x <= 83 && y >= 36 && y <= 103) || (x >= 40 && x <= 79 && y >= 12 && y <= 45);
    const stray: [number, number][] = [];
    for (let y = 0; y < MARKER_SIZE; y++) {
      for (let x = 0; x < MARKER_SIZE; x++) if (!inside(x, y) && alphaAt(x, y) !== 0) stray.push([x, y]);
    }
    expect(stray).toEqual([]);
  });

  it('fades the outer edge and its rounded corners instead of stepping', () => {
    // Across the body's left edge (x = 38) at mid height: clear; the outline's outer half-pixel;
    // outline alone (35 % black); body under the outline.
    const outline = 0.35 * 255;
    // Distances are taken at pixel centres: 36.5 is 1.5 from the edge, giving coverage 1.5 + 0.5 -
    // 1.5 = 0.5 and alpha 45. Pixel 37 is 0.5 away, fully covered, alpha 89.
    expect([35, 36, 37, 38, 39].map((x) => alphaAt(x, 70))).toEqual([
      0,
      Math.round(outline / 2),
      Math.round(outline),
      255,
      255,
    ]);
    // Along the body's bottom left corner arc some pixels are only partly covered.
    const corner: number[] = [];
    // The arc's centre is (46, 94) and the outline reaches 9.5 from it, so this window holds the
    // whole quarter.
    for (let y = 94; y < 104; y++) for (let x = 36; x < 46; x++) corner.push(alphaAt(x, y));
    expect(corner.filter((a) => a > 0 && a < 255).length).toBeGreaterThanOrEqual(6);
    // The very corner of the bounding box lies outside the arc.
    expect(alphaAt(36, 103)).toBe(0);
  });

  it('darkens the body under its outline and draws the cab over the body', () => {
    // Black at 35 % leaves 65 % of the fill: blue 224 becomes about 146, green 144 about 94, and
    // red stays 0.
    const [r, g, b] = at(38, 70);
    expect(b).toBeLessThan(0xe0);
    expect([r, g]).toEqual([0, expect.any(Number)]);
    expect(g).toBeLessThan(0x90);
    // Row 40 is within the body's top rows, but the cab covers it.
    expect(at(60, 40)).toEqual([0xb6, 0xbf, 0xcc, 255]);
  });

  it('builds once and then hands out the same icon', async () => {
    const build = jest.spyOn(TruckMarker, '_build');
    const again = await TruckMarker.descriptor();
    expect(again).toBe(icon);
    expect(build).not.toHaveBeenCalled();
    build.mockRestore();
  });

  it.each([2, 3, 2.625])('draws the same truck at a pixel ratio of %p, once per ratio', async (ratio) => {
    const scaledIcon = await TruckMarker.atPixelRatio(ratio);
    const size = Math.round(120 * ratio);
    expect([scaledIcon.width, scaledIcon.height, scaledIcon.pixelRatio]).toEqual([size, size, ratio]);
    const image = UPNG.decode(scaledIcon.pngBytes.slice().buffer);
    expect([image.width, image.height]).toEqual([size, size]);
    const pixels = new Uint8Array(UPNG.toRGBA8(image)[0]);
    const pixel = (x: number, y: number) => {
      // Maps a logical point to an image pixel: at 2.625 the image is 315 wide and (60, 22) reads
      // pixel (157, 57).
      const i = (Math.floor(y * ratio) * size + Math.floor(x * ratio)) * 4;
      return Array.from(pixels.subarray(i, i + 4));
    };
    expect([pixel(60, 70), pixel(60, 30), pixel(60, 22), pixel(0, 0), pixel(119, 119)]).toEqual([
      [0x00, 0x90, 0xe0, 255],
      [0xb6, 0xbf, 0xcc, 255],
      [0x0f, 0x0f, 0x1a, 255],
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ]);
    await expect(TruckMarker.atPixelRatio(ratio)).resolves.toBe(scaledIcon);
  });

  // NaN falls back to 1, which leads to `descriptor()` and its cached icon, not to an entry in the
  // ratio map.
  it('takes a ratio of 1, or one that is no ratio, as the icon itself', async () => {
    await expect(TruckMarker.atPixelRatio(1)).resolves.toBe(icon);
    await expect(TruckMarker.atPixelRatio(NaN)).resolves.toBe(icon);
  });
});
