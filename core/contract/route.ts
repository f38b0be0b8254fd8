// A route between two points on the town's streets, as the server answers it.

export type LngLatPair = readonly [number, number, ...number[]];

export interface LineGeometry {
  readonly type: 'LineString';
  readonly coordinates: readonly LngLatPair[];
}

export type RouteModifier = 'left' | 'right' | 'slight-left' | 'slight-right' | 'sharp-left' | 'sharp-right' | 'uturn';

/** One manoeuvre; `index` is its point among the line's coordinates. */
export interface RouteStep {
  readonly type: 'depart' | 'turn' | 'continue' | 'arrive';
  /** Only for turns. */
  readonly modifier?: RouteModifier;
  /** The street's name; empty when it has none. */
  readonly street: string;
  readonly index: number;
}

export interface RouteRecord {
  readonly geometry: LineGeometry;
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly steps: readonly RouteStep[];
  /** Metres between the asked end and where the streets reach. */
  readonly endGapMeters?: number;
}

/** No route, with the reason in `message`, when no street joins the two points. */
export interface RouteAnswer {
  readonly route?: RouteRecord | null;
  readonly message?: string;
}
