/*
 * Lays out the town's street network on a bent grid. Each grid line is cut into pieces wherever a
 * corner is missing or the river is in the way, the pieces are glued into runs, and each run
 * becomes one street with a name, a kind and a direction. The way builder collects the geometry,
 * while shared maps record which street owns each grid edge and where it starts. Pasajes and long
 * roads are added last because they build on what the grid lines have recorded.
 */
import type { TownConfig } from './config';
import { createGrid, type Grid } from './grid';
import { addLongRoads } from './long-roads';
import { BARRIOS, CENTRE_EAST_WEST, CENTRE_NORTH_SOUTH, STREET_THEMES } from './names';
import { addPasajes } from './pasajes';
import { AVENUES, STREET_MIN_ZOOM, type AvenueLine, type RoadKind, type Street } from './street-kinds';
import type { Xy } from './projection';
import type { Random } from './random';
import type { Terrain } from './terrain';
import { createWayBuilder, type Way } from './way-builder';

export { AVENUES, HIGHWAY_NAME, MALECON_NAME, STREET_MIN_ZOOM, type RoadKind, type Street } from './street-kinds';

export interface StreetNetwork {
  readonly grid: Grid;
  readonly nodes: Xy[];
  readonly ways: Way[];
  /**
   * A street's id is its index in this array, so the array must not be reordered or filtered.
   */
  readonly streets: Street[];
  /** Barrio of each grid cell outside the centre, by its lower-left corner "i,j". */
  readonly barrioOf: (u: number, v: number) => string;
  /** Cells cut in two by a pasaje ("i,j" of the lower-left corner). */
  readonly pasajeCells: ReadonlySet<string>;
  /** Street along a grid edge: `h:j:i` runs from (i, j) to (i + 1, j), `v:i:j` from (i, j) to (i, j + 1). */
  readonly edgeStreet: ReadonlyMap<string, number>;
  /** Grid parameter where each grid street starts, for house numbers. */
  readonly streetStart: ReadonlyMap<number, number>;
}

/** Sampling step along grid edges, in blocks (curves drawn every 20 m). */
const EDGE_STEP_BLOCKS = 0.2;
/** Over the water (with a little margin for the abutments). */
const BRIDGE_MARGIN_METERS = 6;
/** Farthest gap of missing corners a bridge line may span over the river, in blocks. */
const BRIDGE_MAX_BLOCKS = 4;

/**
 * The grid, the barrio seeds and the pasaje cells draw from the same `random`, in that order.
 * Adding or dropping a draw shifts the results of the later ones, so the same seed would then give
 * another town.
 */
export function buildStreets(config: TownConfig, terrain: Terrain, random: Random): StreetNetwork {
  const grid = createGrid(config, terrain, random);
  const builder = createWayBuilder();
  const streets: Street[] = [];
  const { iMin, iMax, jMin, jMax } = config.gridExtent;
  const { i: ci, j: cj } = config.centreHalfBlocks;
  const key = (i: number, j: number): string => `${i},${j}`;
  const overWater = (p: Xy): boolean => terrain.riverClearance(p[0], p[1]) < BRIDGE_MARGIN_METERS;

  // Moves each barrio's centre by up to 1.5 blocks either way on both axes.
  const seeds = BARRIOS.map((b) => ({ ...b, at: [b.at[0] + (random() - 0.5) * 3, b.at[1] + (random() - 0.5) * 3] }));
  // The nearest seed wins; on an exact tie the strict comparison keeps the one listed first.
  const barrioOf = (u: number, v: number): string => {
    let best = seeds[0];
    let bestD = Infinity;
    for (const s of seeds) {
      const d = Math.hypot(u - (s.at[0] as number), v - (s.at[1] as number));
      if (d < bestD) [best, bestD] = [s, d];
    }
    return best ? best.name : '';
  };
  // Names are used up with `shift`, so each pool is a copy; otherwise a second build would find
  // the shared themes already emptied.
  const pools = new Map<string, string[]>(BARRIOS.map((b) => [b.name, STREET_THEMES[b.theme].slice()]));
  let numbered = 100;
  const barrioStreetName = (barrio: string): string => {
    const next = pools.get(barrio)?.shift();
    // Once a pool runs dry, numbers continue from 101 in one counter shared by all barrios, so
    // they don't repeat between them.
    return next ? `Calle ${next}` : `Calle ${++numbered}`;
  };
  const addStreet = (s: Omit<Street, 'id'>): number => {
    streets.push({ ...s, id: streets.length });
    return streets.length - 1;
  };

  // Pasajes: chains of cells cut north–south through their middle.
  const pasajeCells = new Set<string>();
  const avenueAt = (axis: 'v' | 'h', index: number): AvenueLine | undefined =>
    AVENUES.find((a) => a.axis === axis && a.index === index);
  const fullCell = (i: number, j: number): boolean =>
    grid.hasNode(i, j) && grid.hasNode(i + 1, j) && grid.hasNode(i, j + 1) && grid.hasNode(i + 1, j + 1);
  for (let i = iMin; i < iMax; i++) {
    for (let j = jMin; j < jMax; j++) {
      // The draw comes last in this test, so centre cells and cells lacking a corner use up no
      // random number.
      if (grid.inCentre(i + 0.5, j + 0.5) || !fullCell(i, j) || random() >= config.pasajeShare) continue;
      // Keeps pasajes out of rows -1, 0 and 1 and out of cells whose lower or upper edge is an
      // avenue.
      if (Math.abs(j) <= 1 || avenueAt('h', j) || avenueAt('h', j + 1)) continue;
      pasajeCells.add(key(i, j));
    }
  }

  // Runs of one grid line: contiguous edges of the same zone form one street.
  const lineZone = (axis: 'v' | 'h', index: number, t: number): string => {
    const [u, v] = axis === 'v' ? [index, t + 0.5] : [t + 0.5, index];
    const [ua, va, ub, vb] = axis === 'v' ? [index, t, index, t + 1] : [t, index, t + 1, index];
    // Both ends must lie in the centre. An edge that leaves it takes the barrio at its midpoint
    // instead.
    if (grid.inCentre(ua, va) && grid.inCentre(ub, vb)) return 'centro';
    return barrioOf(u, v);
  };
  const edgeExists = (axis: 'v' | 'h', index: number, t: number): boolean => {
    const ends =
      axis === 'v'
        ? [grid.hasNode(index, t), grid.hasNode(index, t + 1)]
        : [grid.hasNode(t, index), grid.hasNode(t + 1, index)];
    if (!ends[0] || !ends[1]) return false;
    // Two dry corners can still have water between them, so the edge is tested at eleven points, a
    // tenth of a block apart.
    for (let s = 0; s <= 10; s++) {
      const p = axis === 'v' ? grid.place(index, t + s / 10) : grid.place(t + s / 10, index);
      if (overWater(p)) return false;
    }
    return true;
  };
  const edgeStreet = new Map<string, number>();
  const streetStart = new Map<number, number>();
  const lineEnds: Map<string, { west: number; east: number; westStreet: number; eastStreet: number }> = new Map();

  const buildLine = (axis: 'v' | 'h', index: number): void => {
    const [tMin, tMax] = axis === 'v' ? [jMin, jMax] : [iMin, iMax];
    const avenue = avenueAt(axis, index);
    type Piece = { t0: number; t1: number; zone: string };
    const pieces: Piece[] = [];
    for (let t = tMin; t < tMax; t++) {
      if (edgeExists(axis, index, t)) {
        pieces.push({ t0: t, t1: t + 1, zone: lineZone(axis, index, t) });
        continue;
      }
      if (!avenue || axis !== 'v' || !grid.hasNode(index, t)) continue;
      // An avenue bridges the river: join the last corner before it with the first one after it.
      for (let k = 2; k <= BRIDGE_MAX_BLOCKS; k++) {
        if (!grid.hasNode(index, t + k)) continue;
        pieces.push({ t0: t, t1: t + k, zone: 'avenida' });
        // The loop's own increment adds the last step: from t = 3 with k = 3 the piece is 3 to 6,
        // t becomes 5 here and the scan resumes at corner 6.
        t += k - 1;
        break;
      }
    }
    // Glue pieces into runs; a one-block run between two others joins the one before it.
    const runs: Piece[][] = [];
    for (const p of pieces) {
      const run = runs[runs.length - 1];
      const prev = run?.[run.length - 1];
      const zone = avenue ? 'avenida' : p.zone;
      // Pieces must touch to share a run, so a gap ends the street and the far side gets an id of
      // its own.
      if (run && prev && prev.t1 === p.t0 && (prev.zone === zone || (run.length === 1 && runs.length > 1))) {
        run.push({ ...p, zone: prev.zone });
      } else runs.push([{ ...p, zone }]);
    }
    for (const run of runs) {
      const first = run[0] as Piece;
      const zone = first.zone;
      let name: string;
      let oneway = false;
      let minZoom: number = STREET_MIN_ZOOM.calle;
      let kind: RoadKind = 'minor_road';
      if (avenue) [name, kind, minZoom] = [avenue.name, 'major_road', STREET_MIN_ZOOM.avenue];
      else if (zone === 'centro') {
        // Centre lines run from -ci or -cj upwards, and the sum turns that into a list position:
        // with ci = 3, line -2 takes entry 1.
        name = axis === 'v' ? (CENTRE_NORTH_SOUTH[index + ci] ?? '') : (CENTRE_EAST_WEST[index + cj] ?? '');
        oneway = true;
      } else name = barrioStreetName(zone);
      const street = addStreet({ name, kind, oneway, minZoom, zone: avenue ? 'avenida' : zone });
      streetStart.set(street, first.t0);
      for (const p of run) for (let t = p.t0; t < p.t1; t++) edgeStreet.set(`${axis}:${index}:${t}`, street);
      // Centre one-ways alternate: odd lines run north or east, even ones south or west.
      const reverse = oneway && Math.abs(index) % 2 === 0;
      const ordered = reverse ? run.slice().reverse() : run;
      for (const p of ordered) {
        const [ta, tb] = reverse ? [p.t1, p.t0] : [p.t0, p.t1];
        const stations = [];
        for (let t = Math.min(ta, tb); t <= Math.max(ta, tb); t++) {
          const [i, j] = axis === 'v' ? [index, t] : [t, index];
          // Reversed lines use negated parameters, so a growing value runs south or west;
          // `pointAt` flips the sign back before asking the grid.
          if (grid.hasNode(i, j)) stations.push({ t: reverse ? -t : t, key: key(i, j) });
        }
        if (
          (axis === 'h' && pasajeCells.has(key(p.t0, index))) ||
          (axis === 'h' && pasajeCells.has(key(p.t0, index - 1)))
        ) {
          // A pasaje meets this line halfway along the edge, as the lower side of the cell above
          // or the upper side of the cell below. The midpoint is pushed after both corners, so
          // `stations` is not sorted by t.
          stations.push({ t: reverse ? -(p.t0 + 0.5) : p.t0 + 0.5, key: `m:${p.t0},${index}` });
        }
        builder.addLine({
          street,
          stations,
          pointAt: (s) => {
            const t = reverse ? -s : s;
            return axis === 'v' ? grid.place(index, t) : grid.place(t, index);
          },
          overWater,
          step: EDGE_STEP_BLOCKS,
        });
      }
      if (axis === 'h') {
        const last = run[run.length - 1] as Piece;
        // Keeps the outermost corners over all runs of a line: runs -8 to -2 and 1 to 9 leave west
        // at -8 and east at 9, each with its own street.
        const ends = lineEnds.get(String(index)) ?? { west: Infinity, east: -Infinity, westStreet: -1, eastStreet: -1 };
        if (first.t0 < ends.west) [ends.west, ends.westStreet] = [first.t0, street];
        if (last.t1 > ends.east) [ends.east, ends.eastStreet] = [last.t1, street];
        lineEnds.set(String(index), ends);
      }
    }
  };

  // Order matters: vertical lines take barrio names first, and `lineEnds` is filled only by the
  // horizontal lines, before the long roads receive it.
  for (let i = iMin; i <= iMax; i++) buildLine('v', i);
  for (let j = jMin; j <= jMax; j++) buildLine('h', j);
  addPasajes(builder, grid, pasajeCells, addStreet, edgeStreet, streetStart);
  addLongRoads(config, terrain, grid, builder, lineEnds, addStreet, overWater);
  return { grid, nodes: builder.nodes, ways: builder.ways, streets, barrioOf, pasajeCells, edgeStreet, streetStart };
}
