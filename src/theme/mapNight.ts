// The maps' night look: Google's style on Android, a class that darkens the tiles on the web.
import { colorScheme } from './colors';
import nightMapStyle from './nightMapStyle.json';

const night = colorScheme === 'dark';

/** For react-native-maps' `customMapStyle`: none by day, the standard Google style. */
export const MAP_STYLE_JSON = night ? nightMapStyle : undefined;

/** For Leaflet's tile layer: the class of nightTiles.css at night. */
export const TILE_CLASS = night ? 'pelmoria-night-tiles' : undefined;
