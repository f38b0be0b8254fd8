// Reads the road network file (map/red.json), checked as it is read: a broken map must not route.
import {
  ROAD_KINDS,
  ROAD_NETWORK_VERSION,
  type LngLat,
  type NetworkEdge,
  type NetworkPlace,
  type NetworkStreet,
  type RoadKind,
  type RoadNetwork,
} from '../../../core/geo/road-network';

/**
 * Typed as a set of plain strings so that has() accepts a kind not yet checked.
 */
const KINDS: ReadonlySet<string> = new Set(ROAD_KINDS);

/**
 * loadRoadRouter catches this like any other read failure and falls back to an empty network.
 */
export class RoadNetworkError extends Error {}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * JSON can still yield Infinity, from a number such as 1e999, so the type alone is not enough.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Longitude comes first. Further elements, such as a height, are accepted and then dropped by the
 * copies below.
 */
const isLngLat = (v: unknown): v is LngLat =>
  Array.isArray(v) && v.length >= 2 && finite(v[0]) && finite(v[1]) && Math.abs(v[0]) <= 180 && Math.abs(v[1]) <= 90;

function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new RoadNetworkError(`${what}: not a list`);
  return value;
}

/** Reads the parsed JSON of the network file; any inconsistency is an error (a broken map must not route). */
export function parseRoadNetwork(json: unknown): RoadNetwork {
  if (!isRecord(json) || json.version !== ROAD_NETWORK_VERSION)
    throw new RoadNetworkError('unknown network file version');
  // Edges refer to nodes by position in this list, so a bad node stops the reading; skipping it
  // would shift the numbers of all later ones.
  const nodes = list(json.nodes, 'nodes').map((n, i) => {
    if (!isLngLat(n)) throw new RoadNetworkError(`node ${i}: bad position`);
    return [n[0], n[1]] as const;
  });
  const streets = list(json.streets, 'streets').map((s, i): NetworkStreet => {
    if (!isRecord(s) || typeof s.name !== 'string' || typeof s.kind !== 'string' || !KINDS.has(s.kind))
      throw new RoadNetworkError(`street ${i}: bad record`);
    // Only a literal true sets a flag, so a street without oneway is two-way.
    return { name: s.name, kind: s.kind as RoadKind, oneway: s.oneway === true, centre: s.centre === true };
  });
  const edges = list(json.edges, 'edges').map((e, i): NetworkEdge => {
    if (!isRecord(e)) throw new RoadNetworkError(`edge ${i}: bad record`);
    const { from, to, street } = e;
    if (!Number.isInteger(from) || !Number.isInteger(to) || !Number.isInteger(street))
      throw new RoadNetworkError(`edge ${i}: bad references`);
    // With 12 nodes, the valid references are 0 to 11.
    if (
      (from as number) < 0 ||
      (from as number) >= nodes.length ||
      (to as number) < 0 ||
      (to as number) >= nodes.length
    )
      throw new RoadNetworkError(`edge ${i}: node out of range`);
    if ((street as number) < 0 || (street as number) >= streets.length)
      throw new RoadNetworkError(`edge ${i}: street out of range`);
    const coordinates = list(e.coordinates, `edge ${i} coordinates`);
    // A line needs both of its ends, so a single point is refused.
    if (coordinates.length < 2 || !coordinates.every(isLngLat)) throw new RoadNetworkError(`edge ${i}: bad line`);
    return {
      from: from as number,
      to: to as number,
      street: street as number,
      bridge: e.bridge === true,
      coordinates: coordinates.map((c) => [c[0], c[1]] as const),
    };
  });
  // No edge refers to places, so a bad entry is dropped without harm to the routes and a missing
  // list counts as empty. A value that is not a list still throws.
  const places = list(json.places ?? [], 'places').flatMap((p): NetworkPlace[] =>
    isRecord(p) && typeof p.name === 'string' && finite(p.lat) && finite(p.lng)
      ? [{ name: p.name, kind: typeof p.kind === 'string' ? p.kind : '', lat: p.lat, lng: p.lng }]
      : [],
  );
  // Treated as leniently as the places: bad points are left out and the rest keep their order.
  const river = list(json.river ?? [], 'river').flatMap((p): LngLat[] => (isLngLat(p) ? [[p[0], p[1]]] : []));
  return { nodes, streets, edges, places, river };
}
