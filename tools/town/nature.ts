import type { TownConfig } from './config';
import type { Xy } from './projection';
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

/** Step of the outlines of the coast and the river, in metres. */
const OUTLINE_STEP_METRES = 40;
/** Width of the beach sand above the waterline, in metres. */
export const BEACH_WIDTH_METRES = 42;
/** Side of the rural cover patches, in metres (Manabí smallholdings and woods of a few hectares). */
const COVER_CELL_METRES = 450;
/** Rural cover stays this far beyond the town's outline, in metres. */
const COVER_TOWN_GAP_METRES = 250;
const COVER_KINDS = ['farmland', 'farmland', 'forest', 'grassland', 'scrub', 'farmland', 'forest'] as const;

export function buildNature(config: TownConfig, terrain: Terrain, random: Random): Nature {
  const cosLat = Math.cos((config.center.lat * Math.PI) / 180);
  const half = { x: (config.boxDegrees.lng / 2) * 111320 * cosLat, y: (config.boxDegrees.lat / 2) * 110574 };
  const ys: number[] = [];
  for (let y = -half.y; y < half.y; y += OUTLINE_STEP_METRES) ys.push(y);
  ys.push(half.y);
  const shore: Xy[] = ys.map((y) => [terrain.coastX(y), y]);
  const ocean: Xy[] = [[-half.x, -half.y], ...shore, [-half.x, half.y], [-half.x, -half.y]];
  const land: Xy[] = [...shore, [half.x, half.y], [half.x, -half.y], shore[0] as Xy];
  const sandTop: Xy[] = ys.map((y) => [terrain.coastX(y) + BEACH_WIDTH_METRES, y]);
  const beach: Xy[] = [...shore, ...sandTop.reverse(), shore[0] as Xy];

  const mouthX = terrain.coastX(terrain.riverY(terrain.coastX(0))) - 250;
  const xs: number[] = [];
  for (let x = mouthX; x < half.x; x += OUTLINE_STEP_METRES) xs.push(x);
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
  const { x: rx, y: ry } = config.townRadiusMetres;
  for (let x = -half.x; x < half.x; x += COVER_CELL_METRES) {
    for (let y = -half.y; y < half.y; y += COVER_CELL_METRES) {
      const kind = COVER_KINDS[Math.floor(random() * COVER_KINDS.length)] ?? 'farmland';
      const cx = x + COVER_CELL_METRES / 2;
      const cy = y + COVER_CELL_METRES / 2;
      const nearTown = Math.hypot(cx / (rx + COVER_TOWN_GAP_METRES), cy / (ry + COVER_TOWN_GAP_METRES)) < 1.2;
      if (nearTown || x < terrain.coastX(cy) + 150 || random() < 0.2) continue;
      const inset = 12;
      const x1 = Math.min(x + COVER_CELL_METRES, half.x);
      const y1 = Math.min(y + COVER_CELL_METRES, half.y);
      cover.push({
        kind,
        ring: [
          [x + inset, y + inset],
          [x1 - inset, y + inset],
          [x1 - inset, y1 - inset],
          [x + inset, y1 - inset],
          [x + inset, y + inset],
        ],
      });
    }
  }
  return { ocean, land, river, riverLine, stream, beach, cover, half };
}
