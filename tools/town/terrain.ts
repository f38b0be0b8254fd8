import type { TownConfig } from './config';
import { randomBetween, type Random } from './random';

/**
 * The lie of the land in the local plane (meters from the plaza): the Pacific coast to the west, the river that
 * crosses south of the centre to its mouth, the coastal highway to the east and the wavy edge of the built-up area.
 */
export interface Terrain {
  /** x of the shoreline at a given y. */
  readonly coastX: (y: number) => number;
  /** x of the seafront road (malecón), a little inland from the shore. */
  readonly maleconX: (y: number) => number;
  /** y of the river's centre line at a given x. */
  readonly riverY: (x: number) => number;
  /** Half the river's width at a given x: narrow inland, an estuary at the mouth. */
  readonly riverHalfWidth: (x: number) => number;
  /** x of the coastal highway at a given y. */
  readonly highwayX: (y: number) => number;
  /** True inside the built-up area's outline (before the coast, river and highway are taken into account). */
  readonly inOutline: (x: number, y: number) => boolean;
  /** Signed distance in y from the river's centre line, minus its half width (negative in the water). */
  readonly riverClearance: (x: number, y: number) => number;
}

/** Shoreline offset west of the plaza; Manabí towns sit 2–3 km from their beaches' far ends. */
export const COAST_OFFSET_METERS = -2450;
/** The malecón runs this far inland from the waterline (beach sand between). */
export const MALECON_INLAND_METERS = 55;
/** The river's line south of the plaza. */
export const RIVER_OFFSET_METERS = -860;
/** Half width of the river inland and extra half width at the mouth (an estuary of about 90 m). */
export const RIVER_HALF_WIDTH_METERS = 17;
export const RIVER_MOUTH_EXTRA_METERS = 28;
/** The highway passes east of town. */
export const HIGHWAY_OFFSET_METERS = 1780;

/** A gentle wave of a line: its amplitude and the distance of one radian of it, both in meters. */
interface Wave {
  readonly amplitudeMeters: number;
  readonly radianMeters: number;
}

/**
 * The bends of the shore, the river and the highway: two waves each, a long one and a short one, with phases
 * drawn from the random seed. Sizes as in the meanders of Manabí's small coastal rivers and bays.
 */
export const WAVES = Object.freeze({
  coast: [
    { amplitudeMeters: 110, radianMeters: 800 },
    { amplitudeMeters: 40, radianMeters: 270 },
  ],
  river: [
    { amplitudeMeters: 140, radianMeters: 900 },
    { amplitudeMeters: 45, radianMeters: 310 },
  ],
  highway: [{ amplitudeMeters: 80, radianMeters: 1100 }],
} satisfies Record<string, readonly Wave[]>);
/** The estuary widens over this distance inland from the shore, in meters. */
const ESTUARY_LENGTH_METERS = 1300;
/** The built-up area's edge: shares of its radius by which it bulges, three and seven times around. */
const OUTLINE_WOBBLE = Object.freeze([
  { share: 0.12, lobes: 3 },
  { share: 0.06, lobes: 7 },
]);

function smoothstep(edge0: number, edge1: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - edge0) / (edge1 - edge0)));
  return t * t * (3 - 2 * t);
}

export function createTerrain(config: TownConfig, random: Random): Terrain {
  const phase = (): number => randomBetween(random, 0, 2 * Math.PI);
  const waved = (waves: readonly Wave[]): ((t: number) => number) => {
    const phases = waves.map(phase);
    return (t) =>
      waves.reduce((sum, w, k) => sum + w.amplitudeMeters * Math.sin(t / w.radianMeters + (phases[k] ?? 0)), 0);
  };
  const coastWave = waved(WAVES.coast);
  const riverWave = waved(WAVES.river);
  const highwayWave = waved(WAVES.highway);
  const lobePhases = OUTLINE_WOBBLE.map(phase);
  const coastX = (y: number): number => COAST_OFFSET_METERS + coastWave(y);
  const riverY = (x: number): number => RIVER_OFFSET_METERS + riverWave(x);
  const riverHalfWidth = (x: number): number =>
    RIVER_HALF_WIDTH_METERS +
    RIVER_MOUTH_EXTRA_METERS * smoothstep(COAST_OFFSET_METERS + ESTUARY_LENGTH_METERS, COAST_OFFSET_METERS, x);
  const { x: rx, y: ry } = config.townRadiusMeters;
  return {
    coastX,
    maleconX: (y) => coastX(y) + MALECON_INLAND_METERS,
    riverY,
    riverHalfWidth,
    highwayX: (y) => HIGHWAY_OFFSET_METERS + highwayWave(y),
    inOutline: (x, y) => {
      const angle = Math.atan2(y, x);
      const edge = OUTLINE_WOBBLE.reduce(
        (sum, w, k) => sum + w.share * Math.sin(w.lobes * angle + (lobePhases[k] ?? 0)),
        1,
      );
      return Math.hypot(x / rx, y / ry) < edge;
    },
    riverClearance: (x, y) => Math.abs(y - riverY(x)) - riverHalfWidth(x),
  };
}
