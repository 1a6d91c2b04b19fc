// The trip's map in the browser: Leaflet with the route and the truck as DOM elements, so the
// overlays draw without tiles (offline) and browser tests can read them.
import 'leaflet/dist/leaflet.css';
import '@/widgets/nightTiles.css';

import L from 'leaflet';
import { createContext, memo, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, TileLayer, useMap } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import type { MapPoint } from '@/data/models/mapPoint';
import { RoutePoints } from '@/services/routePoints';
import { AppColors } from '@/theme/colors';
import { TILE_CLASS } from '@/theme/mapNight';
import { LeafletZoom } from '@/widgets/leafletZoom';

import { followRenderer } from './followRenderer.web';
import { INITIAL_CAMERA, TRUCK_SIZE, type TripMapProps, type TripMapRoute } from './TripMap.types';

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
  const position = truck?.position ?? null;
  const shown = useMemo(() => ({ route, position, icon }), [route, position, icon]);
  // A fix changes only the route and the truck. The map and everything else in it are one element that
  // stays the same, so React skips them, and only the two layers that read the shown values render again.
  const frame = useMemo(
    () => (
      <View style={StyleSheet.absoluteFill} testID="trip-map">
        <MapContainer
          center={[INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude]}
          zoom={INITIAL_CAMERA.zoom}
          zoomControl={false}
          attributionControl={false}
          style={MAP_STYLE}
        >
          {/* The figures card sits at the top left. */}
          <LeafletZoom />
          {tileUrl ? <TileLayer url={tileUrl} className={TILE_CLASS} /> : null}
          <ReadyReporter onReady={onReady} />
          <ShownRoute />
          <ShownTruck />
        </MapContainer>
      </View>
    ),
    [onReady],
  );
  return <ShownContext value={shown}>{frame}</ShownContext>;
}

interface Shown {
  readonly route: TripMapRoute;
  readonly position: MapPoint | null;
  readonly icon: L.DivIcon | null;
}

const ShownContext = createContext<Shown>({ route: RoutePoints.empty, position: null, icon: null });

function ShownRoute() {
  const { route } = useContext(ShownContext);
  return route.length > 0 ? <RouteLayer route={route} /> : null;
}

function ShownTruck() {
  const { position, icon } = useContext(ShownContext);
  return position && icon ? <TruckLayer position={position} icon={icon} /> : null;
}

const MAP_STYLE = { width: '100%', height: '100%', background: AppColors.lightPanel } as const;

type LatLng = [number, number];

const toLatLng = (p: MapPoint): LatLng => [p.latitude, p.longitude];

/** The route's element, as browser tests read it. */
export type TripRouteElement = HTMLElement & { routePoints?: () => LatLng[] };

/** Every point the route draws, in order: each chunk without the segment it shares, then the tail. */
function drawnPoints(route: TripMapRoute): LatLng[] {
  const points = route.chunks.flatMap((chunk) => chunk.slice(0, route.size).map(toLatLng));
  return points.concat(route.tail.map(toLatLng));
}

/** Writes the count at once and leaves the points to be copied only when a test calls for them. */
function exposeRoute(element: TripRouteElement, route: TripMapRoute): void {
  if (!element.hasAttribute('data-testid')) element.setAttribute('data-testid', 'trip-route');
  element.setAttribute('data-point-count', String(route.length));
  element.routePoints = () => drawnPoints(route);
}

const ROUTE_PANE = 'tripRoute';
const ROUTE_STYLE: L.PathOptions = {
  color: AppColors.brandBlue,
  weight: 6,
  lineCap: 'butt',
  lineJoin: 'miter',
  opacity: 1,
};

/**
 * The route as full chunks that Leaflet never redraws for a fix, plus the growing tail, all in one pane.
 * The pane is the route's element for tests: its point count (`data-point-count`) and, only when a test
 * asks, its points (`routePoints()`), so a fix never pays for a copy of the whole route.
 */
function RouteLayer({ route }: { route: TripMapRoute }) {
  const pane = useRoutePane();
  const [renderer] = useState(() => followRenderer(ROUTE_PANE));
  useEffect(() => () => void renderer.remove(), [renderer]);
  useEffect(() => exposeRoute(pane, route), [pane, route]);
  // The full chunks change only when a chunk fills: a fix re-renders the tail alone, which its renderer
  // draws in the pane all the same.
  const chunks = useMemo(
    () => route.chunks.map((chunk, index) => <RouteLine key={index} points={chunk} renderer={renderer} />),
    [route.chunks, renderer],
  );
  return (
    <>
      {chunks}
      {route.tail.length > 0 ? <RouteLine key="tail" points={route.tail} renderer={renderer} /> : null}
    </>
  );
}

/**
 * The route's pane, made with the layer's first render: react-leaflet's `Pane` makes its element in an
 * effect and its lines a render later, which showed the map one frame without its route.
 */
function useRoutePane(): TripRouteElement {
  const map = useMap();
  const [pane] = useState(() => {
    const element = map.getPane(ROUTE_PANE) ?? map.createPane(ROUTE_PANE);
    element.style.zIndex = '450';
    return element;
  });
  useEffect(() => keepPane(map, ROUTE_PANE, pane), [map, pane]);
  return pane;
}

/** Keeps `pane` in the map under `name` until the returned function takes it out. */
function keepPane(map: L.Map, name: string, pane: HTMLElement): () => void {
  // Leaflet keeps its panes by name and has no removal of one: it is taken back out by hand.
  const panes = (map as unknown as { _panes: Record<string, HTMLElement> })._panes;
  if (!pane.isConnected) map.getPane('mapPane')?.appendChild(pane);
  panes[name] = pane;
  return () => {
    pane.remove();
    delete panes[name];
  };
}

function samePoints(a: readonly MapPoint[], b: readonly MapPoint[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((p, i) => p.latitude === b[i].latitude && p.longitude === b[i].longitude);
}

/** One piece of the route; Leaflet redraws it only when its own list changes. */
const RouteLine = memo(function RouteLine({ points, renderer }: { points: readonly MapPoint[]; renderer: L.SVG }) {
  const line = useRef<L.Polyline>(null);
  // Leaflet gets the first list at its creation and every later one here, before the frame is painted, so
  // the route moves in the same frame as the figures.
  const [first] = useState(() => points.map(toLatLng));
  const given = useRef(points);
  useLayoutEffect(() => {
    if (given.current === points) return;
    // The stored route handed over to the recording comes as equal lists: nothing to redraw then.
    const same = samePoints(given.current, points);
    given.current = points;
    if (!same) line.current?.setLatLngs(points.map(toLatLng));
  }, [points]);
  return <Polyline ref={line} positions={first} renderer={renderer} className="trip-route" pathOptions={ROUTE_STYLE} />;
});

/** The truck, moved in the same frame as the route and the figures. */
function TruckLayer({ position, icon }: { position: MapPoint; icon: L.DivIcon }) {
  const marker = useRef<L.Marker>(null);
  const [first] = useState((): LatLng => toLatLng(position));
  useLayoutEffect(() => {
    marker.current?.setLatLng(toLatLng(position));
  }, [position]);
  return <Marker ref={marker} position={first} icon={icon} interactive={false} keyboard={false} />;
}

function ReadyReporter({ onReady }: { onReady: TripMapProps['onReady'] }) {
  const map = useMap();
  useEffect(() => {
    // A camera move asked for once the map is gone (the screen left after a finish) does nothing.
    let removed = false;
    onReady({
      animateTo(point, zoom) {
        if (removed) return Promise.resolve();
        return new Promise<void>((resolve) => {
          // A move to where the map already is ends without an event; the timer settles it then.
          const timer = setTimeout(resolve, 1000);
          map.once('moveend', () => {
            clearTimeout(timer);
            resolve();
          });
          // Only pans are animated: a zoom animation ends on a timer of Leaflet's own that, with the
          // map removed meanwhile, reads the removed pane ("_leaflet_pos" of undefined).
          const target = zoom ?? map.getZoom();
          map.setView([point.latitude, point.longitude], target, { animate: target === map.getZoom() });
        });
      },
    });
    // Leaflet's own removal, which runs first, stops a pan under way.
    return () => {
      removed = true;
    };
    // The controller belongs to this map instance; it is handed over once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);
  return null;
}
