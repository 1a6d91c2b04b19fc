// One file per trip in the app's documents, a line per point: appending a line is all a fix
// costs, and a line cut short by a kill is dropped on reading.
import { Directory, File, Paths } from 'expo-file-system';

import { deleteWithDraft, recoveredFile, replaceFile } from './fileReplace';
import { journalLines, parseJournalLines, type TripJournal } from './tripJournalCore';

export type { JournalPoint, TripJournal } from './tripJournalCore';

function folder(): Directory {
  const directory = new Directory(Paths.document, 'trip-journal');
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  return directory;
}

const fileFor = (tripId: string) => recoveredFile(new File(folder(), `${encodeURIComponent(tripId)}.jsonl`));

export const deviceTripJournal: TripJournal = {
  async append(tripId, points) {
    const file = fileFor(tripId);
    if (!file.exists) file.create();
    file.write(journalLines(points), { append: true });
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
};
