import { names, type KnownPlace, type TownLayers, type createFeatureMaker } from './features';
import type { Xy } from './projection';
import { randomBetween, type Random } from './random';
import { MALECON_NAME, type StreetNetwork } from './streets';
import type { Terrain } from './terrain';

/** The fishermen's pier, in meters: its length into the sea and its deck's half width. */
export const PIER = Object.freeze({ lengthMeters: 220, halfWidthMeters: 5, atYMeters: 420 });

/** The pier, the beaches and the landmarks of the seafront. */
export function addSeafront(
  terrain: Terrain,
  make: ReturnType<typeof createFeatureMaker>,
  layers: TownLayers,
  places: KnownPlace[],
): void {
  const y = PIER.atYMeters;
  const root = terrain.maleconX(y);
  const tip = terrain.coastX(y) - PIER.lengthMeters;
  const h = PIER.halfWidthMeters;
  layers.landuse.push(
    make.polygon(
      [
        [tip, y - h],
        [root, y - h],
        [root, y + h],
        [tip, y + h],
        [tip, y - h],
      ],
      { kind: 'pier' },
    ),
  );
  layers.roads.push(
    make.line(
      [
        [root, y],
        [tip, y],
      ],
      { kind: 'path', kind_detail: 'pier', ...names('Muelle de Pescadores'), min_zoom: 14 },
    ),
  );
  const spots: { name: string; kind: string; at: Xy; minZoom: number }[] = [
    { name: 'Muelle de Pescadores', kind: 'marina', at: [tip + 30, y], minZoom: 14 },
    { name: 'Playa de Tarvena', kind: 'beach', at: [terrain.coastX(-200) + 18, -200], minZoom: 13 },
    { name: 'Playa Dorada', kind: 'beach', at: [terrain.coastX(2600) + 18, 2600], minZoom: 13 },
    { name: 'Monumento al Pescador', kind: 'artwork', at: [terrain.maleconX(y + 60) + 14, y + 60], minZoom: 16 },
    { name: 'Mirador de Punta Brava', kind: 'attraction', at: [terrain.coastX(-2300) + 30, -2300], minZoom: 14 },
    {
      name: 'Baterías Sanitarias del Malecón',
      kind: 'toilets',
      at: [terrain.maleconX(y - 90) - 14, y - 90],
      minZoom: 17,
    },
    {
      name: 'Agua Potable del Malecón',
      kind: 'drinking_water',
      at: [terrain.maleconX(y - 150) - 14, y - 150],
      minZoom: 17,
    },
  ];
  for (const s of spots) {
    layers.pois.push(make.point(s.at, { kind: s.kind, ...names(s.name), min_zoom: s.minZoom }));
    places.push({ name: s.name, kind: s.kind, at: s.at });
  }
}

/** Houses and eateries facing the sea along the malecón, between the streets that come down to it. */
export const MALECON_ROW = Object.freeze({
  setbackMeters: 12,
  depthMeters: [10, 16] as const,
  frontageMeters: [9, 15] as const,
  /** Share of seafront lots built, and the passage left beside each house, in meters. */
  builtShare: 0.8,
  sideGapMeters: 1.5,
  /** Strips narrower than this (malecón to the first corner) stay open ground, in meters. */
  minStripMeters: 40,
  /** Farthest apart two streets reaching the malecón may be for the strip between them to be built, in meters. */
  maxGapMeters: 170,
});

export function addMaleconRow(
  net: StreetNetwork,
  make: ReturnType<typeof createFeatureMaker>,
  layers: TownLayers,
  random: Random,
): void {
  const malecon = net.streets.find((s) => s.name === MALECON_NAME);
  if (!malecon) return;
  const onMalecon = new Set<number>();
  for (const w of net.ways) if (w.street === malecon.id) [w.from, w.to].forEach((n) => onMalecon.add(n));
  const connectors = net.ways
    .filter((w) => w.street !== malecon.id && onMalecon.has(w.from) && !onMalecon.has(w.to))
    .map((w) => ({ m: net.nodes[w.from] as Xy, g: net.nodes[w.to] as Xy }))
    .sort((a, b) => a.m[1] - b.m[1]);
  const lerp = (a: Xy, b: Xy, t: number): Xy => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
  const ySouth = connectors[0]?.m[1] ?? 0;
  for (let k = 1; k < connectors.length; k++) {
    const a = connectors[k - 1] as { m: Xy; g: Xy };
    const b = connectors[k] as { m: Xy; g: Xy };
    const gap = b.m[1] - a.m[1];
    const strip = Math.min(a.g[0] - a.m[0], b.g[0] - b.m[0]);
    if (gap > MALECON_ROW.maxGapMeters || strip < MALECON_ROW.minStripMeters) continue;
    // Bilinear patch: s along the malecón from a to b, t inland from the malecón to the first corners.
    const at = (s: number, t: number): Xy => lerp(lerp(a.m, b.m, s), lerp(a.g, b.g, s), t);
    const t0 = MALECON_ROW.setbackMeters / strip;
    const depth =
      Math.min(randomBetween(random, MALECON_ROW.depthMeters[0], MALECON_ROW.depthMeters[1]), strip * 0.6) / strip;
    let s = 6 / gap;
    while (s < 1 - 10 / gap) {
      const width = Math.min(
        randomBetween(random, MALECON_ROW.frontageMeters[0], MALECON_ROW.frontageMeters[1]) / gap,
        1 - 6 / gap - s,
      );
      if (width * gap < 5) break;
      const built = random() < MALECON_ROW.builtShare;
      const end = s + width - MALECON_ROW.sideGapMeters / gap;
      const ring = [at(s, t0), at(s, t0 + depth), at(end, t0 + depth), at(end, t0), at(s, t0)];
      if (!built) {
        s += width;
        continue;
      }
      layers.buildings.push(make.polygon(ring, { kind: 'building', min_zoom: 14 }));
      const front = at((s + end) / 2, t0 + 2 / strip);
      const meters = Math.max(2, Math.round(front[1] - ySouth));
      layers.buildings.push(
        make.point(front, {
          kind: 'address',
          addr_housenumber: String(meters % 2 === 0 ? meters : meters + 1),
          min_zoom: 16,
        }),
      );
      s += width;
    }
  }
}
