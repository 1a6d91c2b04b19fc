/*
 * Pins the skew arithmetic and the Spanish warning built from it. The silent cases count as much
 * as the spoken ones: null, NaN and exactly ten minutes either way give no message, and one
 * millisecond more does.
 */
import { clockSkewMessage, clockSkewMs } from './clockSkew';

describe('clock skew', () => {
  it('takes the store’s answer as made halfway through the asking', () => {
    // Halfway between 1,000 and 1,400 is 1,200; less the store's 600, the phone is 600 ms ahead.
    expect(clockSkewMs(1_000, 1_400, 600)).toBe(600);
  });

  // 24 h still reads in hours, as days begin at 48 h.
  it.each([
    [null, null],
    [NaN, null],
    [10 * 60_000, null],
    [-10 * 60_000, null],
    [
      10 * 60_000 + 1,
      'La hora del teléfono está adelantada 10 min: corrígela en los ajustes para que tus viajes se registren con su hora.',
    ],
    [
      -3 * 3_600_000,
      'La hora del teléfono está atrasada 3 h: corrígela en los ajustes para que tus viajes se registren con su hora.',
    ],
    [
      -24 * 3_600_000,
      'La hora del teléfono está atrasada 24 h: corrígela en los ajustes para que tus viajes se registren con su hora.',
    ],
    [
      3 * 86_400_000,
      'La hora del teléfono está adelantada 3 días: corrígela en los ajustes para que tus viajes se registren con su hora.',
    ],
  ])('a phone %p ms off reads %p', (skew, message) => {
    expect(clockSkewMessage(skew)).toBe(message);
  });
});
