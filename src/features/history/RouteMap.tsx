/*
 * Draws a route as a line with a pin at each end on a native Google map. The camera starts on the
 * first point, and once the map reports ready a short timer moves it to the box around the whole
 * route. The timer lives in a ref, so both a repeated ready event and unmounting can cancel it.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { AppColors } from '@/theme/colors';
import { MAP_STYLE_JSON } from '@/theme/mapNight';

import { DETAIL_INITIAL_ZOOM, FIT_DELAY_MS, FIT_PADDING, routeBounds } from './routeBounds';
import type { RouteMapProps } from './RouteMap.types';

// Google Maps turns a pin colour into a hue: pure green is hue 120, this azure hue 210.
const START_PIN = '#00FF00';
const END_PIN = '#007FFF';

/** A finished trip's route on Google Maps, fitted to the route once the map is ready. */
export function RouteMap({ points }: RouteMapProps) {
  const map = useRef<MapView>(null);
  const fitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Without this a timer still pending would outlive the screen and fire after the map is gone.
  useEffect(() => () => clearTimeout(fitTimer.current), []);
  // The route must hold at least one point: with an empty list, reading first.latitude below
  // throws during render.
  const first = points[0];
  const last = points[points.length - 1];
  const coordinates = points.map((p) => ({ latitude: p.latitude, longitude: p.longitude }));
  const onMapReady = () => {
    const bounds = routeBounds(points);
    // With no box to fit, the camera stays on the first point at the initial zoom.
    if (!bounds) return;
    // Keeps a single fit pending should the ready event come twice.
    clearTimeout(fitTimer.current);
    fitTimer.current = setTimeout(() => {
      map.current?.fitToCoordinates([bounds.southWest, bounds.northEast], {
        edgePadding: { top: FIT_PADDING, right: FIT_PADDING, bottom: FIT_PADDING, left: FIT_PADDING },
        animated: true,
      });
    }, FIT_DELAY_MS);
  };
  return (
    <MapView
      customMapStyle={MAP_STYLE_JSON}
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialCamera={{
        center: { latitude: first.latitude, longitude: first.longitude },
        zoom: DETAIL_INITIAL_ZOOM,
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsUserLocation={false}
      showsMyLocationButton={false}
      onMapReady={onMapReady}
    >
      <Polyline key="route" coordinates={coordinates} strokeColor={AppColors.brandBlue} strokeWidth={5} />
      <Marker key="start" identifier="start" coordinate={coordinates[0]} pinColor={START_PIN} />
      <Marker
        key="end"
        identifier="end"
        coordinate={{ latitude: last.latitude, longitude: last.longitude }}
        pinColor={END_PIN}
      />
    </MapView>
  );
}
