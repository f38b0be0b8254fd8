import type { TownConfig } from './config';
import type { Xy } from './projection';
import { randomBetween, type Random } from './random';
import type { Terrain } from './terrain';

/**
 * The town's street grid in grid units (u east, v north; one unit = one block, the plaza's corner at 0, 0), mapped
 * to the local plane by a turn and, in the barrios, a smooth bend that grows away from the centre.
 */
export interface Grid {
  readonly place: (u: number, v: number) => Xy;
  /** True when a street corner can stand at this grid crossing. */
  readonly hasNode: (i: number, j: number) => boolean;
  readonly inCentre: (u: number, v: number) => boolean;
}

/** Clearance that keeps corners away from the river bank, the malecón and the highway verge. */
export const RIVER_BANK_CLEARANCE_METERS = 30;
export const MALECON_CLEARANCE_METERS = 40;
export const HIGHWAY_CLEARANCE_METERS = 60;
/**
 * The barrios' bend: two waves across the grid for each direction, in radians per block (about 11 and 20 blocks
 * to a full wave), the second at half the first's size; `peak` is their greatest sum, so the bend never exceeds
 * the configured meters.
 */
const BEND = Object.freeze({ east: [0.55, 0.31], north: [0.5, 0.27], second: 0.5, peak: 1.5 } as const);
/** Blocks over which the bend grows from nothing at the centre's edge to its full size. */
const WARP_RAMP_BLOCKS = 4;

export function createGrid(config: TownConfig, terrain: Terrain, random: Random): Grid {
  const spacing = config.blockSpacingMeters;
  const angle = (config.gridRotationDegrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const phases = [0, 1, 2, 3].map(() => randomBetween(random, 0, 2 * Math.PI));
  const [p1, p2, p3, p4] = phases as [number, number, number, number];
  const { i: ci, j: cj } = config.centreHalfBlocks;
  const amplitude = config.barrioWarpMeters;

  const inCentre = (u: number, v: number): boolean => Math.abs(u) <= ci && Math.abs(v) <= cj;
  const place = (u: number, v: number): Xy => {
    const outside = Math.max(Math.abs(u) - ci, Math.abs(v) - cj, 0);
    const ramp = Math.min(1, outside / WARP_RAMP_BLOCKS);
    const weight = (amplitude * ramp * ramp * (3 - 2 * ramp)) / BEND.peak;
    const dx = weight * (Math.sin(v * BEND.east[0] + p1) + BEND.second * Math.sin((u + v) * BEND.east[1] + p2));
    const dy = weight * (Math.sin(u * BEND.north[0] + p3) + BEND.second * Math.sin((u - v) * BEND.north[1] + p4));
    const x = u * spacing;
    const y = v * spacing;
    return [x * cos - y * sin + dx, x * sin + y * cos + dy];
  };
  const hasNode = (i: number, j: number): boolean => {
    const { iMin, iMax, jMin, jMax } = config.gridExtent;
    if (i < iMin || i > iMax || j < jMin || j > jMax) return false;
    const [x, y] = place(i, j);
    return (
      terrain.inOutline(x, y) &&
      x > terrain.maleconX(y) + MALECON_CLEARANCE_METERS &&
      x < terrain.highwayX(y) - HIGHWAY_CLEARANCE_METERS &&
      terrain.riverClearance(x, y) > RIVER_BANK_CLEARANCE_METERS
    );
  };
  return { place, hasNode, inCentre };
}
