// The trip's map in the browser: Leaflet with the route and the truck as DOM elements, so the
// overlays draw without tiles (offline) and browser tests can read them.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { memo, useEffect, useMemo, useState } from 'react';
import { MapContainer, Marker, Pane, Polyline, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { INITIAL_CAMERA, TRUCK_SIZE, type TripMapProps, type TripMapRoute } from './tripMapTypes';
import type { MapPoint } from '../../data/models/mapPoint';
import { AppColors } from '../../theme/colors';

// Tiles come from a server of the deployment's choosing; without one the map shows its overlays on a plain ground.
const tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

export function TripMap({ route, truck, onReady }: TripMapProps) {
  const heading = truck?.heading ?? 0;
  const iconUri = truck?.iconUri ?? null;
  // A new icon only when the truck turns or its picture changes, not on every fix.
  const icon = useMemo(
    () =>
      iconUri !== null
        ? L.divIcon({
            className: 'truck-marker-icon',
            // The icon's pixels are logical pixels, centred on the position.
            iconSize: [TRUCK_SIZE, TRUCK_SIZE],
            iconAnchor: [TRUCK_SIZE / 2, TRUCK_SIZE / 2],
            html: `<div data-testid="truck-marker" data-heading="${heading}" style="width:${TRUCK_SIZE}px;height:${TRUCK_SIZE}px;transform:rotate(${heading}deg)"><img src="${iconUri}" width="${TRUCK_SIZE}" height="${TRUCK_SIZE}" alt="Camión"/></div>`,
          })
        : null,
    [heading, iconUri],
  );
  return (
    <View style={StyleSheet.absoluteFill} testID="trip-map">
      <MapContainer
        center={[INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude]}
        zoom={INITIAL_CAMERA.zoom}
        zoomControl={false}
        attributionControl={false}
        style={{ width: '100%', height: '100%', background: AppColors.lightPanel }}
      >
        {/* The figures card sits at the top left. */}
        <ZoomControl position="topright" />
        {tileUrl ? <TileLayer url={tileUrl} /> : null}
        <ReadyReporter onReady={onReady} />
        {route.length > 0 ? <RouteLayer route={route} /> : null}
        {truck && icon ? (
          <Marker
            position={[truck.position.latitude, truck.position.longitude]}
            icon={icon}
            interactive={false}
            keyboard={false}
          />
        ) : null}
      </MapContainer>
    </View>
  );
}

type LatLng = [number, number];

const toLatLng = (p: MapPoint): LatLng => [p.latitude, p.longitude];
// The full chunks' points as JSON, made once per new chunk: the test hook below starts with them. The
// last chunk stands for all before it, as chunks after a changed one are always new.
const chunksJsonByLast = new WeakMap<readonly MapPoint[], string>();

function chunksJson(chunks: readonly (readonly MapPoint[])[], size: number): string {
  const last = chunks[chunks.length - 1];
  if (!last) return '';
  let json = chunksJsonByLast.get(last);
  if (json === undefined) {
    json = JSON.stringify(chunks.flatMap((chunk) => chunk.slice(0, size).map(toLatLng))).slice(1, -1);
    chunksJsonByLast.set(last, json);
  }
  return json;
}

/**
 * The route as full chunks that Leaflet never redraws for a fix, plus the growing tail, all in one pane.
 * The pane is the route's element for tests: its point count and its points (`data-point-count`,
 * `data-points`), always written together.
 */
function RouteLayer({ route }: { route: TripMapRoute }) {
  const [pane, setPane] = useState<HTMLElement | null>(null);
  useEffect(() => {
    pane?.setAttribute('data-testid', 'trip-route');
  }, [pane]);
  // The count and the points, together, once the page is idle: the route's JSON grows with the route, and
  // only tests read it, so it never holds up a redraw.
  useEffect(() => {
    if (!pane) return;
    const write = () => {
      const parts = [chunksJson(route.chunks, route.size)];
      if (route.tail.length > 0) parts.push(JSON.stringify(route.tail.map(toLatLng)).slice(1, -1));
      pane.setAttribute('data-point-count', String(route.length));
      pane.setAttribute('data-points', `[${parts.filter((part) => part !== '').join(',')}]`);
    };
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(write, { timeout: 100 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(write, 0);
    return () => clearTimeout(timer);
  }, [pane, route]);
  return (
    <Pane name="tripRoute" ref={setPane} style={{ zIndex: '450' }}>
      {route.chunks.map((chunk, index) => (
        <RouteLine key={index} points={chunk} />
      ))}
      {route.tail.length > 0 ? <RouteLine key="tail" points={route.tail} /> : null}
    </Pane>
  );
}

/** One piece of the route; Leaflet redraws it only when its own list changes. */
const RouteLine = memo(function RouteLine({ points }: { points: readonly MapPoint[] }) {
  const positions = useMemo(() => points.map(toLatLng), [points]);
  return (
    <Polyline
      positions={positions}
      className="trip-route"
      pathOptions={{ color: AppColors.brandBlue, weight: 6, lineCap: 'butt', lineJoin: 'miter', opacity: 1 }}
    />
  );
});

function ReadyReporter({ onReady }: { onReady: TripMapProps['onReady'] }) {
  const map = useMap();
  useEffect(() => {
    onReady({
      animateTo(point, zoom) {
        return new Promise<void>((resolve) => {
          // A move to where the map already is ends without an event; the timer settles it then.
          const timer = setTimeout(resolve, 1000);
          map.once('moveend', () => {
            clearTimeout(timer);
            resolve();
          });
          map.setView([point.latitude, point.longitude], zoom ?? map.getZoom(), { animate: true });
        });
      },
    });
    // The controller belongs to this map instance; it is handed over once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}
