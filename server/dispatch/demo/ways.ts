// How a simulated mototaxi finds its way: along the town's streets when the street graph is
// there, else in a straight line; and how it moves along a way at a given speed.
import { distanceMeters } from '../../../core/geo';
import type { ServiceArea } from '../../../core/contract/records';
import type { LatLngPoint, StreetGraph } from './street-graph';

export interface Ways {
  route(from: LatLngPoint, to: LatLngPoint): LatLngPoint[];
  /** A point about `meters` away by street, inside the area. */
  pointAround(from: LatLngPoint, meters: number, random: () => number): LatLngPoint;
}

const METERS_PER_DEGREE = 111_320;

function inside(area: ServiceArea, point: LatLngPoint): LatLngPoint {
  return {
    lat: Math.min(area.north, Math.max(area.south, point.lat)),
    lng: Math.min(area.east, Math.max(area.west, point.lng)),
  };
}

/** The road router's way between two points, when it has one. */
export type RoadRoute = (from: LatLngPoint, to: LatLngPoint) => LatLngPoint[] | undefined;

export function createWays(graph: StreetGraph | undefined, area: ServiceArea, roadRoute?: RoadRoute): Ways {
  const straight = (from: LatLngPoint, meters: number, random: () => number): LatLngPoint => {
    const angle = random() * 2 * Math.PI;
    const dLat = (Math.cos(angle) * meters) / METERS_PER_DEGREE;
    const dLng = (Math.sin(angle) * meters) / (METERS_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180));
    return inside(area, { lat: from.lat + dLat, lng: from.lng + dLng });
  };
  if (!graph)
    return {
      route: (from, to) => [from, to],
      pointAround: straight,
    };
  return {
    route(from, to) {
      const road = roadRoute?.(from, to);
      if (road && road.length >= 2) return [from, ...road, to];
      const path = graph.path(graph.nearestNode(from), graph.nearestNode(to));
      return path.length > 0 ? [from, ...path, to] : [from, to];
    },
    pointAround(from, meters, random) {
      const corner = graph.nodes[graph.cornerAround(graph.nearestNode(from), meters, random)];
      return corner ?? straight(from, meters, random);
    },
  };
}

/** A position moving along a polyline. */
export function createMover(points: readonly LatLngPoint[]) {
  let index = 0;
  let at: LatLngPoint = points[0] ?? { lat: 0, lng: 0 };
  return {
    position: (): LatLngPoint => at,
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
