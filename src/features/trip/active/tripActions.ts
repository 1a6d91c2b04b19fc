// What the action tiles of the running trip do, apart from drawing: the incident report, the
// WhatsApp assistance link and the emergency call. Each flow answers the message to show, or null.
import type { LocalFile } from '@/backend/types';
import { INCIDENT_TAKES_PHOTO, IncidentType } from '@/data/models/reportKinds';
import type { Trip } from '@/data/models/trip';
import type { IncidentRepository } from '@/data/repositories/incidentRepository';
import type { SupportRepository } from '@/data/repositories/supportRepository';
import { CAMERA_REFUSED_MESSAGE, pickerFailedPrefix, type ImagePick } from '@/platform/imagePicker';
import { AppException } from '@/utils/errors';
import { HELD_ON_PHONE_MESSAGE, unlessHeld } from '@/utils/heldWrite';
import { errorText } from '@/widgets/errorText';
import { refusalText } from '@/widgets/refusalWords';

import { keptWhenRefused, type RefusalKeeping } from '../../keepRefused';

/** The incident rows of the sheet, in their order; only the traffic authority goes without a photo. */
export const INCIDENT_CHOICES = [
  { kind: IncidentType.authority, label: 'Autoridad de tránsito', icon: 'police-badge' },
  { kind: IncidentType.flatTyre, label: 'Pinchadura', icon: 'tire' },
  { kind: IncidentType.breakdown, label: 'Desperfecto mecánico', icon: 'wrench' },
] as const;

/** How long a report sent without a photo can still be taken back. */
export const UNDO_MS = 5000;

const IncidentMessages = {
  sent: 'Incidencia enviada',
  undone: 'Incidencia cancelada: no se envió',
  failed: 'No se pudo enviar la incidencia: ',
  cameraRefused: CAMERA_REFUSED_MESSAGE,
  cameraFailed: pickerFailedPrefix('camera'),
} as const;

const AssistanceMessages = {
  noNumber: 'Número de asistencia no configurado.',
  notOpened: 'No se pudo abrir WhatsApp',
  failed: 'No se pudo abrir asistencia: ',
} as const;

const EMERGENCY_LINK = 'tel:911';
const CALL_FAILED_MESSAGE = 'No se pudo llamar';

type OpenLink = (url: string) => Promise<boolean>;

export interface ReportIncidentSteps {
  /** The signed-in driver's id, read when the tile is tapped. */
  readonly driverId: () => string | null;
  /** The sheet of kinds; null when it was closed without a choice. */
  readonly chooseKind: () => Promise<IncidentType | null>;
  /**
   * A report that goes at the touch of its row (no photo to take first) offers "Deshacer" for a few
   * seconds before it is written: true to send it, false when the driver took it back.
   */
  readonly offerUndo: (label: string) => Promise<boolean>;
  /** One rear-camera photo for an incident of `kind`. */
  readonly takePhoto: (kind: IncidentType) => Promise<ImagePick>;
  readonly incidents: Pick<IncidentRepository, 'fileIncident'>;
  /** A message that comes after the flow has answered: a report held on the phone, sent or refused. */
  readonly tellLater: (text: string) => void;
  /** Where a report the store refuses after holding it is kept as not sent. */
  readonly refusals: Omit<RefusalKeeping, 'driverId'>;
  /** Told of a report kept on the phone for want of signal, with its write's end. */
  readonly onHeld?: (incidentId: string, sent: Promise<void>) => void;
}

/**
 * Asks the kind, takes the photo the kind needs and files the report. A closed sheet or a
 * cancelled camera stores nothing and says nothing; a camera that could not be used says why.
 */
export async function reportIncident(steps: ReportIncidentSteps, trip: Trip): Promise<string | null> {
  const driverId = steps.driverId();
  if (!driverId) return null;
  const kind = await steps.chooseKind();
  if (kind === null) return null;
  let photo: LocalFile | null = null;
  const takesPhoto = INCIDENT_TAKES_PHOTO[kind] !== false;
  if (!takesPhoto) {
    const label = INCIDENT_CHOICES.find((choice) => choice.kind === kind)?.label ?? kind;
    if (!(await steps.offerUndo(label))) return IncidentMessages.undone;
  }
  if (takesPhoto) {
    let pick: ImagePick;
    try {
      pick = await steps.takePhoto(kind);
    } catch (failure) {
      return IncidentMessages.cameraFailed + errorText(failure);
    }
    if (pick.outcome === 'cancelled') return null;
    if (pick.outcome === 'refused') return IncidentMessages.cameraRefused;
    photo = pick.file;
  }
  const madeAt = Date.now();
  try {
    const { incidentId, written, resend } = await steps.incidents.fileIncident({
      driverId,
      tripId: trip.id,
      type: kind,
      photo,
    });
    const outcome = await unlessHeld(written);
    if (!outcome.held) return IncidentMessages.sent;
    steps.onHeld?.(incidentId, outcome.sent);
    // Without signal: kept on the phone now, and the driver hears again when it is sent or refused;
    // a refused one stays on the phone as not sent.
    const label = INCIDENT_CHOICES.find((choice) => choice.kind === kind)?.label ?? kind;
    const report = { id: incidentId, tripId: trip.id, what: `Incidencia: ${label}`, madeAt };
    keptWhenRefused(outcome.sent, { ...steps.refusals, driverId }, report, resend).then(
      (delivery) => {
        if (delivery === 'sent') steps.tellLater(IncidentMessages.sent);
      },
      (failure: unknown) => steps.tellLater(IncidentMessages.failed + errorText(failure)),
    );
    return HELD_ON_PHONE_MESSAGE;
  } catch (failure) {
    return IncidentMessages.failed + refusalText(failure, { clockSkewMs: steps.refusals.clockSkewMs() });
  }
}

/** The text the assistance desk receives; the active places are the return ones during a return leg. */
export function assistanceMessage(trip: Pick<Trip, 'id' | 'activeOriginPort' | 'activeDestinationPort'>): string {
  return `Necesito asistencia en el viaje ${trip.id}. Ruta: ${trip.activeOriginPort} a ${trip.activeDestinationPort}.`;
}

/**
 * WhatsApp's click-to-chat link. encodeURIComponent escapes every UTF-8 byte except the ASCII
 * letters, digits and - _ . ! ~ * ' ( ), which is exactly the escaping the desk's link needs.
 */
export function whatsAppLink(number: string, message: string): string {
  // Only digits may form the path: anything else could point the link elsewhere.
  if (!/^[0-9]+$/.test(number)) throw new AppException('Número de asistencia no válido');
  return `https://wa.me/${number}?text=${encodeURIComponent(message)}`;
}

interface AssistanceSteps {
  readonly support: Pick<SupportRepository, 'assistanceWhatsappNumber'>;
  readonly open: OpenLink;
}

/** Reads the desk's number anew and opens WhatsApp with the trip's message; every failure ends in a message. */
export async function openWhatsAppAssistance(steps: AssistanceSteps, trip: Trip): Promise<string | null> {
  try {
    const number = await steps.support.assistanceWhatsappNumber();
    if (number === null) return AssistanceMessages.noNumber;
    const opened = await steps.open(whatsAppLink(number, assistanceMessage(trip)));
    return opened ? null : AssistanceMessages.notOpened;
  } catch (failure) {
    return AssistanceMessages.failed + errorText(failure);
  }
}

/** The phone's dialer on 911, without a confirmation of the app's own. */
export async function dial911(open: OpenLink): Promise<string | null> {
  let opened: boolean;
  try {
    opened = await open(EMERGENCY_LINK);
  } catch {
    // A launcher that breaks down has not dialled either: the driver must know at once.
    opened = false;
  }
  return opened ? null : CALL_FAILED_MESSAGE;
}
