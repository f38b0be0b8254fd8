// The route controller's question to the server and its reports.
import type { RouteRecord } from '../contract/route';

/**
 * routePath writes these into the request; far appears there just when it is true.
 */
export interface RouteQuery {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
  readonly far: boolean;
}

export interface RoutePosition {
  readonly index: number;
  readonly snapped: { readonly lng: number; readonly lat: number };
  readonly traveledMeters: number;
  readonly offset: number;
}

export type RouteStatus =
  | { readonly state: 'hidden' }
  | { readonly state: 'loading'; readonly text: string }
  | { readonly state: 'unavailable'; readonly text: string; readonly retryable?: boolean }
  /** The origin has no fresh fix: the route drawn for the destination stays as it was. */
  | { readonly state: 'waiting'; readonly text: string; readonly route: RouteRecord }
  | {
      readonly state: 'ready';
      readonly text: string;
      readonly route: RouteRecord;
      readonly remaining: { readonly meters: number; readonly seconds: number };
      readonly fresh?: boolean;
      /** This computation replaced a route because the origin had left it. */
      readonly rerouted?: boolean;
      /**
       * Required, so a ready status cannot be built without a place on the route.
       */
      readonly position: RoutePosition;
    };
