// One file per trip in the app's documents, a line per point: appending a line is all a fix
// costs, and a line cut short by a kill is dropped on reading. Every write is writeSync: the async
// `write` runs on a pool of threads, so two appends, or an append and a replace, could land in
// either order.
import { Directory, File, Paths } from 'expo-file-system';

import { deleteWithDraft, recoveredFile, replaceFile } from './fileReplace';
import type { TripJournal } from './tripJournal.types';
import { isRecordingMark, journalLines, parseJournalLines } from './tripJournalCore';

export type { JournalPoint, RecordingMark, TripJournal } from './tripJournal.types';

function folder(): Directory {
  const directory = new Directory(Paths.document, 'trip-journal');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

/** The trip being recorded; a name no trip's journal can have (ids are encoded, journals end in .jsonl). */
const RECORDING_FILE = 'recording.json';

const fileFor = (tripId: string) => recoveredFile(new File(folder(), `${encodeURIComponent(tripId)}.jsonl`));

export const deviceTripJournal: TripJournal = {
  async append(tripId, points) {
    const file = fileFor(tripId);
    if (!file.exists) file.create();
    file.writeSync(journalLines(points), { append: true });
  },
  async replace(tripId, points) {
    // A kill mid-write leaves the previous journal whole; one between its two steps, the new one.
    replaceFile(fileFor(tripId), journalLines(points));
  },
  async read(tripId) {
    const file = fileFor(tripId);
    return file.exists ? parseJournalLines(await file.text()) : [];
  },
  async clear(tripId) {
    deleteWithDraft(new File(folder(), `${encodeURIComponent(tripId)}.jsonl`));
  },
  async markRecording(mark) {
    const file = new File(folder(), RECORDING_FILE);
    if (mark) replaceFile(file, JSON.stringify({ tripId: mark.tripId, driverId: mark.driverId }));
    else deleteWithDraft(file);
  },
  async recordingMark() {
    const file = recoveredFile(new File(folder(), RECORDING_FILE));
    if (!file.exists) return null;
    try {
      const mark: unknown = JSON.parse(await file.text());
      return isRecordingMark(mark) ? { tripId: mark.tripId, driverId: mark.driverId } : null;
    } catch {
      return null;
    }
  },
};
