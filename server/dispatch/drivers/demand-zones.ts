// Demand zones for drivers: the town cut into square cells; a cell is busy when passengers ask
// there now (the last half hour) or usually do at this time of day (the last four weeks).
import type { DemandZone } from '../../../core/contract/demand-zone';
import type { ServiceArea } from '../../../core/contract/records';
import { METERS_PER_DEGREE_LAT, metersPerDegreeLng } from '../../../core/geo';
import { minuteOfDay } from './guayaquil-time';

export const DEMAND_DEFAULTS = Object.freeze({
  CELL_METERS: 350,
  NOW_WINDOW_MS: 30 * 60_000,
  HISTORY_DAYS: 28,
  /** Requests per half hour for each level. */
  NOW_HIGH: 4,
  NOW_MEDIUM: 2,
  USUAL_HIGH: 3,
  USUAL_MEDIUM: 1.5,
  MAX_ZONES: 12,
});

const DAY_MS = 24 * 60 * 60_000;
const HALF_HOUR_MINUTES = 30;
const MINUTES_PER_DAY = 24 * 60;

export interface RequestPoint {
  readonly lat: number;
  readonly lng: number;
  readonly requestedAt: number;
}

interface Cell {
  readonly row: number;
  readonly col: number;
  now: number;
  usual: number;
}

/** Zones from the requests of the last weeks; `requests` may hold more, older ones are ignored. */
export function demandZones(requests: readonly RequestPoint[], area: ServiceArea, now: number): DemandZone[] {
  const D = DEMAND_DEFAULTS;
  const latStep = D.CELL_METERS / METERS_PER_DEGREE_LAT;
  const midLat = (area.south + area.north) / 2;
  const lngStep = D.CELL_METERS / metersPerDegreeLng(midLat);
  const cells = new Map<string, Cell>();
  const minuteNow = minuteOfDay(now);
  const historyStart = now - D.HISTORY_DAYS * DAY_MS;

  for (const request of requests) {
    if (request.requestedAt < historyStart || request.requestedAt > now) continue;
    const row = Math.floor((request.lat - area.south) / latStep);
    const col = Math.floor((request.lng - area.west) / lngStep);
    const key = `${String(row)}-${String(col)}`;
    const cell = cells.get(key) ?? { row, col, now: 0, usual: 0 };
    cells.set(key, cell);
    if (request.requestedAt >= now - D.NOW_WINDOW_MS) cell.now += 1;
    else {
      // Same half hour of the day (either side of now, across midnight too) on earlier days.
      const gap = Math.abs(minuteOfDay(request.requestedAt) - minuteNow);
      if (Math.min(gap, MINUTES_PER_DAY - gap) <= HALF_HOUR_MINUTES / 2) cell.usual += 1;
    }
  }

  const zones: DemandZone[] = [];
  for (const [key, cell] of cells) {
    // Counted whole, then per day: a sum of fractions would miss the thresholds by a rounding.
    cell.usual /= D.HISTORY_DAYS;
    const nowLevel = cell.now >= D.NOW_HIGH ? 'alta' : cell.now >= D.NOW_MEDIUM ? 'media' : undefined;
    const usualLevel = cell.usual >= D.USUAL_HIGH ? 'alta' : cell.usual >= D.USUAL_MEDIUM ? 'media' : undefined;
    const level = nowLevel === 'alta' || usualLevel === 'alta' ? 'alta' : (nowLevel ?? usualLevel);
    if (!level) continue;
    const reason = nowLevel === level || (nowLevel !== undefined && usualLevel === undefined) ? 'ahora' : 'habitual';
    const south = area.south + cell.row * latStep;
    const west = area.west + cell.col * lngStep;
    const north = south + latStep;
    const east = west + lngStep;
    zones.push({
      id: `zona-${key}`,
      level,
      reason,
      perHalfHour: Math.round((reason === 'ahora' ? cell.now : cell.usual) * 10) / 10,
      polygon: [
        [west, south],
        [east, south],
        [east, north],
        [west, north],
        [west, south],
      ],
      center: { lat: (south + north) / 2, lng: (west + east) / 2 },
    });
  }
  return zones.sort((a, b) => b.perHalfHour - a.perHalfHour).slice(0, D.MAX_ZONES);
}
