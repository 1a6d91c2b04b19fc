// A finished trip's route in the browser: Leaflet with the route and both pins as DOM elements,
// so they draw without tiles (offline) and browser tests can find them.
import 'leaflet/dist/leaflet.css';
import '@/widgets/nightTiles.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import type { MapPoint } from '@/data/models/mapPoint';
import { AppColors } from '@/theme/colors';
import { TILE_CLASS } from '@/theme/mapNight';
import { LeafletZoom } from '@/widgets/leafletZoom';

import { DETAIL_INITIAL_ZOOM, FIT_DELAY_MS, FIT_PADDING, routeBounds } from './routeBounds';
import type { RouteMapProps } from './RouteMap.types';

/**
 * Expo writes EXPO_PUBLIC_ variables into the bundle when it is built, so a new tile address needs
 * a new build.
 */
const tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

/**
 * The drawing is 22 by 30 and its path ends in a tip at (11, 30). The anchor names that same
 * pixel, so the tip, not the middle of the icon, sits on the coordinate. A change of size has to
 * change the anchor, the viewBox and the path together.
 */
function pin(testId: string, colour: string): L.DivIcon {
  return L.divIcon({
    className: 'route-pin',
    iconSize: [22, 30],
    iconAnchor: [11, 30],
    html: `<svg data-testid="${testId}" width="22" height="30" viewBox="0 0 22 30" aria-hidden="true"><path d="M11 0C4.9 0 0 4.9 0 11c0 8.3 11 19 11 19s11-10.7 11-19C22 4.9 17.1 0 11 0z" fill="${colour}"/><circle cx="11" cy="11" r="4" fill="#fff"/></svg>`,
  });
}

/**
 * Made once for the module: react-leaflet compares icons by identity, and a new one on each render
 * would make it rebuild the pin's element.
 */
const startPin = pin('route-start-pin', 'hsl(120, 70%, 40%)');
const endPin = pin('route-end-pin', 'hsl(210, 100%, 50%)');

export function RouteMap({ points }: RouteMapProps) {
  // Leaflet takes latitude first. The memo keeps the same array while the points are the same, so
  // the effect in RouteLine does not run on every redraw.
  const positions = useMemo(() => points.map((p) => [p.latitude, p.longitude] as [number, number]), [points]);
  // Needs at least one point, since the first position is also the map's centre. A single point
  // serves as both start and end.
  const first = positions[0];
  const last = positions[positions.length - 1];
  return (
    <View style={StyleSheet.absoluteFill} testID="route-map">
      <MapContainer
        center={first}
        zoom={DETAIL_INITIAL_ZOOM}
        zoomControl={false}
        attributionControl={false}
        style={{ width: '100%', height: '100%', background: AppColors.lightPanel }}
      >
        <LeafletZoom />
        {tileUrl ? <TileLayer url={tileUrl} className={TILE_CLASS} /> : null}
        <FitToRoute points={points} />
        <RouteLine positions={positions} />
        <Marker position={first} icon={startPin} interactive={false} keyboard={false} />
        <Marker position={last} icon={endPin} interactive={false} keyboard={false} />
      </MapContainer>
    </View>
  );
}

/**
 * Sets the test attributes on the drawn SVG path itself, after Leaflet has created it. A route of
 * two points reads data-point-count="2".
 */
function RouteLine({ positions }: { positions: [number, number][] }) {
  const line = useRef<L.Polyline>(null);
  useEffect(() => {
    const element = line.current?.getElement();
    element?.setAttribute('data-testid', 'detail-route');
    element?.setAttribute('data-point-count', String(positions.length));
  }, [positions]);
  return (
    <Polyline
      ref={line}
      positions={positions}
      className="detail-route"
      pathOptions={{ color: AppColors.brandBlue, weight: 5, opacity: 1 }}
    />
  );
}

/** Once the map is there, waits a moment and fits the route's box; the driver moves freely after. */
function FitToRoute({ points }: { points: readonly MapPoint[] }) {
  // useMap only works below MapContainer, which is why the fitting is a component of its own that
  // draws nothing.
  const map = useMap();
  useEffect(() => {
    const bounds = routeBounds(points);
    if (!bounds) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Leaflet runs this at once if the map already has its view, otherwise when it gets one. Until
    // then the timer is undefined, which clearTimeout accepts.
    map.whenReady(() => {
      timer = setTimeout(() => {
        map.fitBounds(
          [
            [bounds.southWest.latitude, bounds.southWest.longitude],
            [bounds.northEast.latitude, bounds.northEast.longitude],
          ],
          { padding: [FIT_PADDING, FIT_PADDING], animate: true },
        );
        // Set as soon as the fit has been asked for; the animated move may still be running.
        map.getContainer().setAttribute('data-fitted', 'true');
      }, FIT_DELAY_MS);
    });
    return () => clearTimeout(timer);
    // Fitted once per map; later redraws of the same trip leave the camera to the driver.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}
