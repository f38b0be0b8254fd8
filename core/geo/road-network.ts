// The town's road network file (map/red.json): written by the town generator, read by the server's
// router, on whose graph the simulated drivers drive too. One type for all three.

export const ROAD_NETWORK_VERSION = 1;

export const ROAD_KINDS = Object.freeze(['highway', 'major_road', 'minor_road', 'other', 'path'] as const);
export type RoadKind = (typeof ROAD_KINDS)[number];

/** [lng, lat] in degrees, as GeoJSON orders them. */
export type LngLat = readonly [number, number];

export interface NetworkStreet {
  readonly name: string;
  readonly kind: RoadKind;
  readonly oneway: boolean;
  /** A street of the dense centre (slower traffic). */
  readonly centre: boolean;
}

export interface NetworkEdge {
  /** Indexes into `nodes`. */
  readonly from: number;
  readonly to: number;
  /** Index into `streets`. */
  readonly street: number;
  readonly bridge: boolean;
  /** Drawn and, on a one-way street, driven from `from` to `to`; first and last are the nodes. */
  readonly coordinates: readonly LngLat[];
}

export interface NetworkPlace {
  readonly name: string;
  readonly kind: string;
  readonly lat: number;
  readonly lng: number;
}

export interface RoadNetwork {
  /** The corners: where edges meet or end. */
  readonly nodes: readonly LngLat[];
  readonly streets: readonly NetworkStreet[];
  readonly edges: readonly NetworkEdge[];
  readonly places: readonly NetworkPlace[];
  /** The river's centre line, for checks that streets cross it only on bridges. */
  readonly river: readonly LngLat[];
}

/** The network as the file holds it. */
export interface RoadNetworkFile extends RoadNetwork {
  readonly version: typeof ROAD_NETWORK_VERSION;
}
