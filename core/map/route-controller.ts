// One selected route per map: asked of the server on a new destination or after leaving the
// line, trimmed locally at every other position.
import { distanceMeters, validPoint, type GeoPoint } from '../geo/point';
import { validRouteGeometry } from '../geo/route-geometry';
import type { OverlayMap } from './overlay-map';
import { remainingRoute, type Coordinate } from './remaining-route';
import { createRouteLayers, type RouteLayers } from './route-layers';
import type { RouteRecord } from '../contract/route';
import type { RouteStatus } from './route-record';
import { requestRoute, ROUTE_LIMIT_MS, type RouteRequest } from './route-request';
import { describeRoute } from './route-text';
import { createShimmer } from './route-shimmer';

export const ROUTE_CONTROLLER = Object.freeze({
  LIMIT_MS: ROUTE_LIMIT_MS,
  OFF_ROUTE_METERS: 40,
  /** The origin's accuracy widens the line by at most this much. */
  ACCURACY_ALLOWANCE_MAX_METERS: 30,
  SAME_DESTINATION_METERS: 15,
  RETRY_MS: 10_000,
  REFRESH_MS: 120_000,
  ORIGIN_JITTER_METERS: 60,
  CONNECTOR_MIN_METERS: 8,
});

export const ROUTE_TEXTS = Object.freeze({
  DEFAULT_LABEL: 'Trayecto seleccionado',
  NO_DESTINATION: 'Marca el destino en el mapa para ver el trayecto.',
  NO_ORIGIN: 'Esperando una ubicación GPS reciente para calcular el trayecto.',
  WAITING: 'Esperando señal GPS…',
  LOADING: 'Calculando trayecto por las calles…',
  NO_ROUTE: 'Trayecto no disponible. Se muestran los puntos de recogida y destino.',
  SLOW: 'El cálculo está tardando. Se muestran los puntos del viaje.',
});

/**
 * `force` skips the checks that spare a request, `label` is part of what makes a destination the
 * same, and `far` is passed on to the server query.
 */
export interface UpdateOptions {
  readonly force?: boolean;
  readonly label?: string;
  readonly far?: boolean;
}

export interface RouteControllerOptions {
  readonly request?: RouteRequest;
  readonly layers?: RouteLayers;
  readonly now?: () => number;
  readonly reducedMotion?: () => boolean;
  readonly hidden?: () => boolean;
}

export interface RouteController {
  readonly update: (from: GeoPoint | null | undefined, to: GeoPoint | null | undefined, options?: UpdateOptions) => void;
  /**
   * The origin has no fresh fix: a route drawn for the same destination stays as it is and is
   * reported `waiting`; without one this is `update` without an origin.
   */
  readonly hold: (to: GeoPoint | null | undefined, options?: UpdateOptions) => void;
  readonly clear: () => void;
  readonly retry: () => void;
  readonly dispose: () => void;
}

/**
 * Its own class lets the failure handler tell the controller's time limit from an error of the
 * request itself.
 */
class RouteTimeout extends Error {}

const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
const pageHidden = (): boolean => typeof document !== 'undefined' && document.visibilityState === 'hidden';
const lngLat = (p: GeoPoint): Coordinate => [p.lng, p.lat];
/**
 * A missing coordinate becomes NaN and not 0, since 0, 0 is a real place.
 */
const asPoint = (c: Coordinate | undefined): GeoPoint => ({ lng: c?.[0] ?? Number.NaN, lat: c?.[1] ?? Number.NaN });

/** Without a map (it could not be drawn) the controller still reports, so the status line works. */
const NO_LAYERS: RouteLayers = { draw: () => undefined, setFlow: () => undefined };

export function createRouteController(
  map: OverlayMap | null | undefined,
  onStatus: (status: RouteStatus) => void,
  options: RouteControllerOptions = {},
): RouteController {
  const C = ROUTE_CONTROLLER;
  const request = options.request ?? requestRoute;
  const layers = options.layers ?? (map ? createRouteLayers(map) : NO_LAYERS);
  const now = options.now ?? (() => Date.now());
  const shimmer = createShimmer(layers, {
    reducedMotion: options.reducedMotion ?? prefersReducedMotion,
    hidden: options.hidden ?? pageHidden,
  });

  // Raised by each new request, by `clear` and by `dispose`. An answer acts only if the number it
  // captured at the start is still the current one.
  let generation = 0;
  let pending: { abort: () => void } | undefined;
  // The points of the last request. They outlive a failure, so `retry` can reuse them, and they do
  // not follow later positions.
  let pair: { from: GeoPoint; to: GeoPoint } | undefined;
  // When the last request started or, if it failed, when it failed; the retry and refresh waits
  // count from here.
  let lastAt = 0;
  let failed = false;
  let lastLabel: string = ROUTE_TEXTS.DEFAULT_LABEL;
  let lastFar = false;
  let current: { route: RouteRecord; label: string; to: GeoPoint } | undefined;
  // The index on the line reached by the last followed position, handed to `remainingRoute` for
  // the next one. It belongs to `current` and returns to 0 with each new route.
  let progress = 0;
  let disposed = false;

  const report = (status: RouteStatus): void => {
    if (!disposed) onStatus(status);
  };

  // Gives a list with one piece or none, so both ends can be spread into a single drawing.
  const connector = (a: GeoPoint, b: GeoPoint): Coordinate[][] =>
    distanceMeters(a, b) > C.CONNECTOR_MIN_METERS ? [[lngLat(a), lngLat(b)]] : [];

  const drawFrom = (origin: GeoPoint, line: readonly Coordinate[], to: GeoPoint): void => {
    layers.draw(line, [...connector(origin, asPoint(line[0])), ...connector(asPoint(line.at(-1)), to)]);
  };

  const abandon = (): void => {
    pending?.abort();
    pending = undefined;
  };

  /** Trims the line at the origin and reports; false when the origin is off the line. */
  const follow = (from: GeoPoint): boolean => {
    if (!current) return false;
    const { route, label, to } = current;
    const rest = remainingRoute(route.geometry.coordinates, from, progress);
    // A missing or non-finite accuracy counts as 0, which leaves the plain 40 m limit; a NaN would
    // make the comparison below false and accept any offset.
    const accuracy = typeof from.accuracy === 'number' && Number.isFinite(from.accuracy) ? from.accuracy : 0;
    // The allowance is kept within 0–30 m: accuracy 20 gives a limit of 60 m, accuracy 200 gives
    // 70 m.
    if (!rest || rest.offset > C.OFF_ROUTE_METERS + Math.min(C.ACCURACY_ALLOWANCE_MAX_METERS, Math.max(0, accuracy))) {
      return false;
    }
    progress = rest.index;
    drawFrom(from, rest.coordinates, to);
    // The server's distance and duration are scaled by the part of the drawn line still ahead:
    // with 250 m of 1000 left, a 600 s trip shows 150 s. A line of zero length counts as all
    // remaining, which avoids 0/0.
    const share = rest.totalMeters === 0 ? 1 : rest.remainingMeters / rest.totalMeters;
    const meters = route.distanceMeters * share;
    const seconds = route.durationSeconds * share;
    const [lng = from.lng, lat = from.lat] = rest.coordinates[0] ?? [];
    report({
      state: 'ready',
      text: describeRoute(label, meters, seconds),
      route,
      remaining: { meters, seconds },
      position: { index: rest.index, snapped: { lng, lat }, traveledMeters: rest.totalMeters - rest.remainingMeters, offset: rest.offset },
    });
    return true;
  };

  // Compares with the destination last requested, not the last one seen, so small shifts add up
  // and cross 15 m in the end.
  const sameDestination = (to: GeoPoint, label: string): boolean =>
    pair !== undefined && distanceMeters(to, pair.to) < C.SAME_DESTINATION_METERS && label === lastLabel;

  // With a kept route nothing is reported, because the line on screen still holds; only the
  // waiting time restarts.
  const failure = (kept: boolean, text: string): void => {
    failed = true;
    lastAt = now();
    if (!kept) report({ state: 'unavailable', text, retryable: true });
  };

  // Asks the server for a route. `kept` means the drawn line stays until the answer and its
  // failure is silent; otherwise the old line is erased first and `loading` is reported.
  const compute = (from: GeoPoint, to: GeoPoint, label: string, far: boolean, kept: boolean, rerouted: boolean): void => {
    abandon();
    // Raised right after the abort, so the rejection of the abandoned request finds another
    // generation and is ignored.
    generation += 1;
    const mine = generation;
    pair = { from, to };
    lastAt = now();
    lastLabel = label;
    lastFar = far;
    failed = false;
    if (!kept) {
      current = undefined;
      progress = 0;
      shimmer.stop();
      layers.draw([], []);
      report({ state: 'loading', text: ROUTE_TEXTS.LOADING });
    }
    const abort = new AbortController();
    let limit: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      // Aborting stops the request, while rejecting ends the race even if the request does not
      // react to its signal. The timer is cleared once the race settles.
      limit = setTimeout(() => {
        abort.abort();
        reject(new RouteTimeout());
      }, C.LIMIT_MS);
    });
    pending = { abort: () => abort.abort() };
    const query = { fromLat: from.lat, fromLng: from.lng, toLat: to.lat, toLng: to.lng, far };
    Promise.race([request(query, abort.signal), timedOut])
      .then((answer) => {
        if (mine !== generation) return;
        pending = undefined;
        const route = answer.route;
        // A missing route and an unusable line are treated alike as failures; the server's message
        // is preferred, and an empty one gives way to the default text.
        if (!route || !validRouteGeometry(route.geometry)) {
          failure(kept, answer.message || ROUTE_TEXTS.NO_ROUTE);
          return;
        }
        current = { route, label, to };
        progress = 0;
        const line = route.geometry.coordinates;
        drawFrom(from, line, to);
        // The shimmer marks a newly shown route; a refresh or reroute swaps the line without it.
        if (!kept) shimmer.play();
        const [lng = from.lng, lat = from.lat] = line[0] ?? [];
        report({
          state: 'ready',
          text: describeRoute(label, route.distanceMeters, route.durationSeconds),
          route,
          remaining: { meters: route.distanceMeters, seconds: route.durationSeconds },
          fresh: !kept,
          rerouted,
          position: { index: 0, snapped: { lng, lat }, traveledMeters: 0, offset: 0 },
        });
      })
      .catch((error: unknown) => {
        if (mine !== generation) return;
        pending = undefined;
        const text = error instanceof RouteTimeout ? ROUTE_TEXTS.SLOW : error instanceof Error ? error.message : '';
        failure(kept, text || ROUTE_TEXTS.NO_ROUTE);
      })
      .finally(() => clearTimeout(limit));
  };

  const clear = (): void => {
    shimmer.stop();
    generation += 1;
    abandon();
    pair = undefined;
    current = undefined;
    progress = 0;
    failed = false;
    layers.draw([], []);
    report({ state: 'hidden' });
  };

  const update: RouteController['update'] = (from, to, opts = {}) => {
    if (disposed) return;
    const label = opts.label ?? ROUTE_TEXTS.DEFAULT_LABEL;
    const far = opts.far ?? false;
    // `clear` reports `hidden` before the reason is given, so `unavailable` is the status that
    // remains. With both points invalid, the destination is the one asked for.
    if (!validPoint(from) || !validPoint(to)) {
      clear();
      report({ state: 'unavailable', text: validPoint(to) ? ROUTE_TEXTS.NO_ORIGIN : ROUTE_TEXTS.NO_DESTINATION });
      return;
    }
    const same = sameDestination(to, label);
    let offLine = false;
    if (!opts.force && same) {
      // While a request runs, new positions are neither followed nor queued; the next one after
      // the answer is.
      if (pending) return;
      const elapsed = now() - lastAt;
      if (current) {
        // `follow` has already drawn and reported when it succeeds, so an origin on the line needs
        // a request only once 120 s have passed. Off the line it waits 10 s, or the full 120 s
        // when the origin is within 60 m of the requested one.
        offLine = !follow(from);
        if (!offLine) {
          if (elapsed < C.REFRESH_MS) return;
        } else if (
          elapsed < C.RETRY_MS ||
          (pair && distanceMeters(from, pair.from) < C.ORIGIN_JITTER_METERS && elapsed < C.REFRESH_MS)
        ) {
          return;
        }
      } else if (failed && elapsed < C.RETRY_MS) {
        return;
      }
    }
    // An existing line is kept only for the same destination; for another one it would lead to the
    // wrong place.
    compute(from, to, label, far, same && current !== undefined, offLine);
  };

  const hold: RouteController['hold'] = (to, opts = {}) => {
    if (disposed) return;
    const label = opts.label ?? ROUTE_TEXTS.DEFAULT_LABEL;
    if (current && validPoint(to) && sameDestination(to, label)) {
      // Neither the drawing nor `progress` is touched, so the next fix continues from the point
      // reached before.
      report({ state: 'waiting', text: `${label} · ${ROUTE_TEXTS.WAITING}`, route: current.route });
      return;
    }
    update(null, to, opts);
  };

  return {
    update,
    hold,
    clear,
    retry: () => {
      if (!pair || pending) return;
      // Starts from the origin of the last request, which may be older than the latest position
      // passed to `update`.
      update(pair.from, pair.to, { force: true, label: lastLabel, far: lastFar });
    },
    dispose: () => {
      if (disposed) return;
      shimmer.stop();
      generation += 1;
      abandon();
      // Set last, after the timers and the request are stopped. From then on `update` and `hold`
      // return at once and no status is passed on; the drawn line is left on the map.
      disposed = true;
    },
  };
}
