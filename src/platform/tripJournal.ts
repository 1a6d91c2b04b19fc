// The trip journal of the device: tripJournal.web.ts (IndexedDB) and tripJournal.native.ts (a file
// per trip) keep it on disk; this one keeps it in memory where neither applies (Node: tests, the
// benchmark). Each of the three exports the same names.
import { memoryTripJournal, type TripJournal } from './tripJournalCore';

export type { JournalPoint, RecordingMark, TripJournal } from './tripJournalCore';

export const deviceTripJournal: TripJournal = memoryTripJournal();
