// The trip journal of the device: tripJournal.web.ts (IndexedDB) and tripJournal.native.ts (a file
// per trip) keep it on disk; this one keeps it in memory where neither applies (Node: tests, the
// benchmark). The shape is in tripJournal.types.ts.
import type { TripJournal } from './tripJournal.types';
import { memoryTripJournal } from './tripJournalCore';

export type { JournalPoint, RecordingMark, TripJournal } from './tripJournal.types';

export const deviceTripJournal: TripJournal = memoryTripJournal();
