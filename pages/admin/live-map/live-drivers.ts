// The live driver units as the map draws them: which are grey, their labels and colours, the
// counts, and positions smoothed so that a parked motorbike does not wander with GPS drift.
import { serverNow } from '../../../core/clock';
import type { LiveUnit } from '../../../core/contract/live-drivers';
import { createPositionFilter, type PositionFilter } from '../../../core/map/position-filter';

export const STALE_LOCATION_MS = 1_200_000;
export const POLL_INTERVAL_MS = 5000;
export const SOURCE_ID = 'live-drivers';
export const CIRCLE_LAYER_ID = 'live-drivers-circle';
export const LABEL_LAYER_ID = 'live-drivers-label';
export const DRIVER_COLORS = Object.freeze({ available: '#22c55e', ride: '#facc15', stale: '#95959c' });

export const RIDE_STATE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  ACCEPTED: 'En camino',
  ARRIVED: 'Conductor llegó',
  IN_PROGRESS: 'En viaje',
});

/** A unit as this module reads it: any field may be missing or empty. */
export type LiveUnitReading = { readonly [K in keyof LiveUnit]?: LiveUnit[K] | null };

/** The list, or the whole answer with its age limit. */
export type LiveUnitsInput =
  readonly LiveUnitReading[] | { readonly drivers: readonly LiveUnitReading[]; readonly staleAfterMs?: unknown };

export type Tone = keyof typeof DRIVER_COLORS;

/** A type, not an interface, so that it fits the renderer's GeoJSON properties. */
export type UnitProperties = {
  readonly id: string;
  readonly unitNumber: string;
  readonly name: string;
  readonly state: 'ride' | 'available';
  readonly rideStatus: string | null;
  readonly stale: boolean;
  readonly tone: Tone;
  readonly color: string;
  readonly label: string;
  readonly accuracy: number | null;
  readonly locationAt: number | null;
  readonly connected: boolean;
  readonly ageText: string;
};

export interface UnitFeature {
  readonly type: 'Feature';
  readonly id: number | string;
  readonly geometry: { readonly type: 'Point'; readonly coordinates: [number, number] };
  readonly properties: UnitProperties;
}

export interface UnitCollection {
  readonly type: 'FeatureCollection';
  readonly features: UnitFeature[];
}

const MS_PER_S = 1000;
const S_PER_MIN = 60;

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The given age limit when positive and finite, else 20 minutes. */
export function ageLimit(limit: unknown): number {
  return isAgeLimit(limit) ? limit : STALE_LOCATION_MS;
}

export function isAgeLimit(limit: unknown): limit is number {
  return isFiniteNumber(limit) && limit > 0;
}

export function isStaleLocation(locationAt: unknown, now: number = serverNow(), limit: unknown = STALE_LOCATION_MS) {
  if (!isFiniteNumber(locationAt)) return true;
  return Math.max(0, now - locationAt) > ageLimit(limit);
}

/** The server's `usable` decides when it is a boolean; otherwise the age of the location does. */
export function isInactiveDriver(unit: LiveUnitReading, now: number = serverNow(), limit: unknown = STALE_LOCATION_MS) {
  if (typeof unit.usable === 'boolean') return !unit.usable;
  return isStaleLocation(unit.locationAt, now, limit);
}

export function formatLocationAge(locationAt: unknown, now: number = serverNow()): string {
  if (!isFiniteNumber(locationAt)) return 'sin señal';
  const seconds = Math.floor(Math.max(0, now - locationAt) / MS_PER_S);
  return seconds < S_PER_MIN ? `hace ${String(seconds)} s` : `hace ${String(Math.floor(seconds / S_PER_MIN))} min`;
}

const textOf = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export const onRide = (unit: LiveUnitReading): boolean => unit.state === 'ride';

/** The unit number, with "C" while on a ride (unit 12 on a ride shows 12C). */
export function unitLabel(unit: LiveUnitReading): string {
  return `${textOf(unit.unitNumber)}${onRide(unit) ? 'C' : ''}`;
}

// `Array.isArray` does not narrow a read-only list.
const unitsOf = (input: LiveUnitsInput): readonly LiveUnitReading[] => ('drivers' in input ? input.drivers : input);

export function driversToGeoJSON(
  input: LiveUnitsInput,
  now: number = serverNow(),
  limit: unknown = 'drivers' in input ? input.staleAfterMs : undefined,
): UnitCollection {
  const features: UnitFeature[] = [];
  for (const unit of unitsOf(input)) {
    const { lat, lng } = unit;
    if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) continue;
    const stale = isInactiveDriver(unit, now, limit);
    const state = onRide(unit) ? 'ride' : 'available';
    const tone: Tone = stale ? 'stale' : state;
    features.push({
      type: 'Feature',
      id: unit.id ?? '',
      geometry: { type: 'Point', coordinates: [lng, lat] },
      properties: {
        id: textOf(unit.id),
        unitNumber: textOf(unit.unitNumber),
        name: textOf(unit.name),
        state,
        rideStatus: unit.rideStatus ?? null,
        stale,
        tone,
        color: DRIVER_COLORS[tone],
        label: unitLabel(unit),
        accuracy: isFiniteNumber(unit.accuracy) ? unit.accuracy : null,
        locationAt: isFiniteNumber(unit.locationAt) ? unit.locationAt : null,
        connected: unit.connected === true,
        ageText: formatLocationAge(unit.locationAt, now),
      },
    });
  }
  return { type: 'FeatureCollection', features };
}

export function summarizeLiveDrivers(input: LiveUnitsInput) {
  const units = unitsOf(input);
  const ride = units.filter(onRide).length;
  const available = units.length - ride;
  return {
    available,
    ride,
    total: units.length,
    text: `${String(available)} disponibles · ${String(ride)} en carrera`,
  };
}

export function formatLiveSummary(input: LiveUnitsInput): string {
  return summarizeLiveDrivers(input).text;
}

/** Units drawn where their filter shows them; filters of units gone from the snapshot are dropped. */
export function steadyDrivers(
  units: readonly LiveUnitReading[],
  filters: Map<string, PositionFilter>,
): LiveUnitReading[] {
  const seen = new Set<string>();
  const steady = units.map((unit) => {
    const { lat, lng } = unit;
    const id = textOf(unit.id);
    if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || id === '') return unit;
    seen.add(id);
    let filter = filters.get(id);
    if (!filter) {
      filter = createPositionFilter();
      filters.set(id, filter);
    }
    filter.accept({ lat, lng, accuracy: unit.accuracy ?? null, recordedAt: unit.locationAt ?? null });
    const shown = filter.shown();
    return shown ? { ...unit, lat: shown.lat, lng: shown.lng } : unit;
  });
  for (const id of filters.keys()) if (!seen.has(id)) filters.delete(id);
  return steady;
}
