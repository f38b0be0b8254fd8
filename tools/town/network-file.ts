import type { Plane } from '../../core/geo/plane';
import type { LngLat, Xy } from './projection';
import type { RoadKind, StreetNetwork } from './streets';
import type { KnownPlace } from './features';

/** The drivable streets and the known places, as the server's router loads them (`map/red.json`). */
export interface RoadNetworkFile {
  readonly version: 1;
  /** [lng, lat] of every node. */
  readonly nodes: LngLat[];
  /** `centre`: a street of the dense centre, driven slower. */
  readonly streets: { name: string; kind: RoadKind; oneway: boolean; centre: boolean }[];
  /** Each edge is drawn and, for a one-way street, driven from `from` to `to`. */
  readonly edges: { from: number; to: number; street: number; bridge: boolean; coordinates: LngLat[] }[];
  readonly places: { name: string; kind: string; lat: number; lng: number }[];
  /** The river's centre line, for checks that streets cross it only on bridges. */
  readonly river: LngLat[];
}

/** Rounding of the file's coordinates: 6 decimals, about 10 cm. */
const FILE_DECIMALS = 1e6;

export function buildRoadNetwork(
  net: StreetNetwork,
  projection: Plane,
  places: readonly KnownPlace[],
  river: readonly Xy[],
): RoadNetworkFile {
  const round = (p: Xy): LngLat => {
    const [lng, lat] = projection.toLngLat(...p);
    return [Math.round(lng * FILE_DECIMALS) / FILE_DECIMALS, Math.round(lat * FILE_DECIMALS) / FILE_DECIMALS];
  };
  return {
    version: 1,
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
        const [lng, lat] = round(p.at);
        return { name: p.name, kind: p.kind, lat, lng };
      }),
    river: river.map(round),
  };
}
