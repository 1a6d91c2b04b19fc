// The web maps' zoom buttons, for the web twins of the maps only: in Spanish, and as large as every
// other control (Leaflet's own are 30 × 30 and say "Zoom in").
import './leafletZoom.css';
import { ZoomControl } from 'react-leaflet';

export function LeafletZoom() {
  return <ZoomControl position="topright" zoomInTitle="Acercar" zoomOutTitle="Alejar" />;
}
