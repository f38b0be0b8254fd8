// Mototaxi speeds by road kind, in km/h: what a three-wheeler keeps in Tarvena's traffic, not legal limits.
import type { NetworkStreet, RoadKind } from '../../../core/geo/road-network';

export const MOTOTAXI_SPEED_KMH: Readonly<Record<RoadKind, number>> = Object.freeze({
  highway: 45,
  major_road: 34,
  minor_road: 24,
  other: 14,
  path: 10,
});
/** The centre's streets are narrow, one-way and busy with the market: a third slower. */
export const CENTRE_SPEED_FACTOR = 0.66;
/** Extra time for a turn, in seconds (slowing down, giving way), by how sharp it is. */
export const TURN_SECONDS = Object.freeze({ slight: 1, turn: 4, sharp: 7, uturn: 15 });

export function speedMps(street: NetworkStreet): number {
  return (MOTOTAXI_SPEED_KMH[street.kind] * (street.centre ? CENTRE_SPEED_FACTOR : 1)) / 3.6;
}

/** Seconds a turn of this change of direction (degrees, signed) adds. */
export function turnSeconds(change: number): number {
  const a = Math.abs(change);
  if (a < 20) return 0;
  if (a < 45) return TURN_SECONDS.slight;
  if (a < 135) return TURN_SECONDS.turn;
  if (a <= 170) return TURN_SECONDS.sharp;
  return TURN_SECONDS.uturn;
}
