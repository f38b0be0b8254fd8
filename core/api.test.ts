/*
 * Checks the API client without a network: scripted replies go in through a fake fetch or a fake
 * native plugin, and the recorded requests and mocked dependencies show what the client did with
 * them. Each test builds its own client through `setup`, so the redirect flag and the shared
 * config request never carry over to another test. Rejected calls pass through `failure`, which
 * hands back the ApiError for closer checks. The tests about time limits swap in fake timers and
 * put the real ones back in `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetAnswer, NetRequest } from './bridge';
import { API_MESSAGES, ApiError, createApiClient, LOGOUT_PUSH_WAIT_MS, type ApiDeps, SUSPENDED_EVENT } from './api';

/**
 * An Error stands for a fetch that rejects, as when offline; an object stands for an HTTP answer,
 * whatever its status.
 */
type Reply = { status: number; body?: string; date?: string } | Error;

/**
 * Answers calls from `replies` in order, consuming the array as it goes. Once it is empty, further
 * calls get a 200 with "{}", so a test needs to script only the answers it cares about.
 */
function fakeFetch(replies: Reply[]) {
  const calls: { url: string; init: RequestInit }[] = [];
  const impl = (url: string | URL | Request, init: RequestInit = {}) => {
    calls.push({ url: typeof url === 'string' ? url : url instanceof URL ? url.href : url.url, init });
    const next = replies.shift() ?? { status: 200, body: '{}' };
    if (next instanceof Error) return Promise.reject(next);
    const headers = new Headers(next.date ? { Date: next.date } : {});
    return Promise.resolve(new Response(next.body ?? null, { status: next.status, headers }));
  };
  return { calls, impl: impl as typeof fetch };
}

/**
 * Overrides are spread last and so replace the defaults, `fetch` included; the returned mocks then
 * see only what still reaches them. `deviceId` and `beforeLogout` have no default, so without an
 * override there is no device header and no push step.
 */
function setup(overrides: Partial<ApiDeps> & { replies?: Reply[] } = {}) {
  const { impl, calls } = fakeFetch(overrides.replies ?? []);
  const go = vi.fn<(path: string) => void>();
  const raise = vi.fn<(event: Event) => void>();
  const observeDate = vi.fn<(header: string | undefined) => void>();
  const markSessionEnd = vi.fn<() => void>();
  const client = createApiClient({
    isApp: false,
    adminPanel: false,
    fetch: impl,
    net: () => undefined,
    observeDate,
    observeSuccess: () => undefined,
    go,
    markSessionEnd,
    raise,
    // The global is looked up when the timer is set, not when the client is built, so the fake
    // timers take effect here.
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (handle) => {
      clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    ...overrides,
  });
  return { client, calls, go, raise, observeDate, markSessionEnd };
}

/**
 * A promise that resolves becomes undefined and fails the `instanceof` check, so a call that
 * wrongly succeeds cannot pass. The rejection handler is attached at once, which lets a test start
 * a call, advance the clock and only then await the error without an unhandled rejection.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('api in a browser', () => {
  it('sends the marker, JSON headers and "{}" for a post without body', async () => {
    const { client, calls } = setup({ replies: [{ status: 200, body: '{"ok":true}' }] });
    await expect(client.post('/api/auth/logout')).resolves.toEqual({ ok: true });
    const headers = calls[0]?.init.headers as Record<string, string>;
    expect(calls[0]?.init.body).toBe('{}');
    expect(calls[0]?.init.method).toBe('POST');
    expect(headers).toMatchObject({ Accept: 'application/json', 'X-Zelta': '1', 'Content-Type': 'application/json' });
    expect(headers['X-Zelta-Panel']).toBeUndefined();
    expect(headers['X-Zelta-Dispositivo']).toBeUndefined();
  });

  it("names the tab's device on every call when it has one", async () => {
    const { client, calls } = setup({ deviceId: () => 'tab-0123456789', replies: [{ status: 200, body: '{}' }] });
    await client.get('/api/driver/state');
    expect((calls[0]?.init.headers as Record<string, string>)['X-Zelta-Dispositivo']).toBe('tab-0123456789');
  });

  it('adds the panel header on the panel and no content type without a body', async () => {
    // No reply is scripted, so the default 200 answers; only the request matters here.
    const { client, calls } = setup({ adminPanel: true });
    await client.get('/api/admin/panic');
    const headers = calls[0]?.init.headers as Record<string, string>;
    expect(headers['X-Zelta-Panel']).toBe('admin');
    expect(headers['Content-Type']).toBeUndefined();
    expect(calls[0]?.init.body).toBeUndefined();
  });

  it('feeds every Date header to the clock, errors included', async () => {
    const date = 'Wed, 23 Dec 2026 12:00:00 GMT';
    // The body "x" is not JSON and the status is 500, yet the date must still arrive: the client
    // reports it before it looks at either.
    const { client, observeDate } = setup({ replies: [{ status: 500, body: 'x', date }] });
    await failure(client.get('/api/config'));
    expect(observeDate).toHaveBeenCalledWith(date);
  });

  // A body that does not parse is INVALID_RESPONSE only on a 2xx status; on a 500 it gives the
  // generic message and no code. Status 0 means that no HTTP answer came at all.
  it.each<[string, Reply, { message: string; status: number; code: string | undefined }]>([
    [
      'empty 200',
      { status: 200, body: '' },
      { message: API_MESSAGES.INVALID_RESPONSE, status: 200, code: 'INVALID_RESPONSE' },
    ],
    [
      'cut 200',
      { status: 200, body: '{"user":' },
      { message: API_MESSAGES.INVALID_RESPONSE, status: 200, code: 'INVALID_RESPONSE' },
    ],
    ['500 not JSON', { status: 500, body: '<html>' }, { message: API_MESSAGES.GENERIC, status: 500, code: undefined }],
    [
      '409 with code',
      { status: 409, body: '{"error":"Ya tomada","code":"OFFER_TAKEN"}' },
      { message: 'Ya tomada', status: 409, code: 'OFFER_TAKEN' },
    ],
    ['offline', new TypeError('Failed to fetch'), { message: API_MESSAGES.NETWORK, status: 0, code: 'NETWORK' }],
  ])('turns %s into its ApiError', async (_label, reply, expected) => {
    const { client } = setup({ replies: [reply] });
    const error = await failure(client.get('/api/rides/current'));
    expect({ message: error.message, status: error.status, code: error.code }).toEqual(expected);
  });

  it('abandons a call past its time limit, also while the body is read', async () => {
    vi.useFakeTimers();
    try {
      // Never settles by itself: only the client's abort signal ends it, so the test would hang if
      // the signal were not passed on.
      const stalled: typeof fetch = (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      const { client } = setup({ fetch: stalled });
      const pending = failure(client.get('/api/config'));
      // 15_000 is the client's default limit, which applies because this call gives no
      // `timeoutMs`.
      await vi.advanceTimersByTimeAsync(15_000);
      expect((await pending).code).toBe('TIMEOUT');

      // The response arrives at once, but its body never ends, so the 500 ms run out inside
      // `text()`. This fails if the timer is cleared as soon as the headers are in.
      const slowBody: typeof fetch = (_url, init) => {
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
          },
        });
        return Promise.resolve(new Response(stream, { status: 200 }));
      };
      const second = setup({ fetch: slowBody });
      const reading = failure(second.client.get('/api/config', { timeoutMs: 500 }));
      await vi.advanceTimersByTimeAsync(500);
      expect((await reading).code).toBe('TIMEOUT');
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake timers cannot stall the tests that follow.
      vi.useRealTimers();
    }
  });
});

describe('the three failures every screen handles', () => {
  // Each row holds a label, the path, the reply, the expected visits and whether the suspended
  // event is raised. The order of the client's checks matters: a 401 outside `/api/auth/` ends the
  // session before its code is read, so PASSWORD_CHANGE_REQUIRED there still gives one visit, not
  // two. Inside `/api/auth/` the code alone decides, which is why a plain 401 on login stays with
  // the form.
  it.each<
    [string, '/api/driver/state' | '/api/auth/login' | '/api/auth/me' | '/api/rides/current', Reply, string[], boolean]
  >([
    [
      '401 outside auth ends the session',
      '/api/driver/state',
      { status: 401, body: '{"error":"Sesión terminada"}' },
      ['/entrar'],
      false,
    ],
    [
      '401 on login reaches the form',
      '/api/auth/login',
      { status: 401, body: '{"error":"Cédula o contraseña incorrecta."}' },
      [],
      false,
    ],
    [
      '401 with password change outside auth only ends the session',
      '/api/rides/current',
      { status: 401, body: '{"code":"PASSWORD_CHANGE_REQUIRED"}' },
      ['/entrar'],
      false,
    ],
    [
      '401 with password change inside auth leads to the entry',
      '/api/auth/me',
      { status: 401, body: '{"code":"PASSWORD_CHANGE_REQUIRED"}' },
      ['/entrar'],
      false,
    ],
    [
      '403 password change',
      '/api/rides/current',
      { status: 403, body: '{"error":"Cambia tu contraseña","code":"PASSWORD_CHANGE_REQUIRED"}' },
      ['/entrar'],
      false,
    ],
    [
      '503 suspended raises the event',
      '/api/rides/current',
      { status: 503, body: '{"error":"En mantenimiento","code":"SERVICE_SUSPENDED"}' },
      [],
      true,
    ],
  ])('%s', async (_label, path, reply, visits, suspended) => {
    const { client, go, raise, markSessionEnd } = setup({ replies: [reply] });
    // The call must reject in every row: a redirect or an event comes on top of the error, not in
    // its place.
    await failure(path === '/api/auth/login' ? client.post(path, { cedula: '1', password: 'x' }) : client.get(path));
    expect(go.mock.calls.map(([p]) => p)).toEqual(visits);
    // Only an ended session explains itself on the entry page.
    expect(markSessionEnd).toHaveBeenCalledTimes(
      !(reply instanceof Error) && reply.status === 401 && !path.startsWith('/api/auth/') ? 1 : 0,
    );
    expect(raise).toHaveBeenCalledTimes(suspended ? 1 : 0);
    if (suspended) {
      const event = raise.mock.calls[0]?.[0] as CustomEvent<{ message: string }>;
      expect(event.type).toBe(SUSPENDED_EVENT);
      expect(event.detail).toEqual({ message: 'En mantenimiento' });
    }
  });

  it('keeps the screen while the leave flag is held', async () => {
    const { client, go, markSessionEnd } = setup({
      replies: [
        { status: 401, body: '{}' },
        { status: 401, body: '{}' },
      ],
    });
    // Holding stops both the mark and the redirect, but the 401 still reaches the caller as an
    // ApiError. After the release the second 401 acts as usual, so the mark is left once in total.
    client.holdSessionRedirect();
    await failure(client.get('/api/driver/state'));
    expect(go).not.toHaveBeenCalled();
    expect(markSessionEnd).not.toHaveBeenCalled();
    client.holdSessionRedirect(false);
    await failure(client.get('/api/driver/state'));
    expect(go).toHaveBeenCalledWith('/entrar');
    expect(markSessionEnd).toHaveBeenCalledTimes(1);
  });

  it('logs out ignoring failures and goes to the entry', async () => {
    // The sign-out request itself fails here, and `logout` must still resolve and lead to the
    // entry.
    const { client, go, calls } = setup({ replies: [new TypeError('offline')] });
    await client.logout();
    expect(calls[0]?.url).toBe('/api/auth/logout');
    expect(calls[0]?.init.body).toBe('{}');
    expect(go).toHaveBeenCalledWith('/entrar');
  });

  it('drops the push subscription before signing out, and signs out even when that fails', async () => {
    const order: string[] = [];
    const beforeLogout = vi.fn(() => {
      order.push('push');
      // A rejected push step counts as finished, so the sign-out call goes ahead without waiting
      // for the time limit.
      return Promise.reject(new Error('sin trabajador'));
    });
    const { client, go, calls } = setup({ beforeLogout });
    await client.logout();
    order.push(calls[0]?.url ?? '');
    expect(order).toEqual(['push', '/api/auth/logout']);
    expect(go).toHaveBeenCalledWith('/entrar');
  });

  it('leaves the push step out on the administration panel', async () => {
    const beforeLogout = vi.fn(() => Promise.resolve());
    const { client, calls } = setup({ adminPanel: true, beforeLogout });
    await client.logout();
    expect(beforeLogout).not.toHaveBeenCalled();
    expect(calls[0]?.url).toBe('/api/auth/logout');
  });

  it('signs out after a short wait when the push step never ends', async () => {
    vi.useFakeTimers();
    try {
      // This step never settles, so only the time limit can let the sign-out go on.
      const { client, go, calls } = setup({ beforeLogout: () => new Promise<void>(() => undefined) });
      const leaving = client.logout();
      // One millisecond short of the limit (999 of 1000) nothing may have been sent; the last
      // millisecond releases the request. The async advance also runs the pending promise
      // callbacks, so the call is already recorded when it is checked.
      await vi.advanceTimersByTimeAsync(LOGOUT_PUSH_WAIT_MS - 1);
      expect(calls).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls[0]?.url).toBe('/api/auth/logout');
      await leaving;
      expect(go).toHaveBeenCalledWith('/entrar');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('getConfig', () => {
  it('shares one request and asks again after a failure', async () => {
    const { client, calls } = setup({
      replies: [
        { status: 500, body: '' },
        { status: 200, body: '{"center":{"lat":-1,"lng":-80}}' },
      ],
    });
    // Both calls start before the first answer, so they share one request and both get its
    // failure. That failure clears the stored promise, so the third call asks again; its success
    // is kept, and the fourth adds no request, which leaves the total at 2.
    const [a, b] = [client.getConfig(), client.getConfig()];
    await failure(a);
    await failure(b);
    expect(calls).toHaveLength(1);
    const config = await client.getConfig();
    expect(config.center).toEqual({ lat: -1, lng: -80 });
    await client.getConfig();
    expect(calls).toHaveLength(2);
  });
});

describe('api in the app', () => {
  // Builds the dependencies for app mode around a fake plugin that records each request before
  // answering, so requests that fail are recorded too.
  function native(answer: (req: NetRequest) => Promise<NetAnswer>) {
    const requests: NetRequest[] = [];
    const request = (req: NetRequest) => {
      requests.push(req);
      return answer(req);
    };
    return { requests, deps: { isApp: true, net: () => ({ request }) } };
  }

  it('passes method, path, JSON body and time limit to the native transport', async () => {
    const { requests, deps } = native(() =>
      Promise.resolve({ status: 200, date: 'Wed, 23 Dec 2026 12:00:00 GMT', body: '{"user":null}' }),
    );
    const { client, observeDate } = setup(deps);
    await expect(client.post('/api/auth/login', { cedula: '1', password: '' }, { timeoutMs: 900 })).resolves.toEqual({
      user: null,
    });
    // The body crosses as JSON text, with the empty password kept, and the time limit goes along
    // because the client sets no timer of its own on this route.
    expect(requests).toEqual([
      { method: 'POST', path: '/api/auth/login', body: '{"cedula":"1","password":""}', timeoutMs: 900 },
    ]);
    expect(observeDate).toHaveBeenCalledWith('Wed, 23 Dec 2026 12:00:00 GMT');
    await client.get('/api/config');
    expect(requests[1]).toEqual({ method: 'GET', path: '/api/config', timeoutMs: 15_000 });
  });

  // A timeout is recognized by either the code or the message; any other rejection counts as
  // NETWORK. A body that is not text is read as empty, which fails to parse on a 200. A missing
  // status becomes 0, outside the 2xx range, so even a valid "{}" is an error, and one without a
  // code.
  it.each<[string, () => Promise<NetAnswer>, string, number]>([
    ['TIMEOUT code', () => Promise.reject(Object.assign(new Error('x'), { code: 'TIMEOUT' })), 'TIMEOUT', 0],
    ['TIMEOUT message', () => Promise.reject(new Error('TIMEOUT')), 'TIMEOUT', 0],
    [
      'other failure',
      () => Promise.reject(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' })),
      'NETWORK',
      0,
    ],
    ['non-text body on 200', () => Promise.resolve({ status: 200, body: { a: 1 } }), 'INVALID_RESPONSE', 200],
    ['missing status', () => Promise.resolve({ body: '{}' }), '', 0],
  ])('maps a native %s', async (_label, answer, code, status) => {
    const { client } = setup(native(answer).deps);
    const error = await failure(client.get('/api/config'));
    // The table writes "no code" as an empty string, so an undefined code is turned into one
    // before comparing.
    expect(error.code ?? '').toBe(code);
    expect(error.status).toBe(status);
  });

  it('counts a missing plugin as unreachable', async () => {
    // With no plugin the client rejects before sending anything, and does not fall back to fetch.
    const { client } = setup({ isApp: true, net: () => undefined });
    expect((await failure(client.get('/api/config'))).code).toBe('NETWORK');
  });
});
