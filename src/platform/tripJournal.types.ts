// The trip journal: tripJournal.native.ts (a file per trip), tripJournal.web.ts (IndexedDB) and
// tripJournal.ts (memory: Node, tests, the benchmark) each export a `deviceTripJournal` of this shape.

/** Latitude and longitude in degrees. */
export type JournalPoint = readonly [latitude: number, longitude: number];

/**
 * The running trip's recorded points, kept on the device as they come, so that a reload or a
 * killed app loses none of those the store has not confirmed.
 */
export interface TripJournal {
  /** Adds the points at the end of the trip's journal. */
  append(tripId: string, points: readonly JournalPoint[]): Promise<void>;
  /** The trip's journal becomes these points. */
  replace(tripId: string, points: readonly JournalPoint[]): Promise<void>;
  /** The trip's points in the order they were added; empty when it has none. */
  read(tripId: string): Promise<JournalPoint[]>;
  clear(tripId: string): Promise<void>;
  /**
   * Remembers the trip being recorded (none: no recording), so that fixes the location task gets
   * while nobody listens can be kept for it. Only where such fixes arrive (Android).
   */
  markRecording?(mark: RecordingMark | null): Promise<void>;
  recordingMark?(): Promise<RecordingMark | null>;
}

export interface RecordingMark {
  readonly tripId: string;
  readonly driverId: string;
}
