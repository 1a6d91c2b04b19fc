import { memo, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapPoint } from '@/data/models/mapPoint';
import { AppColors } from '@/theme/colors';
import { MAP_STYLE_JSON } from '@/theme/mapNight';

import { CAMERA_ANIMATION_MS, INITIAL_CAMERA, type TripMapProps } from './TripMap.types';

// Zoom levels map to altitude only on iOS; Google Maps on Android takes the zoom as is.
const initialCamera = {
  center: { latitude: INITIAL_CAMERA.latitude, longitude: INITIAL_CAMERA.longitude },
  zoom: INITIAL_CAMERA.zoom,
  heading: 0,
  pitch: 0,
};

/** The trip's map on the phone: Google Maps with the route and the turning truck. */
export function TripMap({ route, truck, onReady }: TripMapProps) {
  const map = useRef<MapView>(null);
  // Full chunks keep their props, so a fix sends the bridge only the tail's points.
  return (
    <MapView
      customMapStyle={MAP_STYLE_JSON}
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialCamera={initialCamera}
      mapType="standard"
      showsUserLocation={false}
      showsMyLocationButton={false}
      showsCompass
      toolbarEnabled
      zoomControlEnabled
      zoomEnabled
      scrollEnabled
      rotateEnabled
      pitchEnabled
      onMapReady={() =>
        onReady({
          async animateTo(point, zoom) {
            const view = map.current;
            if (!view) return;
            try {
              const camera = await view.getCamera();
              view.animateCamera(
                {
                  ...camera,
                  center: { latitude: point.latitude, longitude: point.longitude },
                  zoom: zoom ?? camera.zoom,
                },
                { duration: CAMERA_ANIMATION_MS },
              );
            } catch {
              // A map torn down mid-move has no camera left to move.
              return;
            }
            await new Promise((resolve) => setTimeout(resolve, CAMERA_ANIMATION_MS));
          },
        })
      }
    >
      {route.chunks.map((chunk, index) => (
        <RouteLine key={`route-${index}`} points={chunk} />
      ))}
      {route.tail.length > 0 ? <RouteLine key="route-tail" points={route.tail} /> : null}
      {truck ? (
        <Marker
          key="truck"
          identifier="truck"
          coordinate={{ latitude: truck.position.latitude, longitude: truck.position.longitude }}
          anchor={{ x: 0.5, y: 0.5 }}
          flat
          rotation={truck.heading}
          opacity={1}
          draggable={false}
          tappable={false}
          // The bitmap itself, drawn at the screen's pixel ratio (its pixels are screen pixels): a
          // child view is snapshotted, and on the new architecture the snapshot can come before the
          // image inside it is drawn, leaving the truck blank.
          image={{ uri: truck.iconUri }}
          tracksViewChanges={false}
        />
      ) : null}
    </MapView>
  );
}

/** One piece of the route; redrawn only when its own list changes. */
const RouteLine = memo(function RouteLine({ points }: { points: readonly MapPoint[] }) {
  const coordinates = useMemo(() => points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })), [points]);
  return (
    <Polyline
      coordinates={coordinates}
      strokeColor={AppColors.brandBlue}
      strokeWidth={6}
      lineCap="butt"
      lineJoin="miter"
      geodesic={false}
    />
  );
});
