import { names, type TownLayers, type createFeatureMaker } from './features';
import type { Xy } from './projection';
import type { Terrain } from './terrain';
import type { KnownPlace } from './town';

/** The fishermen's pier, in metres: its length into the sea and its deck's half width. */
export const PIER = Object.freeze({ lengthMetres: 220, halfWidthMetres: 5, atYMetres: 420 });

/** The pier, the beaches and the landmarks of the seafront. */
export function addSeafront(
  terrain: Terrain,
  make: ReturnType<typeof createFeatureMaker>,
  layers: TownLayers,
  places: KnownPlace[],
): void {
  const y = PIER.atYMetres;
  const root = terrain.maleconX(y);
  const tip = terrain.coastX(y) - PIER.lengthMetres;
  const h = PIER.halfWidthMetres;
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
