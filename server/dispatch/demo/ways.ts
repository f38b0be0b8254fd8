// How a simulated mototaxi finds its way: the road router's shortest path over the town's streets
// when it has one, else a straight line; and how it moves along a way at a given speed.
import { distanceMeters, offsetMeters, type GeoPoint } from '../../../core/geo';
import type { ServiceArea } from '../../../core/contract/records';
import type { RoadRouter } from '../routing/road-router';

export interface Ways {
  route(from: GeoPoint, to: GeoPoint): GeoPoint[];
  /** A corner about `meters` away, inside the area. */
  pointAround(from: GeoPoint, meters: number, random: () => number): GeoPoint;
}

function inside(area: ServiceArea, point: GeoPoint): GeoPoint {
  return {
    lat: Math.min(area.north, Math.max(area.south, point.lat)),
    lng: Math.min(area.east, Math.max(area.west, point.lng)),
  };
}

/** Corners this share of the asked distance away or nearer, and beyond half of it, qualify. */
const CORNER_BAND = Object.freeze({ NEAREST: 0.5, FARTHEST: 1 });

export function createWays(router: RoadRouter, area: ServiceArea): Ways {
  const straight = (from: GeoPoint, meters: number, random: () => number): GeoPoint => {
    const angle = random() * 2 * Math.PI;
    return inside(area, offsetMeters(from, Math.cos(angle) * meters, Math.sin(angle) * meters));
  };
  return {
    route(from, to) {
      const line = router.route(from, to).route?.geometry.coordinates ?? [];
      return line.length >= 2 ? [from, ...line.map(([lng, lat]) => ({ lat, lng })), to] : [from, to];
    },
    pointAround(from, meters, random) {
      // A way by street is longer than the straight line, so the band lies inside the asked distance.
      const near = router.corners.filter((corner) => {
        const away = distanceMeters(from, corner);
        return away >= meters * CORNER_BAND.NEAREST && away <= meters * CORNER_BAND.FARTHEST;
      });
      return near[Math.floor(random() * near.length)] ?? straight(from, meters, random);
    },
  };
}

/** A position moving along a polyline. */
export function createMover(points: readonly GeoPoint[]) {
  let index = 0;
  let at: GeoPoint = points[0] ?? { lat: 0, lng: 0 };
  return {
    position: (): GeoPoint => at,
    done: (): boolean => index >= points.length - 1,
    /** Moves `meters` further along; gives the distance left. */
    advance(meters: number): number {
      let budget = meters;
      while (budget > 0 && index < points.length - 1) {
        const next = points[index + 1] ?? at;
        const gap = distanceMeters(at, next);
        if (gap <= budget) {
          budget -= gap;
          at = next;
          index += 1;
        } else {
          const share = budget / gap;
          at = { lat: at.lat + (next.lat - at.lat) * share, lng: at.lng + (next.lng - at.lng) * share };
          budget = 0;
        }
      }
      let left = 0;
      let from = at;
      for (let i = index + 1; i < points.length; i += 1) {
        const p = points[i] ?? from;
        left += distanceMeters(from, p);
        from = p;
      }
      return left;
    },
  };
}
