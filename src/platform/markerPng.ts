// What the map needs of a marker picture: its PNG, as bytes and as a data URI (the truck marker is one).
export interface MarkerPng {
  readonly pngBytes: Uint8Array;
  readonly dataUri: string;
  /** Image pixels per logical pixel. */
  readonly pixelRatio: number;
}
