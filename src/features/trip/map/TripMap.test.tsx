import { render } from '@testing-library/react-native';

import { MapPoint } from '@/data/models/mapPoint';
import { RoutePoints } from '@/services/routePoints';

import { TripMap } from './TripMap';

// Google Maps is native; its stand-in records what the map is given.
const mockParts: { type: string; props: Record<string, unknown> }[] = [];
jest.mock('react-native-maps', () => {
  const part = (type: string) => (props: Record<string, unknown>) => {
    mockParts.push({ type, props });
    return null;
  };
  return {
    __esModule: true,
    // The map hands its children through without recording itself: returning null here would keep
    // the marker and the lines from rendering, and `mockParts` would stay empty.
    default: (props: { children?: unknown }) => props.children as never,
    Marker: part('Marker'),
    Polyline: part('Polyline'),
    PROVIDER_GOOGLE: 'google',
  };
});

describe('TripMap on Android', () => {
  it('gives the truck marker its bitmap as the image, not as a snapshot of a child view', async () => {
    const truck = { position: new MapPoint(-2.19, -79.88), heading: 90, iconUri: 'file:///cache/truck-marker@3x.png' };
    await render(<TripMap route={RoutePoints.from([truck.position])} truck={truck} onReady={() => {}} />);
    const markers = mockParts.filter((p) => p.type === 'Marker').map((p) => p.props);
    expect(markers.at(-1)).toMatchObject({
      identifier: 'truck',
      image: { uri: 'file:///cache/truck-marker@3x.png' },
      tracksViewChanges: false,
      anchor: { x: 0.5, y: 0.5 },
      flat: true,
      rotation: 90,
    });
    expect(markers.at(-1)?.children).toBeUndefined();
  });
});
