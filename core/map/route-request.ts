// Asking the server for a route: straight to the same origin in a browser, through the
// API client (and so the native transport) in the app.
import { api, API_MESSAGES, ApiError } from '../api';
import { IS_APP } from '../runtime';
import { ZELTA_HEADER, ZELTA_MARKER } from '../contract/headers';
import type { RouteAnswer } from '../contract/route';
import type { RouteQuery } from './route-record';

export const ROUTE_LIMIT_MS = 10_000;
export const ROUTE_ERROR_MESSAGE = 'No pudimos calcular el trayecto. Puedes continuar con los puntos marcados.';
const ROUTES_PATH = '/api/routes';

export type RouteRequest = (query: RouteQuery, signal: AbortSignal) => Promise<RouteAnswer>;

export function routePath(query: RouteQuery): string {
  const params = new URLSearchParams({
    fromLat: String(query.fromLat),
    fromLng: String(query.fromLng),
    toLat: String(query.toLat),
    toLng: String(query.toLng),
  });
  if (query.far) params.set('far', '1');
  return `${ROUTES_PATH}?${params.toString()}`;
}

export interface RouteRequestDeps {
  readonly isApp: boolean;
  readonly fetch: typeof fetch;
  readonly api: (path: string, timeoutMs: number) => Promise<unknown>;
}

export function createRouteRequest(deps: RouteRequestDeps): RouteRequest {
  return async (query, signal) => {
    const path = routePath(query);
    if (deps.isApp) {
      // The native transport cannot be abandoned; the controller ignores a late answer.
      try {
        return (await deps.api(path, ROUTE_LIMIT_MS)) as RouteAnswer;
      } catch (error) {
        if (error instanceof ApiError && error.code === 'NETWORK') throw error;
        throw new ApiError(ROUTE_ERROR_MESSAGE, error instanceof ApiError ? error.status : 0);
      }
    }
    let response: Response;
    try {
      response = await deps.fetch(path, {
        credentials: 'same-origin',
        headers: { Accept: 'application/json', [ZELTA_HEADER]: ZELTA_MARKER },
        signal,
      });
    } catch {
      throw new ApiError(API_MESSAGES.NETWORK, 0, 'NETWORK');
    }
    if (!response.ok) throw new ApiError(ROUTE_ERROR_MESSAGE, response.status);
    try {
      return (await response.json()) as RouteAnswer;
    } catch {
      throw new ApiError(ROUTE_ERROR_MESSAGE, response.status);
    }
  };
}

export const requestRoute: RouteRequest = createRouteRequest({
  isApp: IS_APP,
  fetch: (input, init) => fetch(input, init),
  api: (path, timeoutMs) => api('GET', path, undefined, { timeoutMs }),
});
