// Routes, driving distances and names of points on the town's streets, from the road network loaded once.
import { distanceMeters, inArea, nearestPlace, pickupStreetName, type StreetSample } from '../../../core/geo';
import type { ServiceArea } from '../../../core/contract/records';
import { findPath } from './astar';
import { createLandmarks } from './landmarks';
import { createRoadGraph, type RoadGraph } from './road-graph';
import type { NetworkPlace, RoadNetwork } from '../../../core/geo/road-network';
import { segmentsNear, snapToRoad, type Snap } from './snap';
import type { RouteAnswer } from '../../../core/contract/route';
import { buildRouteLine } from './steps';

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface PointName {
  /** The nearest street, or the corner "X y Y", within reach. */
  readonly street?: string;
  /** The nearest known place within reach, with its distance in meters. */
  readonly place?: NetworkPlace & { readonly distance: number };
  /** What to show: a place at the point, else the street or corner, else "Cerca de {place}", else the default. */
  readonly label: string;
}

export interface RoadRouter {
  readonly route: (from: LatLng, to: LatLng, options?: { far?: boolean }) => RouteAnswer;
  /** Meters and seconds by road, or nothing when no road joins the two points. */
  readonly drivingDistance: (from: LatLng, to: LatLng) => { meters: number; seconds: number } | undefined;
  readonly nameOf: (point: LatLng) => PointName;
  /** The street pieces within `reachMeters` of the point, nearest first. */
  readonly streetsNear: (point: LatLng, reachMeters: number) => StreetSample[];
  readonly places: readonly NetworkPlace[];
  /** The street corners, where simulated drivers head when they wander. */
  readonly corners: readonly LatLng[];
}

export const ROUTER_DEFAULTS = Object.freeze({
  /** How far a start or an end may lie from a street, in meters. */
  SNAP_REACH_METERS: 300,
  /** With `far`, the end may lie this far off the streets (a companion in a field or on the beach). */
  FAR_SNAP_REACH_METERS: 3000,
  /** A known place this close gives the point its name. */
  PLACE_AT_METERS: 40,
  STREET_REACH_METERS: 35,
  PLACE_NEAR_METERS: 150,
  DEFAULT_LABEL: 'Mi ubicación actual',
});

export const ROUTE_MESSAGES = Object.freeze({
  FROM_OUTSIDE: 'El punto de partida está fuera de Tarvena.',
  TO_OUTSIDE: 'El destino está fuera de Tarvena.',
  FROM_NO_ROAD: 'No hay calles cerca del punto de partida.',
  TO_NO_ROAD: 'No hay calles cerca del destino.',
  NO_PATH: 'No encontramos un camino por las calles entre estos dos puntos.',
});

const round = (value: number, decimals: number): number => Math.round(value * 10 ** decimals) / 10 ** decimals;

export function createRoadRouter(network: RoadNetwork, options: { area?: ServiceArea } = {}): RoadRouter {
  const graph: RoadGraph = createRoadGraph(network);
  const landmarks = createLandmarks(graph);
  const config = { serviceArea: options.area };
  const inside = (p: LatLng): boolean => (options.area ? inArea(config, p) : true);
  const snap = (p: LatLng, reach: number): Snap | undefined => {
    const [x, y] = graph.plane.toXy(p.lng, p.lat);
    return snapToRoad(graph, x, y, reach);
  };

  const search = (
    from: LatLng,
    to: LatLng,
    far: boolean,
  ): RouteAnswer | { start: Snap; end: Snap; path: NonNullable<ReturnType<typeof findPath>> } => {
    if (!inside(from)) return { message: ROUTE_MESSAGES.FROM_OUTSIDE };
    if (!inside(to)) return { message: ROUTE_MESSAGES.TO_OUTSIDE };
    const start = snap(from, ROUTER_DEFAULTS.SNAP_REACH_METERS);
    if (!start) return { message: ROUTE_MESSAGES.FROM_NO_ROAD };
    const end = snap(to, far ? ROUTER_DEFAULTS.FAR_SNAP_REACH_METERS : ROUTER_DEFAULTS.SNAP_REACH_METERS);
    if (!end) return { message: ROUTE_MESSAGES.TO_NO_ROAD };
    const path = findPath(graph, start, end, landmarks);
    return path ? { start, end, path } : { message: ROUTE_MESSAGES.NO_PATH };
  };

  const streetsNear = (point: LatLng, reachMeters: number): StreetSample[] => {
    const [x, y] = graph.plane.toXy(point.lng, point.lat);
    return segmentsNear(graph, x, y, reachMeters)
      .sort((a, b) => a.distance - b.distance)
      .map((hit) => ({ name: graph.edges[hit.edge]?.street.name, meters: hit.distance }));
  };

  return {
    route: (from, to, opts = {}) => {
      const far = opts.far === true;
      const found = search(from, to, far);
      if (!('path' in found)) return found;
      const line = buildRouteLine(graph, found.path.legs);
      const coordinates = line.points.map(([x, y]) => [...graph.plane.toLngLat(x, y)] as [number, number]);
      const last = coordinates[coordinates.length - 1] as [number, number];
      return {
        route: {
          geometry: { type: 'LineString', coordinates },
          distanceMeters: round(line.meters, 1),
          durationSeconds: round(found.path.seconds, 1),
          steps: line.steps,
          ...(far ? { endGapMeters: round(distanceMeters({ lng: last[0], lat: last[1] }, to), 1) } : {}),
        },
      };
    },
    drivingDistance: (from, to) => {
      const found = search(from, to, false);
      if (!('path' in found)) return undefined;
      const meters = found.path.legs.reduce((s, l) => s + Math.abs(l.to - l.from), 0);
      return { meters: round(meters, 1), seconds: round(found.path.seconds, 1) };
    },
    nameOf: (point) => {
      const street = pickupStreetName(streetsNear(point, ROUTER_DEFAULTS.STREET_REACH_METERS));
      const place = nearestPlace(point, network.places, ROUTER_DEFAULTS.PLACE_NEAR_METERS);
      const label =
        place && place.distance <= ROUTER_DEFAULTS.PLACE_AT_METERS
          ? place.name
          : (street ?? (place ? `Cerca de ${place.name}` : ROUTER_DEFAULTS.DEFAULT_LABEL));
      return { ...(street ? { street } : {}), ...(place ? { place } : {}), label };
    },
    streetsNear,
    places: network.places,
    corners: network.nodes.map(([lng, lat]) => ({ lat, lng })),
  };
}
