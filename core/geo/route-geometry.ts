// Whether a route line from the server can be drawn and followed.
import type { LineGeometry } from '../contract/route';
import { validPoint } from './point';

/**
 * Decides whether an unknown value is a usable line: a LineString within the length limits whose
 * positions are all valid.
 */
export const ROUTE_GEOMETRY = Object.freeze({ MIN_COORDINATES: 2, MAX_COORDINATES: 50_000 });

export function validRouteGeometry(geometry: unknown): geometry is LineGeometry {
  if (typeof geometry !== 'object' || geometry === null) return false;
  const { type, coordinates } = geometry as { type?: unknown; coordinates?: unknown };
  if (type !== 'LineString' || !Array.isArray(coordinates)) return false;
  if (coordinates.length < ROUTE_GEOMETRY.MIN_COORDINATES || coordinates.length > ROUTE_GEOMETRY.MAX_COORDINATES) {
    return false;
  }
  // One bad position rejects the whole line. Longitude comes first in each entry, and further
  // elements are accepted if they are numbers.
  return coordinates.every(
    (entry: unknown) =>
      Array.isArray(entry) &&
      entry.length >= 2 &&
      entry.every((n: unknown) => typeof n === 'number') &&
      validPoint({ lng: entry[0] as number, lat: entry[1] as number }),
  );
}
