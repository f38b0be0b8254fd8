// Asking the server for a route: straight to the same origin in a browser, through the
// API client (and so the native transport) in the app.
import { API_MESSAGES, ApiError, get } from '../api';
import { path, type ApiAnswer, type BuiltPath } from '../contract/api';
import { IS_APP } from '../runtime';
import { ZELTA_HEADER, ZELTA_MARKER } from '../contract/headers';
import type { RouteAnswer } from '../contract/route';
import type { RouteQuery } from './route-record';

/**
 * Applies to the app's get. The browser branch sets no timer and is cut short through the caller's
 * signal.
 */
export const ROUTE_LIMIT_MS = 10_000;
export const ROUTE_ERROR_MESSAGE = 'No pudimos calcular el trayecto. Puedes continuar con los puntos marcados.';

export type RouteRequest = (query: RouteQuery, signal: AbortSignal) => Promise<RouteAnswer>;

export function routePath(query: RouteQuery): BuiltPath<'/api/routes'> {
  const { fromLat, fromLng, toLat, toLng } = query;
  // The far parameter is either '1' or absent; false is never sent as a value.
  return path('/api/routes', {}, { fromLat, fromLng, toLat, toLng, ...(query.far ? { far: '1' } : {}) });
}

export interface RouteRequestDeps {
  readonly isApp: boolean;
  readonly fetch: typeof fetch;
  readonly get: (path: BuiltPath<'/api/routes'>, timeoutMs: number) => Promise<ApiAnswer<'/api/routes', 'GET'>>;
}

export function createRouteRequest(deps: RouteRequestDeps): RouteRequest {
  return async (query, signal) => {
    const target = routePath(query);
    if (deps.isApp) {
      // The native transport cannot be abandoned; the controller ignores a late answer.
      try {
        // The await is needed inside the try: a bare returned promise would reject past the catch
        // below.
        return await deps.get(target, ROUTE_LIMIT_MS);
      } catch (error) {
        if (error instanceof ApiError && error.code === 'NETWORK') throw error;
        // A 502 keeps its status and gets the route text; a thrown value that is not an ApiError
        // gets status 0.
        throw new ApiError(ROUTE_ERROR_MESSAGE, error instanceof ApiError ? error.status : 0);
      }
    }
    let response: Response;
    try {
      response = await deps.fetch(target, {
        credentials: 'same-origin',
        headers: { Accept: 'application/json', [ZELTA_HEADER]: ZELTA_MARKER },
        signal,
      });
    } catch {
      // An aborted signal makes fetch reject too, so a cancelled request also ends up here with
      // the network text.
      throw new ApiError(API_MESSAGES.NETWORK, 0, 'NETWORK');
    }
    // fetch resolves for 4xx and 5xx answers, so they have to be turned into failures by hand.
    if (!response.ok) throw new ApiError(ROUTE_ERROR_MESSAGE, response.status);
    try {
      return (await response.json()) as ApiAnswer<'/api/routes', 'GET'>;
    } catch {
      throw new ApiError(ROUTE_ERROR_MESSAGE, response.status);
    }
  };
}

export const requestRoute: RouteRequest = createRouteRequest({
  isApp: IS_APP,
  // Wrapped because browsers reject their own fetch when it is called as a method of another
  // object, as deps.fetch(...) would do.
  fetch: (input, init) => fetch(input, init),
  get: (target, timeoutMs) => get(target, { timeoutMs }),
});
