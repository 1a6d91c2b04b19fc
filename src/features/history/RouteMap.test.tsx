/*
 * Checks the native RouteMap against a fake react-native-maps: what it draws at the start, and
 * when and how it fits the camera. The fakes write the props they get into mockMaps, and the tests
 * read them back from there. The fake map never reports itself ready, so a test calls onMapReady
 * by hand and then moves fake timers forward.
 */
import { act, render } from '@testing-library/react-native';

import { MapPoint } from '@/data/models/mapPoint';

import { RouteMap } from './RouteMap';

// Google Maps is native; its stand-in records what the map is given and asked to do.
const mockMaps = {
  fitToCoordinates: jest.fn(),
  mapProps: null as Record<string, unknown> | null,
  children: [] as { type: string; props: Record<string, unknown> }[],
};
// Jest lifts this call above the imports, so the factory loads React itself and may name an outer
// variable only if it starts with "mock". mockMaps is read only when a fake renders, by which time
// it is set.
jest.mock('react-native-maps', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const MapView = forwardRef((props: Record<string, unknown>, ref) => {
    // Gives RouteMap's ref the one method it calls, so the fit lands in the shared jest.fn.
    useImperativeHandle(ref, () => ({ fitToCoordinates: mockMaps.fitToCoordinates }));
    mockMaps.mapProps = props;
    // The children must be rendered, or the Marker and Polyline fakes would never run and record
    // nothing.
    return props.children as never;
  });
  // Adds an entry at each render, so a redraw would list the same part again.
  const part = (type: string) => (props: Record<string, unknown>) => {
    mockMaps.children.push({ type, props });
    return null;
  };
  return {
    __esModule: true,
    default: MapView,
    Marker: part('Marker'),
    Polyline: part('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

/**
 * No single point is a corner of the box: the south-west one takes -2.28 from the first point and
 * -79.95 from the second, the north-east one -2.1 from the second and -79.85 from the third.
 */
const route = [new MapPoint(-2.28, -79.9), new MapPoint(-2.1, -79.95), new MapPoint(-2.2, -79.85)];

describe('RouteMap', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    // clearAllMocks resets the calls of jest.fn only; this plain array would keep the parts of the
    // test before.
    mockMaps.children = [];
  });
  afterEach(() => jest.useRealTimers());

  const parts = (type: string) => mockMaps.children.filter((c) => c.type === type).map((c) => c.props);

  it('starts on the first point at zoom 12 with the route and a green start and azure end pin', async () => {
    await render(<RouteMap points={route} />);
    expect(mockMaps.mapProps).toMatchObject({
      initialCamera: { center: { latitude: -2.28, longitude: -79.9 }, zoom: 12, heading: 0, pitch: 0 },
      showsUserLocation: false,
      mapType: 'standard',
    });
    expect(parts('Polyline')[0]).toMatchObject({ strokeWidth: 5, strokeColor: '#0090E0' });
    expect((parts('Polyline')[0].coordinates as unknown[]).length).toBe(3);
    expect(parts('Marker').map((m) => [m.identifier, m.coordinate, m.pinColor])).toEqual([
      ['start', { latitude: -2.28, longitude: -79.9 }, '#00FF00'],
      ['end', { latitude: -2.2, longitude: -79.85 }, '#007FFF'],
    ]);
  });

  it('puts both pins on the only point of a one-point route', async () => {
    await render(<RouteMap points={[route[0]]} />);
    const [start, end] = parts('Marker');
    expect(start.coordinate).toEqual(end.coordinate);
  });

  it('fits the route bounds with padding 40, 300 ms after the map is ready', async () => {
    await render(<RouteMap points={route} />);
    await act(() => (mockMaps.mapProps?.onMapReady as () => void)());
    // 299 ms must not fit yet and 1 ms more must, which pins the delay to exactly 300.
    await act(() => jest.advanceTimersByTime(299));
    expect(mockMaps.fitToCoordinates).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(mockMaps.fitToCoordinates).toHaveBeenCalledTimes(1);
    const [corners, options] = mockMaps.fitToCoordinates.mock.calls[0];
    expect(corners.map((c: MapPoint) => [c.latitude, c.longitude])).toEqual([
      [-2.28, -79.95],
      [-2.1, -79.85],
    ]);
    expect(options).toEqual({ edgePadding: { top: 40, right: 40, bottom: 40, left: 40 }, animated: true });
  });

  it('does not move a map that closed before the fit was due', async () => {
    const { unmount } = await render(<RouteMap points={route} />);
    await act(() => (mockMaps.mapProps?.onMapReady as () => void)());
    await unmount();
    // Well past the 300 ms delay, so a timer left running would have fired by now.
    await act(() => jest.advanceTimersByTime(1000));
    expect(mockMaps.fitToCoordinates).not.toHaveBeenCalled();
  });
});
