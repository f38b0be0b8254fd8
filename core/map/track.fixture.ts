// Small recorded-track builder for the filter tests: meters north/east of a base point.
import { offsetMeters, type GeoPoint } from '../geo/point';

export const BASE = Object.freeze({ lat: -1.0551, lng: -80.4522 });
export const T0 = 1_800_000_000_000;

export interface Fix {
  readonly n: number;
  readonly e?: number;
  readonly s: number;
  readonly acc?: number;
  readonly speed?: number;
}

export function fix({ n, e = 0, s, acc = 10, speed }: Fix): GeoPoint {
  return {
    ...offsetMeters(BASE, n, e),
    accuracy: acc,
    recordedAt: T0 + s * 1000,
    ...(speed === undefined ? {} : { speed }),
  };
}
