import type { TownConfig } from './config';
import { halfBoxMeters, type Xy } from './projection';
import type { Random } from './random';
import type { Terrain } from './terrain';

/** Sea, land, river, beach and the farms and woods around town, in the local plane. */
export interface Nature {
  readonly ocean: Xy[];
  readonly land: Xy[];
  readonly river: Xy[];
  readonly riverLine: Xy[];
  readonly stream: Xy[];
  readonly beach: Xy[];
  readonly cover: { kind: string; ring: Xy[] }[];
  readonly half: { x: number; y: number };
}

/** Step of the outlines of the coast and the river, in meters. */
const OUTLINE_STEP_METERS = 40;
/** Width of the beach sand above the waterline, in meters. */
export const BEACH_WIDTH_METERS = 42;
/** Side of the rural cover patches, in meters (Manabí smallholdings and woods of a few hectares). */
const COVER_CELL_METERS = 450;
/** Rural cover stays this far beyond the town's outline, in meters. */
const COVER_TOWN_GAP_METERS = 160;
/** How far field corners wander from the survey grid, and the grass bank beside the river, in meters. */
const COVER_JITTER_METERS = 70;
const RIVER_BANK_METERS = 26;
const COVER_KINDS = ['farmland', 'farmland', 'forest', 'grassland', 'scrub', 'farmland', 'forest'] as const;

export function buildNature(config: TownConfig, terrain: Terrain, random: Random): Nature {
  const half = halfBoxMeters(config);
  const ys: number[] = [];
  for (let y = -half.y; y < half.y; y += OUTLINE_STEP_METERS) ys.push(y);
  ys.push(half.y);
  const shore: Xy[] = ys.map((y) => [terrain.coastX(y), y]);
  const ocean: Xy[] = [[-half.x, -half.y], ...shore, [-half.x, half.y], [-half.x, -half.y]];
  const land: Xy[] = [...shore, [half.x, half.y], [half.x, -half.y], shore[0] as Xy];
  const sandTop: Xy[] = ys.map((y) => [terrain.coastX(y) + BEACH_WIDTH_METERS, y]);
  const beach: Xy[] = [...shore, ...sandTop.reverse(), shore[0] as Xy];

  const mouthX = terrain.coastX(terrain.riverY(terrain.coastX(0))) - 250;
  const xs: number[] = [];
  for (let x = mouthX; x < half.x; x += OUTLINE_STEP_METERS) xs.push(x);
  xs.push(half.x);
  const riverLine: Xy[] = xs.map((x) => [x, terrain.riverY(x)]);
  const north: Xy[] = xs.map((x) => [x, terrain.riverY(x) + terrain.riverHalfWidth(x)]);
  const south: Xy[] = xs.map((x) => [x, terrain.riverY(x) - terrain.riverHalfWidth(x)]);
  const river: Xy[] = [...north, ...south.reverse(), north[0] as Xy];
  // A stream comes down from the hills in the north-east and joins the river east of the highway.
  const stream: Xy[] = [];
  const joinX = 2600;
  for (let k = 0; k <= 40; k++) {
    const t = k / 40;
    const y = terrain.riverY(joinX) + t * (half.y + terrain.riverY(joinX) * -1 - 200);
    stream.push([joinX + 900 * t + 120 * Math.sin(t * 9), y]);
  }

  const cover: { kind: string; ring: Xy[] }[] = [];
  const { x: rx, y: ry } = config.townRadiusMeters;
  const nearTown = ([px, py]: Xy): boolean =>
    Math.hypot(px / (rx + COVER_TOWN_GAP_METERS), py / (ry + COVER_TOWN_GAP_METERS)) < 1.05 ||
    px < terrain.coastX(py) + BEACH_WIDTH_METERS + 60;
  // Field corners are shared by neighbouring fields and moved a little, so that the patchwork looks surveyed by
  // hand rather than drawn on a grid.
  const jitter = new Map<string, Xy>();
  const corner = (i: number, j: number): Xy => {
    const key = `${i},${j}`;
    const known = jitter.get(key);
    if (known) return known;
    const p: Xy = [
      -half.x + i * COVER_CELL_METERS + (random() - 0.5) * COVER_JITTER_METERS * 2,
      -half.y + j * COVER_CELL_METERS + (random() - 0.5) * COVER_JITTER_METERS * 2,
    ];
    jitter.set(key, p);
    return p;
  };
  const columns = Math.ceil((2 * half.x) / COVER_CELL_METERS);
  const rows = Math.ceil((2 * half.y) / COVER_CELL_METERS);
  for (let i = 0; i < columns; i++) {
    for (let j = 0; j < rows; j++) {
      const kind = COVER_KINDS[Math.floor(random() * COVER_KINDS.length)] ?? 'farmland';
      const ring = [corner(i, j), corner(i + 1, j), corner(i + 1, j + 1), corner(i, j + 1)];
      if (ring.some(nearTown) || random() < 0.12) continue;
      // A lane's width between fields.
      const cx = ring.reduce((sum, p) => sum + p[0], 0) / 4;
      const cy = ring.reduce((sum, p) => sum + p[1], 0) / 4;
      const inset = (p: Xy): Xy => [cx + (p[0] - cx) * 0.96, cy + (p[1] - cy) * 0.96];
      const shrunk = ring.map(inset);
      cover.push({ kind, ring: [...shrunk, shrunk[0] as Xy] });
    }
  }
  // Grass along the river's banks through town and beyond.
  const bank = (side: 1 | -1): Xy[] =>
    xs.map((x) => [x, terrain.riverY(x) + side * (terrain.riverHalfWidth(x) + RIVER_BANK_METERS)]);
  const upper = bank(1);
  const banks: Xy[] = [...upper, ...bank(-1).reverse(), upper[0] as Xy];
  cover.push({ kind: 'grassland', ring: banks });
  return { ocean, land, river, riverLine, stream, beach, cover, half };
}
