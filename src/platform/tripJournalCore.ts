// What every platform's trip journal shares: the in-memory journal and the line format.
import type { JournalPoint, RecordingMark, TripJournal } from './tripJournal.types';

export function isRecordingMark(value: unknown): value is RecordingMark {
  const mark = value as Partial<RecordingMark> | null;
  return typeof mark?.tripId === 'string' && mark.tripId !== '' && typeof mark.driverId === 'string';
}

export function memoryTripJournal(): TripJournal {
  const trips = new Map<string, JournalPoint[]>();
  let mark: RecordingMark | null = null;
  return {
    async markRecording(next) {
      mark = next;
    },
    async recordingMark() {
      return mark;
    },
    async append(tripId, points) {
      trips.set(tripId, [...(trips.get(tripId) ?? []), ...points]);
    },
    async replace(tripId, points) {
      trips.set(tripId, [...points]);
    },
    async read(tripId) {
      return [...(trips.get(tripId) ?? [])];
    },
    async clear(tripId) {
      trips.delete(tripId);
    },
  };
}

export const isJournalPoint = (value: unknown): value is JournalPoint =>
  Array.isArray(value) &&
  value.length === 2 &&
  value.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
  Math.abs(value[0]) <= 90 &&
  Math.abs(value[1]) <= 180;

/** One point a line; a line cut short by a kill, or anything else unreadable, is skipped. */
export function journalLines(points: readonly JournalPoint[]): string {
  return points.map((point) => `${JSON.stringify(point)}\n`).join('');
}

export function parseJournalLines(text: string): JournalPoint[] {
  const points: JournalPoint[] = [];
  for (const line of text.split('\n')) {
    if (line === '') continue;
    try {
      const value: unknown = JSON.parse(line);
      if (isJournalPoint(value)) points.push(value);
    } catch {
      // A line the kill cut short.
    }
  }
  return points;
}
