// One position reading from the device, with the Spanish failures people see.
import type { GeoPoint } from '../geo/point';
import { LocationError, LOCATION_MESSAGES, locationFailure } from './location-error';

export const GET_POSITION = Object.freeze({ TIMEOUT_MS: 15_000 });

export interface PositionReading extends GeoPoint {
  readonly accuracy: number;
  readonly recordedAt: number;
}

export interface GetPositionOptions {
  readonly timeout?: number;
  readonly highAccuracy?: boolean;
  /**
   * A key that is present counts even when its value is null or undefined, and then means that
   * there is no service.
   */
  readonly geolocation?: Pick<Geolocation, 'getCurrentPosition'> | null | undefined;
}

/**
 * Wraps the callback interface in a promise that settles once, with the reading or with the error
 * made by locationFailure. Defaults are high accuracy and a 15 s timeout.
 */
export function getPosition(options: GetPositionOptions = {}): Promise<PositionReading> {
  // Tests for the key rather than the value, and checks navigator by typeof so that running
  // outside a browser does not throw.
  const geolocation =
    'geolocation' in options ? options.geolocation : typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  // Rejects instead of throwing, so callers handle every failure in one place.
  if (!geolocation) return Promise.reject(new LocationError(LOCATION_MESSAGES.UNSUPPORTED));
  return new Promise((resolve, reject) => {
    geolocation.getCurrentPosition(
      (position) =>
        resolve({
          lat: position.coords.latitude,
          lng: position.coords.longitude,
          accuracy: position.coords.accuracy,
          recordedAt: position.timestamp,
        }),
      (error) => reject(locationFailure(error)),
      {
        enableHighAccuracy: options.highAccuracy ?? true,
        timeout: options.timeout ?? GET_POSITION.TIMEOUT_MS,
        maximumAge: 0,
      },
    );
  });
}
