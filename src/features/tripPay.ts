import type { Trip } from '@/data/models/trip';
import { formatCurrency } from '@/utils/format';

/** What the trip pays the driver: "Este viaje: 120,00 $", or that its rate waits for the office. */
export function tripPayText(trip: Trip): string {
  return trip.rateInReview ? 'Tarifa en revisión' : `Este viaje: ${formatCurrency(trip.driverPrice)}`;
}
