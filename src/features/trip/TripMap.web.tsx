// The trip's map in the browser: Leaflet with the route and the truck as DOM elements, so the
// overlays draw without tiles (offline) and browser tests can read them.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap, ZoomControl } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { INITIAL_CAMERA, TRUCK_SIZE, type TripMapProps } from './tripMapTypes';
import { AppColors } from '../../theme/colors';

// Tiles come from a server of the deployment's choosing; without one the map shows its overlays on a plain ground.
const tileUrl = process.env.EXPO_PUBLIC_MAP_TILE_URL ?? '';

export function TripMap({ points, truck, onReady }: TripMapProps) {
  const positions = useMemo(() => points.map((p) => [p.latitude, p.longitude] as [number, number]), [points]);
  const icon = useMemo(
    () =>
      truck
        ? L.divIcon({
            className: 'truck-marker-icon',
            // The icon's pixels are logical pixels, centred on the position.
            iconSize: [TRUCK_SIZE, TRUCK_SIZE],
            iconAnchor: [TRUCK_SIZE / 2, TRUCK_SIZE / 2],
            html: `<div data-testid="truck-marker" data-heading="${truck.heading}" style="width:${TRUCK_SIZE}px;height:${TRUCK_SIZE}px;transform:rotate(${truck.heading}deg)"><img src="${truck.iconUri}" width="${TRUCK_SIZE}" height="${TRUCK_SIZE}" alt="Camión"/></div>`,
          })
        : null,
    [truck],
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
        {positions.length > 0 ? <RoutePolyline positions={positions} /> : null}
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

function RoutePolyline({ positions }: { positions: [number, number][] }) {
  const line = useRef<L.Polyline>(null);
  // The points go on the path element too, so a test can read the route that is drawn.
  useEffect(() => {
    const element = line.current?.getElement();
    element?.setAttribute('data-testid', 'trip-route');
    element?.setAttribute('data-point-count', String(positions.length));
    element?.setAttribute('data-points', JSON.stringify(positions));
  }, [positions]);
  return (
    <Polyline
      ref={line}
      positions={positions}
      className="trip-route"
      pathOptions={{ color: AppColors.brandBlue, weight: 6, lineCap: 'butt', lineJoin: 'miter', opacity: 1 }}
    />
  );
}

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
