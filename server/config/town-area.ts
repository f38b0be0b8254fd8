// Where the service works: the town map's description when it exists, else a default box
// around the town centre.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LatLng, ServiceArea } from '../../core/contract/records';

export const MAP_DESCRIPTION_FILE = 'mapa.json';

/** Centre of Tarvena and a box of 0.09° × 0.08° around it, as the town map is drawn. */
export const DEFAULT_TOWN = Object.freeze({
  center: Object.freeze({ lat: -1.3125, lng: -80.6975 }),
  halfLatDegrees: 0.04,
  halfLngDegrees: 0.045,
});

export interface TownArea {
  readonly center: LatLng;
  readonly serviceArea: ServiceArea;
}

export function defaultTownArea(): TownArea {
  const { center, halfLatDegrees, halfLngDegrees } = DEFAULT_TOWN;
  return {
    center: { lat: center.lat, lng: center.lng },
    serviceArea: {
      south: center.lat - halfLatDegrees,
      north: center.lat + halfLatDegrees,
      west: center.lng - halfLngDegrees,
      east: center.lng + halfLngDegrees,
    },
  };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Reads `bounds` ([west, south, east, north]) and `center` of a map description; undefined when unusable. */
export function townAreaFromDescription(description: unknown): TownArea | undefined {
  if (typeof description !== 'object' || description === null) return undefined;
  const { bounds, center } = description as Record<string, unknown>;
  if (!Array.isArray(bounds) || bounds.length !== 4 || !bounds.every(finite)) return undefined;
  const [west, south, east, north] = bounds as [number, number, number, number];
  if (!(west < east && south < north)) return undefined;
  const c = (typeof center === 'object' && center !== null ? center : {}) as Record<string, unknown>;
  const inside = finite(c.lat) && finite(c.lng) && c.lat >= south && c.lat <= north && c.lng >= west && c.lng <= east;
  return {
    center: inside
      ? { lat: c.lat as number, lng: c.lng as number }
      : { lat: (south + north) / 2, lng: (west + east) / 2 },
    serviceArea: { south, north, west, east },
  };
}

export function readTownArea(mapDir: string): TownArea {
  try {
    const parsed = JSON.parse(readFileSync(join(mapDir, MAP_DESCRIPTION_FILE), 'utf8')) as unknown;
    return townAreaFromDescription(parsed) ?? defaultTownArea();
  } catch {
    return defaultTownArea();
  }
}
