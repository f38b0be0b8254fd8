/*
 * Checks the address built by routePath, then both ways createRouteRequest can send it: through an
 * injected fetch in a browser and through an injected get in the app. The stubs settle by
 * themselves, so no case reaches a network. The failure cases compare only the message of the
 * rejected error, not its status or code.
 */
import { describe, expect, it, vi } from 'vitest';
import { API_MESSAGES, ApiError } from '../api';
import { createRouteRequest, ROUTE_ERROR_MESSAGE, routePath } from './route-request';

const query = { fromLat: -1.05, fromLng: -80.45, toLat: -1.06, toLng: -80.46, far: false };

describe('routePath', () => {
  it.each([
    [false, '/api/routes?fromLat=-1.05&fromLng=-80.45&toLat=-1.06&toLng=-80.46'],
    [true, '/api/routes?fromLat=-1.05&fromLng=-80.45&toLat=-1.06&toLng=-80.46&far=1'],
  ])('far %s', (far, expected) => {
    expect(routePath({ ...query, far })).toBe(expected);
  });
});

describe('createRouteRequest in a browser', () => {
  // With isApp false the request goes through fetch alone, so get can be an empty stub.
  const browser = (fetch: typeof globalThis.fetch) => createRouteRequest({ isApp: false, fetch, get: vi.fn() });

  it('asks the same origin for JSON with the credentials and the marker', async () => {
    const fetch = vi.fn(() => Promise.resolve(Response.json({ route: null, message: 'x' })));
    const signal = new AbortController().signal;
    await expect(browser(fetch)(query, signal)).resolves.toEqual({ route: null, message: 'x' });
    // The header name and value are written out here, so a change to either shared constant fails
    // this case.
    expect(fetch).toHaveBeenCalledWith(routePath(query), {
      credentials: 'same-origin',
      headers: { Accept: 'application/json', 'X-Zelta': '1' },
      signal,
    });
  });

  // The broken body arrives with status 200, so it passes the status check and fails only when
  // parsed as JSON.
  it.each([
    ['an error status', () => Promise.resolve(new Response('{}', { status: 500 })), ROUTE_ERROR_MESSAGE],
    ['a broken body', () => Promise.resolve(new Response('<html>', { status: 200 })), ROUTE_ERROR_MESSAGE],
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      API_MESSAGES.NETWORK,
    ],
  ])('turns %s into a Spanish failure', async (_name, answer, message) => {
    await expect(browser(vi.fn(answer))(query, new AbortController().signal)).rejects.toMatchObject({ message });
  });
});

describe('createRouteRequest in the app', () => {
  it('goes through the API client with the route limit', async () => {
    const api = vi.fn(() => Promise.resolve({ route: null }));
    await createRouteRequest({ isApp: true, fetch: vi.fn(), get: api })(query, new AbortController().signal);
    // The app's get receives a path and a time limit, but not the abort signal.
    expect(api).toHaveBeenCalledWith(routePath(query), 10_000);
  });

  // The first error carries the code NETWORK and passes through; the second is given no such code,
  // so its own text is replaced.
  it.each([
    [new ApiError(API_MESSAGES.NETWORK, 0, 'NETWORK'), API_MESSAGES.NETWORK],
    [new ApiError('Servidor caído', 502), ROUTE_ERROR_MESSAGE],
  ])('keeps the no-connection text and names other failures: %s', async (error, message) => {
    const api = vi.fn(() => Promise.reject(error));
    const request = createRouteRequest({ isApp: true, fetch: vi.fn(), get: api });
    await expect(request(query, new AbortController().signal)).rejects.toMatchObject({ message });
  });
});
