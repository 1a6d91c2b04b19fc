// Incidents reported during a trip, with an optional photo. Written once, then listed back for the trip.
import { Timestamp, type LocalFile } from '@/backend/types';
import { readEach, readList, type ReadList } from '@/data/models/readList';
import { byFiledTime, Incident } from '@/data/models/tripReport';
import type { Stream } from '@/data/stream';

import { countReport, FilingRepository, photoPath, uploadPhotoFile } from './storagePaths';

export interface ReportIncidentInput {
  readonly driverId: string;
  readonly tripId: string;
  /** An incident kind; stored as given. */
  readonly type: string;
  /** null for a report without a photo. */
  readonly photo: LocalFile | null;
}

export interface FiledReport {
  readonly incidentId: string;
  readonly written: Promise<void>;
  /** Writes the same document again (a held write the store refused while its trip was missing). */
  readonly resend: () => Promise<void>;
}

export class IncidentRepository extends FilingRepository {
  static readonly collection = Incident.collection;

  /** Resolves with the incident id once the document is written; a failed upload writes nothing. */
  async reportIncident(input: ReportIncidentInput): Promise<string> {
    const { incidentId, written } = await this.fileIncident(input);
    await written;
    return incidentId;
  }

  /**
   * Uploads the photo, then starts the document's write: resolves once the write is asked for,
   * with `written` settling when the store confirms it (offline, when the signal returns).
   */
  async fileIncident({ driverId, tripId, type, photo }: ReportIncidentInput): Promise<FiledReport> {
    const incidentId = this.newId();
    // Checked even without a photo: the same ids name the folder of any later photo.
    const path = photoPath('incidents', driverId, tripId, incidentId);
    let photoUrl: string | null = null;
    if (photo) {
      photoUrl = await uploadPhotoFile(this.files, path, photo);
    }
    const incident = {
      id: incidentId,
      tripId,
      driverId,
      type,
      timestamp: Timestamp.now(),
      status: 'pending',
      acknowledged: false,
      // Always present: the office tells "no photo" from a lost field by the explicit null.
      photoUrl,
    };
    // The tally moves on with every send: the store takes the report only as the one it names.
    const send = () => {
      countReport(this.store, tripId, incidentId, null);
      return this.store.set(IncidentRepository.collection, incidentId, incident);
    };
    return { incidentId, written: send(), resend: send };
  }

  /** The driver's own incidents of one trip, earliest first; a malformed document is left out and counted. */
  async getIncidentsForTrip(driverId: string, tripId: string): Promise<ReadList<Incident>> {
    return readIncidents(await this.store.query(this.tripQuery(driverId, tripId)));
  }

  /** The same list, live: a report filed on this phone shows at once, signal or not. */
  incidentsForTripStream(driverId: string, tripId: string): Stream<ReadList<Incident>> {
    const query = this.tripQuery(driverId, tripId);
    return {
      listen: (onData, onError) => this.store.watch(query, (docs) => onData(readIncidents(docs)), onError),
    };
  }

  // The driver filter is what lets the store answer: a driver may list only their own reports.
  private tripQuery(driverId: string, tripId: string) {
    return {
      collection: IncidentRepository.collection,
      where: [
        ['driverId', driverId],
        ['tripId', tripId],
      ] as const,
    };
  }
}

function readIncidents(docs: Parameters<typeof readEach>[0]): ReadList<Incident> {
  const read = readEach(docs, Incident.fromDoc);
  return readList([...read].sort(byFiledTime((report) => report.timestamp)), read.unreadable);
}
