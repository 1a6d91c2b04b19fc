// Fixes the location task receives while no tracker listens: Android launched the JavaScript only
// to deliver them, or the app is in the seconds after a restart before the running trip is known.
// They go into the journal of the trip being recorded, which the tracker merges when it resumes
// that trip (its next progress write sends them); without a recording they are dropped.
import { judgeFix, type KeptFix } from '@/data/fixFilter';
import { MapPoint } from '@/data/models/mapPoint';
import type { PositionFix } from '@/data/models/positionFix';

import type { JournalPoint, TripJournal } from './tripJournal';

/** Keeps batches in the order they came; a failed one does not stop the next. */
export function journalUnheardFixes(journal: TripJournal): (fixes: readonly PositionFix[]) => Promise<void> {
  let last: { readonly tripId: string; readonly kept: KeptFix } | null = null;
  let queue: Promise<void> = Promise.resolve();

  const take = async (fixes: readonly PositionFix[]) => {
    const mark = await journal.recordingMark?.();
    if (!mark) return;
    let kept = last?.tripId === mark.tripId ? last.kept : null;
    const points: JournalPoint[] = [];
    for (const fix of fixes) {
      if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) continue;
      const point = new MapPoint(fix.latitude, fix.longitude);
      // The tracker's own rules, less its re-anchoring after a run of jumps: a jump is dropped.
      if (judgeFix(kept, point, fix) !== 'keep') continue;
      kept = { point, timestamp: fix.timestamp };
      points.push([point.latitude, point.longitude]);
    }
    if (points.length === 0) return;
    await journal.append(mark.tripId, points);
    if (kept) last = { tripId: mark.tripId, kept };
  };

  return (fixes) => {
    const run = queue.then(() => take(fixes));
    queue = run.catch(() => undefined);
    return queue;
  };
}
