// A straight street of the test town running 1 km east, and a server that answers on demand.
import type { GeoPoint } from '../geo/point';
import type { RouteAnswer, RouteRecord } from '../contract/route';
import type { RouteQuery } from './route-record';
import type { RouteRequest } from './route-request';
import { fix } from './track.fixture';

/** A point `e` meters east and `n` meters north of the street's start. */
export const at = (e: number, n = 0, accuracy = 10): GeoPoint => ({ ...fix({ n, e, s: 0, acc: accuracy }) });

export const STREET: RouteRecord = {
  geometry: {
    type: 'LineString',
    coordinates: Array.from({ length: 11 }, (_, i) => {
      const p = at(i * 100);
      return [p.lng, p.lat] as const;
    }),
  },
  distanceMeters: 1000,
  durationSeconds: 240,
  steps: [],
};

export interface Call {
  readonly query: RouteQuery;
  readonly signal: AbortSignal;
  readonly answer: (value: RouteAnswer) => void;
  readonly fail: (error: Error) => void;
}

export function fakeServer() {
  const calls: Call[] = [];
  const request: RouteRequest = (query, signal) =>
    new Promise<RouteAnswer>((resolve, reject) => {
      calls.push({ query, signal, answer: resolve, fail: reject });
    });
  const last = (): Call => {
    const call = calls.at(-1);
    if (!call) throw new Error('no route was asked for');
    return call;
  };
  return { calls, request, last };
}
