// The truck seen from above, drawn in code into an RGBA buffer and encoded as PNG, so Node,
// the browser and Android get the same pixels. The cab is at the top: rotation 0 drives north.
import UPNG from 'upng-js';

export const MARKER_SIZE = 120;

interface RoundedRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly radius: number;
  /** 32-bit ARGB. */
  readonly fill: number;
  readonly outline: boolean;
}

/** Drawn in this order: the cab lies over the body's upper edge, the windscreen over the cab. */
const SHAPES: readonly RoundedRect[] = [
  { left: 38, top: 38, right: 82, bottom: 102, radius: 8, fill: 0xff0090e0, outline: true },
  { left: 42, top: 14, right: 78, bottom: 44, radius: 7, fill: 0xffb6bfcc, outline: true },
  { left: 47, top: 18, right: 73, bottom: 27, radius: 3, fill: 0xff0f0f1a, outline: false },
];

/** Black at 35 %, 3 wide, centred on the shape's edge. */
const OUTLINE = { width: 3, color: 0x000000, opacity: 0.35 } as const;

/** What the map needs: the PNG itself, the same as a data URI, and its size in image pixels. */
export interface TruckMarkerIcon {
  readonly pngBytes: Uint8Array;
  readonly dataUri: string;
  readonly width: number;
  readonly height: number;
  /** Image pixels per logical pixel: the icon is meant to cover width / pixelRatio points. */
  readonly pixelRatio: number;
}

export class TruckMarker {
  /** One per process, never released. */
  static _cached: TruckMarkerIcon | null = null;

  /** No lock: two first calls both build, and the later (equal) icon stays. */
  static async descriptor(): Promise<TruckMarkerIcon> {
    if (TruckMarker._cached) return TruckMarker._cached;
    const icon = await TruckMarker._build();
    TruckMarker._cached = icon;
    return icon;
  }

  static async _build(pixelRatio = 1): Promise<TruckMarkerIcon> {
    const size = sizeAt(pixelRatio);
    const pngBytes = new Uint8Array(UPNG.encode([drawTruck(pixelRatio).buffer as ArrayBuffer], size, size, 0));
    return {
      pngBytes,
      dataUri: `data:image/png;base64,${base64(pngBytes)}`,
      width: size,
      height: size,
      pixelRatio,
    };
  }

  private static readonly _atRatio = new Map<number, Promise<TruckMarkerIcon>>();

  /**
   * The same truck drawn for a screen of `pixelRatio` image pixels per logical pixel, once per ratio:
   * a map that takes the bitmap's pixels as screen pixels (Google Maps on Android) shows it sharp and
   * at the size of the others.
   */
  static atPixelRatio(pixelRatio: number): Promise<TruckMarkerIcon> {
    const ratio = Number.isFinite(pixelRatio) && pixelRatio > 0 ? pixelRatio : 1;
    if (ratio === 1) return TruckMarker.descriptor();
    let icon = TruckMarker._atRatio.get(ratio);
    if (!icon) {
      icon = TruckMarker._build(ratio);
      TruckMarker._atRatio.set(ratio, icon);
    }
    return icon;
  }
}

const sizeAt = (pixelRatio: number) => Math.round(MARKER_SIZE * pixelRatio);

/** The picture as straight (not premultiplied) RGBA, row by row from the top left; `scale` image pixels per unit. */
export function drawTruck(scale = 1): Uint8Array {
  const size = sizeAt(scale);
  const canvas = new Canvas(size, size);
  for (const unscaled of SHAPES) {
    const shape = scaled(unscaled, size / MARKER_SIZE);
    canvas.fill(shape, (d) => clamp01(0.5 - d), shape.fill & 0xffffff, ((shape.fill >>> 24) & 0xff) / 255);
    if (shape.outline) {
      const half = (OUTLINE.width * size) / MARKER_SIZE / 2;
      canvas.fill(shape, (d) => clamp01(half + 0.5 - Math.abs(d)), OUTLINE.color, OUTLINE.opacity, half);
    }
  }
  return canvas.toRgba8();
}

function scaled(shape: RoundedRect, k: number): RoundedRect {
  if (k === 1) return shape;
  return {
    ...shape,
    left: shape.left * k,
    top: shape.top * k,
    right: shape.right * k,
    bottom: shape.bottom * k,
    radius: shape.radius * k,
  };
}

const clamp01 = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v);

/**
 * Signed distance from a point to the rounded rectangle's edge: negative inside. A pixel's
 * coverage is read off the distance at its centre, which is exact for straight edges and
 * very close along the corner arcs.
 */
function signedDistance(r: RoundedRect, x: number, y: number): number {
  const hx = (r.right - r.left) / 2;
  const hy = (r.bottom - r.top) / 2;
  const qx = Math.abs(x - (r.left + hx)) - hx + r.radius;
  const qy = Math.abs(y - (r.top + hy)) - hy + r.radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - r.radius;
}

/** Premultiplied floating-point RGBA, composited source-over. */
class Canvas {
  private readonly pixels: Float64Array;

  constructor(
    private readonly width: number,
    private readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints `rgb` at `opacity` times the coverage that `cover` gives for each pixel's distance. */
  fill(shape: RoundedRect, cover: (distance: number) => number, rgb: number, opacity: number, reach = 0): void {
    const red = ((rgb >>> 16) & 0xff) / 255;
    const green = ((rgb >>> 8) & 0xff) / 255;
    const blue = (rgb & 0xff) / 255;
    // Only the pixels the shape (and its outline) can touch.
    const x0 = Math.max(0, Math.floor(shape.left - reach - 1));
    const x1 = Math.min(this.width, Math.ceil(shape.right + reach + 1));
    const y0 = Math.max(0, Math.floor(shape.top - reach - 1));
    const y1 = Math.min(this.height, Math.ceil(shape.bottom + reach + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const alpha = opacity * cover(signedDistance(shape, x + 0.5, y + 0.5));
        if (alpha === 0) continue;
        const i = (y * this.width + x) * 4;
        const keep = 1 - alpha;
        const p = this.pixels;
        p[i] = red * alpha + p[i] * keep;
        p[i + 1] = green * alpha + p[i + 1] * keep;
        p[i + 2] = blue * alpha + p[i + 2] * keep;
        p[i + 3] = alpha + p[i + 3] * keep;
      }
    }
  }

  toRgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    const p = this.pixels;
    for (let i = 0; i < p.length; i += 4) {
      const a = p[i + 3];
      if (a === 0) continue;
      out[i] = Math.round((p[i] / a) * 255);
      out[i + 1] = Math.round((p[i + 1] / a) * 255);
      out[i + 2] = Math.round((p[i + 2] / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// Neither Buffer nor a byte-safe btoa is on every platform the marker is drawn on.
function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += BASE64[(n >> 18) & 63] + BASE64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64[n & 63] : '=';
  }
  return out;
}
