/*
 * Draws the roads that lie outside the street grid and ties them to the ends of the east–west
 * lines. One pass over the line ends adds the short connectors and collects a station for each
 * junction, and the long roads are then laid through the collected stations. A connector and its
 * long road name their junction by the same key, such as mal:3 or hwy:3, so the two spellings must
 * stay equal. The country lanes come last because they look up stations that the pass has put on
 * the highway.
 */
import type { TownConfig } from './config';
import type { Grid } from './grid';
import { halfBoxMeters, type Xy } from './projection';
import { AVENUES, HIGHWAY_NAME, MALECON_NAME, STREET_MIN_ZOOM, type Street } from './street-kinds';
import type { Terrain } from './terrain';
import type { WayBuilder } from './way-builder';

/** Sampling step along the malecón and the highway, in meters. */
const LONG_ROAD_STEP_METERS = 25;
/** Longest connector from the last corner of a line to the malecón or the highway. */
const CONNECTOR_MAX_METERS = 200;
/** Every third east–west line reaches the highway; the others end before it. */
const HIGHWAY_ACCESS_EVERY = 3;

/** Where each east–west grid line ends, and the streets at its two ends. */
export type LineEnds = Map<string, { west: number; east: number; westStreet: number; eastStreet: number }>;

/** The malecón and the coastal lanes, the highway and the country lanes, joined to the grid's line ends. */
export function addLongRoads(
  config: TownConfig,
  terrain: Terrain,
  grid: Grid,
  builder: WayBuilder,
  lineEnds: LineEnds,
  addStreet: (s: Omit<Street, 'id'>) => number,
  overWater: (p: Xy) => boolean,
): void {
  const halfBox = halfBoxMeters(config);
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
  // On both long roads t is the y coordinate in meters, since their pointAt takes y; on the
  // connectors t runs from 0 to 1.
  const maleconStations: { t: number; key: string }[] = [];
  const highwayStations: { t: number; key: string }[] = [];
  // The map's keys are text, so they are compared as numbers; as text, 10 would come before 2. The
  // order matters below, where the first and last malecón stations set the road's two ends.
  const sortedLines = [...lineEnds.entries()].sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const [index, ends] of sortedLines) {
    const j = Number(index);
    const west = grid.place(ends.west, j);
    const mx = terrain.maleconX(west[1]);
    if (west[0] - mx < CONNECTOR_MAX_METERS) {
      const target: Xy = [mx, west[1]];
      maleconStations.push({ t: west[1], key: `mal:${j}` });
      builder.addLine({
        street: ends.westStreet,
        stations: [
          { t: 0, key: `mal:${j}` },
          { t: 1, key: `${ends.west},${j}` },
        ],
        // Starts on the malecón at t = 0 and reaches the grid corner at t = 1, matching the order
        // of the stations. Both ends share one y, so the connector runs straight along x.
        pointAt: (t) => [target[0] + (west[0] - target[0]) * t, target[1] + (west[1] - target[1]) * t],
        overWater,
        step: 1,
      });
    }
    const east = grid.place(ends.east, j);
    const hx = terrain.highwayX(east[1]);
    // The remainder also works south of the plaza: -3 % 3 is -0, which equals 0. An avenue gets
    // its access whatever its index, but it too must end within the connector's reach.
    if (
      hx - east[0] < CONNECTOR_MAX_METERS &&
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
  // When no line comes near the malecón there are no stations, and neither its line nor the
  // coastal lanes are drawn, though its street has already been added.
  if (first && last) {
    const south = first.t - 150;
    const north = last.t + 150;
    // The road runs 150 m past its outermost connectors; these two keys are where the coastal
    // lanes take over.
    maleconStations.push({ t: south, key: 'mal:south' }, { t: north, key: 'mal:north' });
    builder.addLine({
      street: malecon,
      stations: maleconStations,
      pointAt: (y) => [terrain.maleconX(y), y],
      overWater,
      step: LONG_ROAD_STEP_METERS,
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
        // Sways up to 25 m to either side of the malecón's x, with a full wave about every 2,500 m
        // of y (400 * 2π).
        pointAt: (y) => [terrain.maleconX(y) + 25 * Math.sin(y / 400), y],
        overWater,
        step: LONG_ROAD_STEP_METERS * 2,
      });
    };
    coastal('Camino a Punta Brava', -halfBox.y + 20, south, 'rural:sur', 'mal:south');
    coastal('Camino a Playa Dorada', north, halfBox.y - 20, 'mal:north', 'rural:norte');
  }
  // Added whether or not any line reached the highway, so it has at least two stations, each 10 m
  // inside the box.
  highwayStations.push({ t: -halfBox.y + 10, key: 'hwy:south' }, { t: halfBox.y - 10, key: 'hwy:north' });
  builder.addLine({
    street: highway,
    stations: highwayStations,
    pointAt: (y) => [terrain.highwayX(y), y],
    overWater,
    step: LONG_ROAD_STEP_METERS * 2,
  });
  // Country lanes leave the highway eastwards to the farms.
  const eastEdge = halfBox.x - 20;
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
      // At t = 0 this is exactly the highway junction. At t = 1 it is the east edge, about 147 m
      // north of the start (300 + 160 * sin 5). The step is a fraction of t, so 0.02 means 50
      // parts.
      pointAt: (t) => [x0 + (eastEdge - x0) * t, y0 + 160 * Math.sin(t * 5) + t * 300],
      overWater,
      step: 0.02,
    });
  }
}
