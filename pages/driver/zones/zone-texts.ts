// Which red zone to announce and how to say where it is.
import type { DemandZone } from '../../../core/contract/demand-zone';
import { distanceMeters } from '../../../core/geo/point';
import { radians } from '../../../core/geo/plane';
import type { LatLng } from '../../../core/geo/plane';

export const ZONE_RULES = Object.freeze({
  SAME_ZONE_GAP_MS: 20 * 60_000,
  INSIDE_METERS: 250,
  PLACE_RADIUS_METERS: 350,
});

const DIRECTIONS = Object.freeze(['norte', 'noreste', 'este', 'sureste', 'sur', 'suroeste', 'oeste', 'noroeste']);
const OCTANT_DEGREES = 45;
const FULL_TURN_DEGREES = 360;
const METERS_PER_KM = 1000;
const FIFTY = 50;

/** The red zone to announce: not chosen in the last 20 min, not around the driver, nearest first. */
export function zoneToAnnounce(
  zones: readonly DemandZone[],
  position: LatLng | null,
  memory: ReadonlyMap<string, number>,
  now: number,
): DemandZone | undefined {
  const candidates = zones.filter((zone) => {
    if (zone.level !== 'alta') return false;
    const last = memory.get(zone.id);
    if (last !== undefined && now - last < ZONE_RULES.SAME_ZONE_GAP_MS) return false;
    return !position || distanceMeters(position, zone.center) > ZONE_RULES.INSIDE_METERS;
  });
  const ordered = position
    ? candidates.sort((a, b) => distanceMeters(position, a.center) - distanceMeters(position, b.center))
    : candidates.sort((a, b) => b.perHalfHour - a.perHalfHour);
  return ordered[0];
}

/** "950 metros", "1 kilómetro", "1,2 kilómetros". */
export function spokenMeters(meters: number): string {
  if (meters < METERS_PER_KM) return `${Math.max(FIFTY, Math.round(meters / FIFTY) * FIFTY)} metros`;
  const km = Math.round(Number(((meters / METERS_PER_KM) * 10).toPrecision(12))) / 10;
  return `${String(km).replace('.', ',')} ${km === 1 ? 'kilómetro' : 'kilómetros'}`;
}

/** The compass word from the driver towards a point. */
export function directionWord(from: LatLng, to: LatLng): string {
  const north = to.lat - from.lat;
  const east = (to.lng - from.lng) * Math.cos(radians(from.lat));
  const bearing = ((Math.atan2(east, north) * 180) / Math.PI + FULL_TURN_DEGREES) % FULL_TURN_DEGREES;
  return DIRECTIONS[Math.round(bearing / OCTANT_DEGREES) % DIRECTIONS.length] ?? 'norte';
}

/** "Hay mucha demanda cerca del parque, a 800 metros al norte."; none when the driver is there. */
export function zoneSentence(zone: DemandZone, position: LatLng | null, place: string): string | undefined {
  const where = place ? ` ${place}` : '';
  if (!position) return `Hay mucha demanda${where}.`;
  const meters = distanceMeters(position, zone.center);
  if (meters <= ZONE_RULES.INSIDE_METERS) return undefined;
  return `Hay mucha demanda${where}, a ${spokenMeters(meters)} al ${directionWord(position, zone.center)}.`;
}

/** The toast of a tapped zone. */
export function zoneToastText(zone: Pick<DemandZone, 'level' | 'reason' | 'perHalfHour'>): string {
  const level = zone.level === 'alta' ? 'Mucha demanda' : 'Demanda media';
  const when = zone.reason === 'ahora' ? 'ahora mismo' : 'normalmente a esta hora';
  return `${level}: unos ${Math.round(zone.perHalfHour)} pedidos por media hora ${when}.`;
}
