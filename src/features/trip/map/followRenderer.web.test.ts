/** @jest-environment node */
import '@/testing/domPage';

import L from 'leaflet';

import { FOLLOW_PADDING, followRenderer } from './followRenderer.web';

const WIDTH = 400;
const HEIGHT = 800;

/**
 * Puts a line through the renderer under test on a real Leaflet map. `redraws` is attached after
 * the line is added, so the first drawing is not counted.
 */
function mapWithRoute() {
  const element = document.createElement('div');
  // jsdom lays nothing out: the map reads its size from these.
  Object.defineProperty(element, 'clientWidth', { value: WIDTH });
  Object.defineProperty(element, 'clientHeight', { value: HEIGHT });
  document.body.appendChild(element);
  const map = L.map(element, { center: [-2.17, -79.92], zoom: 16, zoomAnimation: false, fadeAnimation: false });
  map.createPane('route');
  const renderer = followRenderer('route');
  // At zoom 16 a step of 0.0002 degrees is about 9 pixels, so the line runs some 1850 pixels
  // north, past the drawn area's edge 800 pixels from the centre. A redraw after a pan would clip
  // it elsewhere and change `d`.
  const points = Array.from({ length: 200 }, (_, i): [number, number] => [-2.17 + i * 0.0002, -79.92]);
  const line = L.polyline(points, { renderer, pane: 'route' }).addTo(map);
  const redraws = jest.fn();
  renderer.on('update', redraws);
  const path = () => (line as unknown as { _path: SVGPathElement })._path.getAttribute('d');
  const drawnArea = () => (renderer as unknown as { _bounds: L.Bounds })._bounds;
  // Measured in layer pixels, as the renderer's `_bounds` are, so the two can be compared.
  const view = () => L.bounds(map.containerPointToLayerPoint([0, 0]), map.containerPointToLayerPoint(map.getSize()));
  return { map, line, redraws, path, drawnArea, view };
}

describe('the route renderer of a map that follows the truck', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // With a padding of 0.5, the margin north is 400 of 800 pixels: `inside` moves 360 and `beyond`
  // 440.
  const inside = FOLLOW_PADDING * 0.9;
  const beyond = FOLLOW_PADDING * 1.1;
  it.each([
    ['a small step north', 0, 0, -HEIGHT * inside],
    ['a small step east and south', 0, WIDTH * inside, HEIGHT * inside],
    ['a step past the drawn area to the north', 1, 0, -HEIGHT * beyond],
    ['a step past the drawn area to the west', 1, -WIDTH * beyond, 0],
  ])('after %s redraws the paths %i time(s), and the view stays inside what is drawn', (_, times, dx, dy) => {
    const { map, redraws, path, drawnArea, view } = mapWithRoute();
    const before = path();
    map.panBy([dx, dy], { animate: false });
    expect(redraws).toHaveBeenCalledTimes(times);
    if (times === 0) expect(path()).toBe(before);
    expect(drawnArea().contains(view())).toBe(true);
  });

  it('keeps a run of small steps on the same paths until the view leaves them', () => {
    const { map, redraws, drawnArea, view } = mapWithRoute();
    // Each step is 100 pixels: three use 300 of the 400 pixel margin, and the double step reaches
    // 500, which costs one redraw.
    const step = (HEIGHT * FOLLOW_PADDING) / 4;
    for (let i = 0; i < 3; i++) map.panBy([0, -step], { animate: false });
    expect(redraws).not.toHaveBeenCalled();
    map.panBy([0, -step * 2], { animate: false });
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(drawnArea().contains(view())).toBe(true);
  });

  // Neither move can reuse the paths: zoom 15 differs from the zoom they were drawn at, and the
  // jump lands thousands of pixels away.
  it.each([
    ['a zoom', (map: L.Map) => map.setZoom(15, { animate: false })],
    ['a jump far away', (map: L.Map) => map.setView([-2.5, -80.2], 16, { animate: false })],
  ])('redraws after %s', (_, move) => {
    const { map, redraws, drawnArea, view } = mapWithRoute();
    move(map);
    expect(redraws).toHaveBeenCalled();
    expect(drawnArea().contains(view())).toBe(true);
  });

  it('draws a grown line against the area already drawn', () => {
    const { map, line, path } = mapWithRoute();
    // This pan stays within the margin, so the drawn area is still the one from before it, and the
    // added point must reach `d` all the same.
    map.panBy([0, -50], { animate: false });
    const before = path();
    // Back to near the view's centre, where the new segment shows.
    line.addLatLng([-2.1705, -79.919]);
    expect(path()).not.toBe(before);
  });
});
