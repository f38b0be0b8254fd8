// The drivable streets and the known places, as the server's router loads them (`map/red.json`).
import type { Plane } from '../../core/geo/plane';
import { ROAD_NETWORK_VERSION, type LngLat, type RoadNetworkFile } from '../../core/geo/road-network';
import type { KnownPlace } from './features';
import type { Xy } from './projection';
import type { StreetNetwork } from './streets';

/** Rounding of the file's coordinates: 6 decimals, about 10 cm. */
const FILE_DECIMALS = 1e6;

/**
 * Nodes and streets are converted one for one, neither filtered nor sorted, and each edge copies
 * its from, to and street unchanged. Dropping or reordering entries here would shift their
 * positions against the network's own lists.
 */
export function buildRoadNetwork(
  net: StreetNetwork,
  projection: Plane,
  places: readonly KnownPlace[],
  river: readonly Xy[],
): RoadNetworkFile {
  // Turns a local point into degrees, longitude first: -80.69751234 becomes -80.697512.
  const round = (p: Xy): LngLat => {
    const [lng, lat] = projection.toLngLat(...p);
    return [Math.round(lng * FILE_DECIMALS) / FILE_DECIMALS, Math.round(lat * FILE_DECIMALS) / FILE_DECIMALS];
  };
  return {
    version: ROAD_NETWORK_VERSION,
    nodes: net.nodes.map(round),
    streets: net.streets.map((s) => ({ name: s.name, kind: s.kind, oneway: s.oneway, centre: s.zone === 'centro' })),
    edges: net.ways.map((w) => ({
      from: w.from,
      to: w.to,
      street: w.street,
      bridge: w.bridge,
      coordinates: w.points.map(round),
    })),
    places: places
      .filter((p) => p.kind !== 'bus_stop')
      .map((p) => {
        // Places carry named lat and lng, unlike the coordinate pairs elsewhere in the file; bus
        // stops have been filtered out by now.
        const [lng, lat] = round(p.at);
        return { name: p.name, kind: p.kind, lat, lng };
      }),
    river: river.map(round),
  };
}
