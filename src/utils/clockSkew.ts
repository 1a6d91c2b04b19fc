// A phone whose clock is wrong stores wrong times: a 40 s trip lasting 48 h, in the wrong week. The
// app writes the phone's time, so the driver is told to set the clock right.

/** Beyond this the phone's clock is wrong, not merely a little off. */
export const MAX_CLOCK_SKEW_MS = 10 * 60_000;

/**
 * The phone's clock minus the store's, from one asking of the store's time: the answer is taken as
 * made halfway through the asking.
 */
export function clockSkewMs(askedAt: number, answeredAt: number, storeTime: number): number {
  return (askedAt + answeredAt) / 2 - storeTime;
}

function span(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / 60_000);
  if (minutes < 120) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 48) return `${hours} h`;
  return `${Math.round(hours / 24)} días`;
}

/** What the driver is told, or none while the clock is right. */
export function clockSkewMessage(skewMs: number | null): string | null {
  if (skewMs === null || !Number.isFinite(skewMs) || Math.abs(skewMs) <= MAX_CLOCK_SKEW_MS) return null;
  const way = skewMs > 0 ? 'adelantada' : 'atrasada';
  return `La hora del teléfono está ${way} ${span(skewMs)}: corrígela en los ajustes para que tus viajes se registren con su hora.`;
}
