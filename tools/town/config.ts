/** What shapes the generated town. Distances in meters, angles in degrees. */
export interface TownConfig {
  readonly seed: number;
  /** Centre of the town (the plaza), in degrees. */
  readonly center: { readonly lat: number; readonly lng: number };
  /** Size of the mapped box in degrees. */
  readonly boxDegrees: { readonly lng: number; readonly lat: number };
  /** Distance between parallel streets of the grid. */
  readonly blockSpacingMeters: number;
  /** Turn of the street grid from north, as colonial grids rarely face it exactly. */
  readonly gridRotationDegrees: number;
  /** Grid lines that may carry streets, in blocks from the plaza. */
  readonly gridExtent: { readonly iMin: number; readonly iMax: number; readonly jMin: number; readonly jMax: number };
  /** Half-size of the dense, one-way centre, in blocks. */
  readonly centreHalfBlocks: { readonly i: number; readonly j: number };
  /** Radii of the built-up area (an ellipse with a wavy edge). */
  readonly townRadiusMeters: { readonly x: number; readonly y: number };
  /** How far barrio streets bend away from the straight grid. */
  readonly barrioWarpMeters: number;
  /** Share of barrio blocks cut in two by a pasaje. */
  readonly pasajeShare: number;
  /** Date written into the map description. */
  readonly updated: string;
}

/**
 * Tarvena. The centre sits in coastal Manabí's latitude band (0.4° N to 1.6° S); the box is 0.09° × 0.08°
 * (about 10 km × 8.9 km at this latitude).
 */
export const DEFAULT_TOWN: TownConfig = Object.freeze({
  seed: 20261223,
  center: Object.freeze({ lat: -1.3125, lng: -80.6975 }),
  boxDegrees: Object.freeze({ lng: 0.09, lat: 0.08 }),
  blockSpacingMeters: 100,
  gridRotationDegrees: 8,
  gridExtent: Object.freeze({ iMin: -27, iMax: 19, jMin: -19, jMax: 19 }),
  centreHalfBlocks: Object.freeze({ i: 6, j: 5 }),
  townRadiusMeters: Object.freeze({ x: 2500, y: 1750 }),
  barrioWarpMeters: 55,
  pasajeShare: 0.1,
  updated: '2026-12-20',
});

/** A smaller town for fast tests: the same rules on a few blocks around the plaza. */
export const SMALL_TOWN: TownConfig = Object.freeze({
  ...DEFAULT_TOWN,
  gridExtent: Object.freeze({ iMin: -9, iMax: 9, jMin: -10, jMax: 5 }),
});
