import type { TownConfig } from './config';
import { createGrid, type Grid } from './grid';
import { BARRIOS, CENTRE_EAST_WEST, CENTRE_NORTH_SOUTH, PASAJES, STREET_THEMES } from './names';
import type { Xy } from './projection';
import type { Random } from './random';
import type { Terrain } from './terrain';
import { createWayBuilder, type Way, type WayBuilder } from './way-builder';

export type RoadKind = 'highway' | 'major_road' | 'minor_road' | 'other' | 'path';

export interface Street {
  readonly id: number;
  readonly name: string;
  readonly kind: RoadKind;
  readonly oneway: boolean;
  readonly minZoom: number;
  /** `centro`, a barrio's name, or `rural`. */
  readonly zone: string;
}

export interface StreetNetwork {
  readonly grid: Grid;
  readonly nodes: Xy[];
  readonly ways: Way[];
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

interface AvenueLine {
  readonly axis: 'v' | 'h';
  readonly index: number;
  readonly name: string;
}

/** The town's avenues: two north–south ones that bridge the river and two east–west ones. */
export const AVENUES: readonly AvenueLine[] = Object.freeze([
  { axis: 'v', index: 4, name: 'Avenida Eloy Alfaro' },
  { axis: 'v', index: -10, name: 'Avenida 4 de Noviembre' },
  { axis: 'h', index: 0, name: 'Avenida 24 de Mayo' },
  { axis: 'h', index: 8, name: 'Avenida Universitaria' },
]);

export const MALECON_NAME = 'Malecón de Tarvena';
export const HIGHWAY_NAME = 'Ruta del Spondylus';

/** Smallest zoom of each class of street in the tiles. */
export const STREET_MIN_ZOOM = Object.freeze({ highway: 7, avenue: 11, rural: 12, calle: 13, pasaje: 15 });
/** Sampling step along grid edges, in blocks (curves drawn every 20 m). */
const EDGE_STEP_BLOCKS = 0.2;
/** Sampling step along the malecón and the highway, in metres. */
const LONG_ROAD_STEP_METRES = 25;
/** Over the water (with a little margin for the abutments). */
const BRIDGE_MARGIN_METRES = 6;
/** Longest connector from the last corner of a line to the malecón or the highway. */
const CONNECTOR_MAX_METRES = 200;
/** Farthest gap of missing corners a bridge line may span over the river, in blocks. */
const BRIDGE_MAX_BLOCKS = 4;
/** Every third east–west line reaches the highway; the others end before it. */
const HIGHWAY_ACCESS_EVERY = 3;

export function buildStreets(config: TownConfig, terrain: Terrain, random: Random): StreetNetwork {
  const grid = createGrid(config, terrain, random);
  const builder = createWayBuilder();
  const streets: Street[] = [];
  const { iMin, iMax, jMin, jMax } = config.gridExtent;
  const { i: ci, j: cj } = config.centreHalfBlocks;
  const key = (i: number, j: number): string => `${i},${j}`;
  const overWater = (p: Xy): boolean => terrain.riverClearance(p[0], p[1]) < BRIDGE_MARGIN_METRES;

  const seeds = BARRIOS.map((b) => ({ ...b, at: [b.at[0] + (random() - 0.5) * 3, b.at[1] + (random() - 0.5) * 3] }));
  const barrioOf = (u: number, v: number): string => {
    let best = seeds[0];
    let bestD = Infinity;
    for (const s of seeds) {
      const d = Math.hypot(u - (s.at[0] as number), v - (s.at[1] as number));
      if (d < bestD) [best, bestD] = [s, d];
    }
    return best ? best.name : '';
  };
  const pools = new Map<string, string[]>(BARRIOS.map((b) => [b.name, STREET_THEMES[b.theme].slice()]));
  let numbered = 100;
  const barrioStreetName = (barrio: string): string => {
    const next = pools.get(barrio)?.shift();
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
      if (grid.inCentre(i + 0.5, j + 0.5) || !fullCell(i, j) || random() >= config.pasajeShare) continue;
      if (Math.abs(j) <= 1 || avenueAt('h', j) || avenueAt('h', j + 1)) continue;
      pasajeCells.add(key(i, j));
    }
  }

  // Runs of one grid line: contiguous edges of the same zone form one street.
  const lineZone = (axis: 'v' | 'h', index: number, t: number): string => {
    const [u, v] = axis === 'v' ? [index, t + 0.5] : [t + 0.5, index];
    const [ua, va, ub, vb] = axis === 'v' ? [index, t, index, t + 1] : [t, index, t + 1, index];
    if (grid.inCentre(ua, va) && grid.inCentre(ub, vb)) return 'centro';
    return barrioOf(u, v);
  };
  const edgeExists = (axis: 'v' | 'h', index: number, t: number): boolean => {
    const ends =
      axis === 'v'
        ? [grid.hasNode(index, t), grid.hasNode(index, t + 1)]
        : [grid.hasNode(t, index), grid.hasNode(t + 1, index)];
    if (!ends[0] || !ends[1]) return false;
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
          if (grid.hasNode(i, j)) stations.push({ t: reverse ? -t : t, key: key(i, j) });
        }
        if (
          (axis === 'h' && pasajeCells.has(key(p.t0, index))) ||
          (axis === 'h' && pasajeCells.has(key(p.t0, index - 1)))
        ) {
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
        const ends = lineEnds.get(String(index)) ?? { west: Infinity, east: -Infinity, westStreet: -1, eastStreet: -1 };
        if (first.t0 < ends.west) [ends.west, ends.westStreet] = [first.t0, street];
        if (last.t1 > ends.east) [ends.east, ends.eastStreet] = [last.t1, street];
        lineEnds.set(String(index), ends);
      }
    }
  };

  for (let i = iMin; i <= iMax; i++) buildLine('v', i);
  for (let j = jMin; j <= jMax; j++) buildLine('h', j);
  addPasajes(builder, grid, pasajeCells, addStreet, edgeStreet, streetStart);
  addLongRoads(config, terrain, grid, builder, lineEnds, addStreet, overWater);
  return { grid, nodes: builder.nodes, ways: builder.ways, streets, barrioOf, pasajeCells, edgeStreet, streetStart };
}

function addPasajes(
  builder: WayBuilder,
  grid: Grid,
  cells: ReadonlySet<string>,
  addStreet: (s: Omit<Street, 'id'>) => number,
  edgeStreet: Map<string, number>,
  streetStart: Map<number, number>,
): void {
  const names = PASAJES.slice();
  const done = new Set<string>();
  let numbered = 0;
  const sorted = [...cells].sort((a, b) => {
    const [ai, aj] = a.split(',').map(Number) as [number, number];
    const [bi, bj] = b.split(',').map(Number) as [number, number];
    return ai - bi || aj - bj;
  });
  for (const cell of sorted) {
    if (done.has(cell)) continue;
    const [i, j0] = cell.split(',').map(Number) as [number, number];
    let j1 = j0;
    while (cells.has(`${i},${j1 + 1}`)) j1++;
    for (let j = j0; j <= j1; j++) done.add(`${i},${j}`);
    const name = `Pasaje ${names.shift() ?? String(++numbered)}`;
    const street = addStreet({ name, kind: 'other', oneway: false, minZoom: STREET_MIN_ZOOM.pasaje, zone: 'pasaje' });
    streetStart.set(street, j0);
    for (let j = j0; j <= j1; j++) edgeStreet.set(`v:${i + 0.5}:${j}`, street);
    const stations = [];
    for (let j = j0; j <= j1 + 1; j++) stations.push({ t: j, key: `m:${i},${j}` });
    builder.addLine({ street, stations, pointAt: (t) => grid.place(i + 0.5, t), overWater: () => false, step: 0.2 });
  }
}

function addLongRoads(
  config: TownConfig,
  terrain: Terrain,
  grid: Grid,
  builder: WayBuilder,
  lineEnds: Map<string, { west: number; east: number; westStreet: number; eastStreet: number }>,
  addStreet: (s: Omit<Street, 'id'>) => number,
  overWater: (p: Xy) => boolean,
): void {
  const halfBoxMetres = (config.boxDegrees.lat / 2) * 110574;
  const malecon = addStreet({
    name: MALECON_NAME,
    kind: 'major_road',
    oneway: false,
    minZoom: STREET_MIN_ZOOM.avenue,
    zone: 'avenida',
  });
  const highway = addStreet({
    name: HIGHWAY_NAME,
    kind: 'major_road',
    oneway: false,
    minZoom: STREET_MIN_ZOOM.highway,
    zone: 'rural',
  });
  const maleconStations: { t: number; key: string }[] = [];
  const highwayStations: { t: number; key: string }[] = [];
  const sortedLines = [...lineEnds.entries()].sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const [index, ends] of sortedLines) {
    const j = Number(index);
    const west = grid.place(ends.west, j);
    const mx = terrain.maleconX(west[1]);
    if (west[0] - mx < CONNECTOR_MAX_METRES) {
      const target: Xy = [mx, west[1]];
      maleconStations.push({ t: west[1], key: `mal:${j}` });
      builder.addLine({
        street: ends.westStreet,
        stations: [
          { t: 0, key: `mal:${j}` },
          { t: 1, key: `${ends.west},${j}` },
        ],
        pointAt: (t) => [target[0] + (west[0] - target[0]) * t, target[1] + (west[1] - target[1]) * t],
        overWater,
        step: 1,
      });
    }
    const east = grid.place(ends.east, j);
    const hx = terrain.highwayX(east[1]);
    if (
      hx - east[0] < CONNECTOR_MAX_METRES &&
      (j % HIGHWAY_ACCESS_EVERY === 0 || AVENUES.some((a) => a.axis === 'h' && a.index === j))
    ) {
      highwayStations.push({ t: east[1], key: `hwy:${j}` });
      builder.addLine({
        street: ends.eastStreet,
        stations: [
          { t: 0, key: `${ends.east},${j}` },
          { t: 1, key: `hwy:${j}` },
        ],
        pointAt: (t) => [east[0] + (hx - east[0]) * t, east[1]],
        overWater,
        step: 1,
      });
    }
  }
  const first = maleconStations[0];
  const last = maleconStations[maleconStations.length - 1];
  if (first && last) {
    const south = first.t - 150;
    const north = last.t + 150;
    maleconStations.push({ t: south, key: 'mal:south' }, { t: north, key: 'mal:north' });
    builder.addLine({
      street: malecon,
      stations: maleconStations,
      pointAt: (y) => [terrain.maleconX(y), y],
      overWater,
      step: LONG_ROAD_STEP_METRES,
    });
    const coastal = (name: string, from: number, to: number, key: string, endKey: string): void => {
      const street = addStreet({
        name,
        kind: 'minor_road',
        oneway: false,
        minZoom: STREET_MIN_ZOOM.rural,
        zone: 'rural',
      });
      builder.addLine({
        street,
        stations: [
          { t: from, key },
          { t: to, key: endKey },
        ],
        pointAt: (y) => [terrain.maleconX(y) + 25 * Math.sin(y / 400), y],
        overWater,
        step: LONG_ROAD_STEP_METRES * 2,
      });
    };
    coastal('Camino a Punta Brava', -halfBoxMetres + 20, south, 'rural:sur', 'mal:south');
    coastal('Camino a Playa Dorada', north, halfBoxMetres - 20, 'mal:north', 'rural:norte');
  }
  highwayStations.push({ t: -halfBoxMetres + 10, key: 'hwy:south' }, { t: halfBoxMetres - 10, key: 'hwy:north' });
  builder.addLine({
    street: highway,
    stations: highwayStations,
    pointAt: (y) => [terrain.highwayX(y), y],
    overWater,
    step: LONG_ROAD_STEP_METRES * 2,
  });
  // Country lanes leave the highway eastwards to the farms.
  const eastEdge = (config.boxDegrees.lng / 2) * 111320 * Math.cos((config.center.lat * Math.PI) / 180) - 20;
  for (const [j, name] of [
    [0, 'Vía a San Lorenzo'],
    [8, 'Camino a Las Lagunas'],
  ] as const) {
    const station = highwayStations.find((s) => s.key === `hwy:${j}`);
    if (!station) continue;
    const y0 = station.t;
    const x0 = terrain.highwayX(y0);
    const street = addStreet({
      name,
      kind: 'minor_road',
      oneway: false,
      minZoom: STREET_MIN_ZOOM.rural,
      zone: 'rural',
    });
    builder.addLine({
      street,
      stations: [
        { t: 0, key: `hwy:${j}` },
        { t: 1, key: `lane:${j}` },
      ],
      pointAt: (t) => [x0 + (eastEdge - x0) * t, y0 + 160 * Math.sin(t * 5) + t * 300],
      overWater,
      step: 0.02,
    });
  }
}
