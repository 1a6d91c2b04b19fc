// Timestamps as ISO-8601 text, to the nanosecond, for seeds and the persisted state.
import { Timestamp } from '../types';

const ISO_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function parseIsoTimestamp(text: string): Timestamp | null {
  const match = ISO_PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction = '', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Date.UTC(year, month - 1, day, hour, minute, second);
  const check = new Date(millis);
  // Date.UTC rolls 31 February over into March; a real calendar date survives the round trip.
  if (
    year < 1 ||
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    return null;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const [zh, zm] = zone.slice(1).split(':').map(Number);
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  const seconds = millis / 1000 - offsetMinutes * 60;
  return new Timestamp(seconds, Number(fraction.padEnd(9, '0')));
}

export function formatIsoTimestamp(timestamp: Timestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  const nanos = String(timestamp.nanoseconds).padStart(9, '0');
  // Milliseconds as Date prints them, all nine digits only when they carry something.
  const fraction = nanos.endsWith('000000') ? nanos.slice(0, 3) : nanos;
  return `${whole}.${fraction}Z`;
}
