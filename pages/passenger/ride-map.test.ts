import { describe, expect, it, vi } from 'vitest';
import type { RideStatus } from '../../core/contract/ride';
import type { ZeltaMap } from '../../core/map';
import type { MapKit } from './state';
import { offsetMeters, type GeoPoint } from '../../core/geo/point';

const moves: GeoPoint[] = [];
/** The markers' part of the map's code, recording where the mototaxi is drawn. */
const fakeKit = {
  createMarker: (_map: unknown, kind: string, point: GeoPoint) => {
    moves.push(point);
    return { kind };
  },
  moveMarker: (_marker: unknown, point: GeoPoint) => moves.push(point),
  removeMarker: () => undefined,
  setMarkerStale: () => undefined,
};

const fits: unknown[] = [];
vi.mock('../../core/map/camera', () => ({
  centerOn: () => undefined,
  fitPoints: (_map: unknown, points: unknown) => fits.push(points),
}));

const { createRideMap } = await import('./ride-map');
const { buildScreen } = await import('./screen');
const { createPassengerState } = await import('./state');

/** An east-west street along this latitude. */
const LAT = -1.3125;
/**
 * Offsets the point across the street, so the metres given are its distance from the route.
 */
const north = (meters: number, lng: number): GeoPoint => ({
  ...offsetMeters({ lat: LAT, lng }, meters, 0),
  accuracy: 5,
});

function setup(status: RideStatus) {
  const s = createPassengerState();
  s.mapKit = fakeKit as unknown as MapKit;
  const screen = buildScreen(document.createElement('div'));
  const rideMap = createRideMap({
    s,
    screen,
    measure: () => ({ wide: false, height: 300, rightEdge: 360 }),
    renderEta: () => undefined,
  });
  s.state = 'assigned';
  s.ride = { id: 'r1', status, pickup: { label: 'x', lat: LAT, lng: -80.69 }, requestedAt: 0, searchDeadline: 0 };
  s.routeLine = [
    [-80.7, LAT],
    [-80.69, LAT],
  ];
  return { s, rideMap };
}

describe('drawDriver', () => {
  it.each<[string, RideStatus, number, boolean]>([
    ['ACCEPTED, 20 m off the route: snaps onto it', 'ACCEPTED', 20, true],
    ['ACCEPTED, 30 m off the route: stays', 'ACCEPTED', 30, false],
    ['ARRIVED, 20 m off: never snaps', 'ARRIVED', 20, false],
  ])('%s', (_name, status, offMeters, snapped) => {
    moves.length = 0;
    const { rideMap } = setup(status);
    const point = north(offMeters, -80.695);
    rideMap.drawDriver({ ...point, locationUpdatedAt: 1_000 });
    const drawn = moves.at(-1);
    expect(drawn?.lng).toBeCloseTo(-80.695, 6);
    expect(drawn?.lat).toBeCloseTo(snapped ? LAT : point.lat, 6);
  });

  it('a reading the filter keeps does not move the marker', () => {
    moves.length = 0;
    const { rideMap } = setup('ACCEPTED');
    rideMap.drawDriver({ ...north(0, -80.695), locationUpdatedAt: 1_000 });
    // Half a metre one second later is held back by the filter, so only the first reading reaches
    // the marker.
    rideMap.drawDriver({ ...north(0.5, -80.695), locationUpdatedAt: 2_000 });
    expect(moves).toHaveLength(1);
  });
});

describe('keeping the mototaxi in view while assigned', () => {
  const NOW = 1_000_000;
  /** A 360 × 740 map where each degree east is a pixel right of the middle, and north is up. */
  const fakeMap = {
    getContainer: () => ({ clientWidth: 360, clientHeight: 740 }),
    // At 10,000 pixels per degree, longitude -80.672 lands at x = 360, past the right limit of
    // 320. A latitude 0.025 lower lands at y = 550, below the limit of 740 - 300 - 30 = 410.
    project: ([lng, lat]: [number, number]) => ({ x: 180 + (lng + 80.69) * 10_000, y: 300 - (lat - LAT) * 10_000 }),
  };

  // Frame at 360 × 740: 40 px at the sides, 104 px on top, the 300 px sheet and its 30 px gap below.
  it.each([
    ['inside the padded frame', -80.69, LAT, 0, false],
    ['past the right edge', -80.672, LAT, 0, true],
    ['behind the sheet', -80.69, LAT - 0.025, 0, true],
    ['past the edge, map moved by hand 5 s ago', -80.672, LAT, NOW - 5_000, false],
    ['past the edge, map moved by hand 11 s ago', -80.672, LAT, NOW - 11_000, true],
  ])('%s: re-framed %s', (_name, lng, lat, handMovedAt, refit) => {
    fits.length = 0;
    const { s } = setup('ARRIVED');
    const rideMap = createRideMap({
      s,
      screen: buildScreen(document.createElement('div')),
      measure: () => ({ wide: false, height: 300, rightEdge: 360 }),
      renderEta: () => undefined,
      now: () => NOW,
    });
    s.map = fakeMap as unknown as ZeltaMap;
    // With the clock fixed at NOW, a move 5 s ago still holds the view and one 11 s ago does not;
    // 0 lies 1000 s back and counts as long past.
    s.handMovedAt = handMovedAt;
    rideMap.drawDriver({ lat, lng, accuracy: 5, locationUpdatedAt: NOW });
    expect(fits).toHaveLength(refit ? 1 : 0);
  });
});
