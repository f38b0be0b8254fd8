// The generator draws on the town's plane (core/geo/plane): x meters east and y meters north of the centre.
import { METERS_PER_DEGREE_LAT, METERS_PER_DEGREE_LNG_AT_EQUATOR, radians, type LatLng } from '../../core/geo/plane';

export type Xy = readonly [number, number];
export type LngLat = [number, number];

/** Half the width (x) and half the height (y) of the town's box, in meters. */
export function halfBoxMeters(config: {
  readonly center: LatLng;
  readonly boxDegrees: { readonly lng: number; readonly lat: number };
}): { readonly x: number; readonly y: number } {
  return {
    x: (config.boxDegrees.lng / 2) * METERS_PER_DEGREE_LNG_AT_EQUATOR * Math.cos(radians(config.center.lat)),
    y: (config.boxDegrees.lat / 2) * METERS_PER_DEGREE_LAT,
  };
}
