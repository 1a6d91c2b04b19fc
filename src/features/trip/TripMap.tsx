/*
 * Draws the trip from its props: a line once the route has a point, a marker once there is a
 * truck. The camera is steered the other way round. When the map reports that it is ready, the
 * parent receives an object whose animateTo works through the ref, so later moves are calls and
 * not prop changes.
 */
import { useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { AppColors } from '../../theme/colors';
import { INITIAL_CAMERA, type TripMapProps } from './tripMapTypes';

// Zoom levels map to altitude only on iOS; Google Maps on Android takes the zoom as is.
const initialCamera = {
  center: { latitude: INITIAL_CAMERA.latitude, longitude: INITIAL_CAMERA.longitude },
  zoom: INITIAL_CAMERA.zoom,
  heading: 0,
  pitch: 0,
};

/** The trip's map on the phone: Google Maps with the route and the turning truck. */
export function TripMap({ points, truck, onReady }: TripMapProps) {
  // Read on each animateTo call. A controller still held after the map has gone finds null here,
  // and its call ends without doing anything.
  const map = useRef<MapView>(null);
  return (
    <MapView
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
            // The current camera supplies heading and pitch, and the zoom when none is passed:
            // animateTo(p, 16) goes to zoom 16, while animateTo(p) keeps the zoom the map has.
            const camera = await view.getCamera();
            // Only starts the animation; the promise does not wait for it to end.
            view.animateCamera({ ...camera, center: { latitude: point.latitude, longitude: point.longitude }, zoom: zoom ?? camera.zoom });
          },
        })
      }
    >
      {points.length > 0 ? (
        <Polyline
          key="route"
          coordinates={points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }))}
          strokeColor={AppColors.brandBlue}
          strokeWidth={6}
          lineCap="butt"
          lineJoin="miter"
          geodesic={false}
        />
      ) : null}
      {truck ? (
        <Marker
          key="truck"
          identifier="truck"
          coordinate={{ latitude: truck.position.latitude, longitude: truck.position.longitude }}
          image={{ uri: truck.iconUri }}
          anchor={{ x: 0.5, y: 0.5 }}
          flat
          rotation={truck.heading}
          opacity={1}
          draggable={false}
          tappable={false}
          tracksViewChanges={false}
        />
      ) : null}
    </MapView>
  );
}
