/*
 * Pins down how coordinates are normalised on construction and how distances are measured between
 * the results. Latitude is clamped, longitude wraps into [-180, 180), and haversineMeters works on
 * points already normalised this way.
 */
import { GeoPoint } from '@/backend/types';

import { haversineMeters, MapPoint } from './mapPoint';

describe('MapPoint', () => {
  // For 190 the wrap computes (190 + 180) % 360 = 10, then 10 - 180 = -170. For -719 the first
  // remainder is -179; adding 360 gives 181, hence 1.
  it.each([
    [95, 10, 90, 10],
    [-91.5, 10, -90, 10],
    [45, 180, 45, -180],
    [45, -180, 45, -180],
    [45, 190, 45, -170],
    [45, -190, 45, 170],
    [45, 540, 45, -180],
    [45, 359.5, 45, -0.5],
    [45, -719, 45, 1],
    [-2.19, -79.88, -2.19, -79.88],
  ])('(%p, %p) becomes (%p, %p)', (lat, lng, expectedLat, expectedLng) => {
    const point = new MapPoint(lat, lng);
    expect(point.latitude).toBe(expectedLat);
    expect(point.longitude).toBe(expectedLng);
  });

  // Just below -180 the shifted value rounds up to 360, and the second remainder brings it back to
  // 0, so the result is -180 and not the excluded 180.
  it('always stays inside the store range, so the route can be written', () => {
    for (const lng of [179.99999999999997, -180.00000000000003, 1e9 + 0.5, -1e-12]) {
      const point = new MapPoint(0, lng);
      expect(point.longitude).toBeGreaterThanOrEqual(-180);
      expect(point.longitude).toBeLessThan(180);
      expect(point.toGeoPoint()).toBeInstanceOf(GeoPoint);
    }
  });
});

describe('haversineMeters', () => {
  it.each([
    ['0.001 degrees of latitude', [0, 0], [0.001, 0], 111.3195],
    ['a quarter of the equator', [0, 0], [0, 90], 10_018_754.17],
    ['the same point', [-2.19, -79.88], [-2.19, -79.88], 0],
    ['antipodes', [0, 0], [0, -180], 20_037_508.34],
  ])('measures %s', (_case, [lat1, lng1], [lat2, lng2], meters) => {
    expect(haversineMeters(new MapPoint(lat1, lng1), new MapPoint(lat2, lng2))).toBeCloseTo(meters, 2);
  });
});
