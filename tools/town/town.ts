/*
 * Generates the whole town from one configuration: terrain and streets first, then nature, civic
 * sites, lots with addresses, shops, place labels and finally roads. Each step appends features to
 * shared per-layer arrays, and named sites are also collected in `places`, which the road network
 * file receives at the end. Grid positions (u, v) become plane coordinates through the street
 * grid's `place`. The order of steps matters, since later ones use the blocks, addresses and
 * random draws left by earlier ones.
 */
import { buildLots, blockInterior, listBlocks, type Address } from './blocks';
import type { TownConfig } from './config';
import {
  createFeatureMaker,
  names,
  SOURCE_LAYERS,
  type KnownPlace,
  type TownFeature,
  type TownLayers,
} from './features';
import { TOWN_NAME, BARRIOS } from './names';
import { buildNature } from './nature';
import { CIVIC_SITES, LOT_POIS } from './poi-names';
import { addMaleconRow, addSeafront } from './seafront';
import { addBusStops } from './bus-stops';
import type { Xy } from './projection';
import { createPlane } from '../../core/geo/plane';
import { createRandom, shuffled } from './random';
import { buildStreets, type StreetNetwork } from './streets';
import { createTerrain } from './terrain';
import type { RoadNetworkFile } from '../../core/geo/road-network';
import { buildRoadNetwork } from './network-file';

export interface Town {
  readonly layers: TownLayers;
  readonly network: RoadNetworkFile;
  readonly streets: StreetNetwork;
  readonly addresses: readonly Address[];
  readonly places: readonly KnownPlace[];
  readonly blockFaces: ReadonlySet<string>;
}

export function generateTown(config: TownConfig): Town {
  // One seeded generator runs through terrain, streets, nature, lots, shuffles and the malecón
  // row. Adding or moving a draw shifts the values of everything after it.
  const random = createRandom(config.seed);
  const projection = createPlane(config.center);
  const make = createFeatureMaker(projection);
  const terrain = createTerrain(config, random);
  const net = buildStreets(config, terrain, random);
  const nature = buildNature(config, terrain, random);
  const layers = Object.fromEntries(SOURCE_LAYERS.map((l) => [l, [] as TownFeature[]])) as TownLayers;
  const { place } = net.grid;

  // Earth, water and cover.
  layers.earth.push(make.polygon(nature.land, { kind: 'earth' }));
  layers.water.push(make.polygon(nature.ocean, { kind: 'ocean', ...names('Océano Pacífico') }));
  layers.water.push(make.polygon(nature.river, { kind: 'river' }));
  layers.water.push(make.line(nature.riverLine, { kind: 'river', ...names('Río Tarvena') }));
  layers.water.push(make.line(nature.stream, { kind: 'stream', ...names('Estero Las Lagunas'), min_zoom: 13 }));
  layers.landuse.push(make.polygon(nature.beach, { kind: 'beach' }));
  for (const c of nature.cover) layers.landcover.push(make.polygon(c.ring, { kind: c.kind }));

  // Civic sites take whole blocks.
  const reserved = new Set<string>();
  const places: KnownPlace[] = [];
  const blocks = listBlocks(net, config, new Set());
  const blockByCell = new Map(blocks.map((b) => [b.cell, b]));
  // Drops sites whose cell has no block in this town or contains a pasaje, so a smaller grid
  // simply has fewer civic sites.
  const sites = CIVIC_SITES.filter(
    (s) => blockByCell.has(`${s.cell[0]},${s.cell[1]}`) && !net.pasajeCells.has(`${s.cell[0]},${s.cell[1]}`),
  );
  for (const site of sites) {
    const cell = `${site.cell[0]},${site.cell[1]}`;
    reserved.add(cell);
    const b = blockByCell.get(cell);
    if (!b) continue;
    const [ua, ub, va, vb] = blockInterior(net, config, b);
    // The first two arguments span u, the last two v. The first corner is repeated to close the
    // ring.
    const rect = (a: number, c: number, d: number, e: number): Xy[] => [
      place(a, d),
      place(c, d),
      place(c, e),
      place(a, e),
      place(a, d),
    ];
    if (site.landuse)
      layers.landuse.push(make.polygon(rect(ua, ub, va, vb), { kind: site.landuse, ...names(site.name) }));
    if (site.kind === 'stadium') {
      layers.landuse.push(make.polygon(rect(ua + 0.12, ub - 0.12, va + 0.16, vb - 0.16), { kind: 'pitch' }));
      // The stands are two strips along the v edges. Each runs from 0.02 to 0.08 inside the block,
      // leaving a gap of 0.08 before the pitch, which starts at 0.16.
      for (const [a, c] of [
        [va, va + 0.1],
        [vb - 0.1, vb],
      ] as const) {
        layers.buildings.push(
          make.polygon(rect(ua + 0.12, ub - 0.12, a + 0.02, c - 0.02), { kind: 'building', min_zoom: 14 }),
        );
      }
    }
    if (site.building > 0) {
      // `building` is the share of the block's area to cover, and `k` the margin on each side. A
      // share of 0.25 has the root 0.5, so `k` is 0.25 and half of each side remains, a quarter of
      // the area. Shares must not exceed 1, or the margin turns negative.
      const k = (1 - Math.sqrt(site.building)) / 2;
      const [du, dv] = [(ub - ua) * k, (vb - va) * k];
      layers.buildings.push(make.polygon(rect(ua + du, ub - du, va + dv, vb - dv), { kind: 'building', min_zoom: 14 }));
    }
    const centre = place((b.u0 + b.u1) / 2, (b.v0 + b.v1) / 2);
    layers.pois.push(make.point(centre, { kind: site.kind, ...names(site.name), min_zoom: site.minZoom }));
    places.push({ name: site.name, kind: site.kind, at: centre });
  }

  const lotBlocks = blocks.filter((b) => !reserved.has(b.cell));
  const { buildings, addresses } = buildLots(net, config, lotBlocks, random);
  // Civic blocks keep one address on each face with a street, like any other.
  for (const site of sites) {
    const b = blockByCell.get(`${site.cell[0]},${site.cell[1]}`);
    if (!b) continue;
    // The third number is the face index: 0 and 1 lie at the low and high v edge, 2 and 3 at the
    // low and high u edge. Each address sits 0.12 inside its edge.
    const mids: [number, number, number][] = [
      [(b.u0 + b.u1) / 2, b.v0 + 0.12, 0],
      [(b.u0 + b.u1) / 2, b.v1 - 0.12, 1],
      [b.u0 + 0.12, (b.v0 + b.v1) / 2, 2],
      [b.u1 - 0.12, (b.v0 + b.v1) / 2, 3],
    ];
    for (const [u, v, f] of mids) {
      const street = b.faces[f];
      if (street === undefined) continue;
      const start = net.streetStart.get(street) ?? 0;
      const along = f < 2 ? u : v;
      // House numbers are the distance in meters from the street's start, at least 1. With a
      // spacing of 100, a start of 2 and a position of 4.5 this gives 250.
      const meters = Math.max(1, Math.round((along - start) * config.blockSpacingMeters));
      const even = f < 2 ? f === 0 : f === 3;
      // Faces 0 and 3 take even numbers, 1 and 2 odd ones; a wrong parity moves up by one. So 250
      // stays on face 0 and becomes 251 on face 1.
      const number = meters % 2 === (even ? 0 : 1) ? meters : meters + 1;
      // Appended to the list from `buildLots`, so this must run before the loops below that draw
      // the addresses and hand out lots.
      addresses.push({ at: place(u, v), number: String(number), street, face: `${b.cell}:${b.u0}:${f}`, zone: b.zone });
    }
  }
  for (const b of buildings) layers.buildings.push(make.polygon(b.ring, { kind: 'building', min_zoom: 14 }));
  for (const a of addresses)
    layers.buildings.push(make.point(a.at, { kind: 'address', addr_housenumber: a.number, min_zoom: 16 }));
  const blockFaces = new Set<string>();
  // Same key format as the `face` of an address, so the two can be compared. Faces without a
  // street are left out.
  for (const b of blocks) b.faces.forEach((f, k) => f !== undefined && blockFaces.add(`${b.cell}:${b.u0}:${k}`));

  // Shops and services take lots: the centre's for most, the barrios' for corner shops.
  const centreLots = shuffled(
    random,
    addresses.filter((a) => a.zone === 'centro'),
  );
  const barrioLots = shuffled(
    random,
    addresses.filter((a) => a.zone !== 'centro'),
  );
  for (const group of LOT_POIS) {
    for (const name of group.names) {
      // `shift` removes the lot from its pool, so no address is given out twice here. Once a pool
      // is empty, the remaining names are skipped.
      const lot = (group.centre ? centreLots : barrioLots).shift();
      if (!lot) continue;
      layers.pois.push(make.point(lot.at, { kind: group.kind, ...names(name), min_zoom: group.minZoom }));
      places.push({ name, kind: group.kind, at: lot.at });
    }
  }
  addSeafront(terrain, make, layers, places);
  addMaleconRow(net, make, layers, random);
  addBusStops(net, make, layers, places);

  // Places: the town and its barrios.
  layers.places.push(
    make.point([0, 0], { kind: 'locality', ...names(TOWN_NAME), capital: 'no', sort_key: 1, min_zoom: 0 }),
  );
  layers.places.push(
    make.point(place(0.5, 2.6), { kind: 'neighbourhood', ...names('Centro'), sort_key: 2, min_zoom: 13 }),
  );
  for (const barrio of BARRIOS) {
    const own = blocks.filter((b) => b.zone === barrio.name);
    if (own.length === 0) continue;
    // Averages the low corners and adds half a cell to reach the middle: u0 of 2, 3 and 4 gives
    // 3.5. The check above prevents a division by zero.
    const u = own.reduce((s, b) => s + b.u0, 0) / own.length + 0.5;
    const v = own.reduce((s, b) => s + b.v0, 0) / own.length + 0.5;
    layers.places.push(
      make.point(place(u, v), { kind: 'neighbourhood', ...names(barrio.name), sort_key: 3, min_zoom: 13 }),
    );
  }
  // A wavy line of 41 points from the southern to the northern edge, 700 m inside the eastern one
  // and swinging 90 m to either side.
  layers.boundaries.push(
    make.line(
      Array.from({ length: 41 }, (_, k): Xy => [
        nature.half.x - 700 + 90 * Math.sin(k / 3),
        -nature.half.y + (2 * nature.half.y * k) / 40,
      ]),
      { kind: 'county', kind_detail: 6 },
    ),
  );

  for (const feature of roadFeatures(net, make)) layers.roads.push(feature);
  // Must come after the steps that add to `places`, since the network is built from that list.
  const network = buildRoadNetwork(net, projection, places, nature.riverLine);
  return { layers, network, streets: net, addresses, places, blockFaces };
}

/**
 * Joins consecutive ways into longer lines and starts a new one when the street changes, a bridge
 * begins or ends, or the ends do not meet. Ground ways A-B and B-C, a bridge C-D and ground D-E
 * give three features. Only neighbours in `net.ways` are compared, so the result depends on their
 * order.
 */
function roadFeatures(net: StreetNetwork, make: ReturnType<typeof createFeatureMaker>): TownFeature[] {
  const out: TownFeature[] = [];
  let current: { street: number; bridge: boolean; to: number; points: Xy[] } | null = null;
  const flush = (): void => {
    if (!current) return;
    const s = net.streets[current.street];
    if (!s) return;
    const props: Record<string, string | number | boolean> = { kind: s.kind, ...names(s.name), min_zoom: s.minZoom };
    if (s.oneway) props.oneway = 'yes';
    // Always written as booleans, since the style's level and link filters compare with true. None
    // of these features can match a tunnel or link filter.
    Object.assign(props, { is_bridge: current.bridge, is_tunnel: false, is_link: false });
    out.push(make.line(current.points, props));
  };
  for (const w of net.ways) {
    if (current && current.street === w.street && current.bridge === w.bridge && current.to === w.from) {
      // Skips the first point, which repeats the end of the run so far.
      current.points.push(...w.points.slice(1));
      current.to = w.to;
      continue;
    }
    flush();
    // The copy keeps the push above from lengthening the point list inside `net.ways`, which is
    // read again for the network file.
    current = { street: w.street, bridge: w.bridge, to: w.to, points: w.points.slice() };
  }
  // The loop only writes a run when the next one starts, so the last one needs this call.
  flush();
  return out;
}
