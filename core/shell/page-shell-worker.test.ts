// The background worker's page shells, run in a fake worker scope against a fake server.
import { describe, expect, it } from 'vitest';
import { dispatch, loadWorker, ORIGIN, type FetchInit, type LoadedWorker } from '../push/worker-scope.fixture';
import { WORKER_STORES, type PageShellPlan } from './worker-plan';

/**
 * The order matters: the install test expects these files to be requested in this sequence, with
 * the page's document last. Each path contains "pasajero", which is how that test picks them out
 * of the request log.
 */
const PASSENGER_FILES = ['/assets/pasajero-A1.js', '/assets/pasajero-B2.css', '/manifiesto-pasajero.webmanifest'];
const ENTRY_FILES = ['/assets/index-C3.js', '/iconos/zeltaro-192.png'];
/**
 * The first page is served under two paths but keeps one document, under "/". So "/entrar" has no
 * entry of its own in the store and none on the fake server either.
 */
const plan = (version: string): PageShellPlan => ({
  version,
  pages: [
    { paths: ['/', '/entrar'], files: ENTRY_FILES },
    { paths: ['/pasajero'], files: PASSENGER_FILES },
  ],
});
/**
 * The store name is the prefix joined to the plan's version, so this is the store that setUp's
 * default version fills.
 */
const STORE_V1 = `${WORKER_STORES.SHELL_PREFIX}v1`;

/**
 * One request as the server saw it; `cache` is undefined when the worker passed no cache option.
 */
interface Asked {
  readonly path: string;
  readonly cache: string | undefined;
}

/** The server, which can lose its line, fail one file, or change a page's document. */
function fakeServer() {
  // Keyed by pathname, so a query string makes no difference to the server. A path missing here
  // gets a 404, which is what "/entrar" would get.
  const bodies = new Map<string, string>(
    [...ENTRY_FILES, ...PASSENGER_FILES, '/', '/pasajero', '/api/config', '/terminos'].map((path) => [
      path,
      `contenido de ${path}`,
    ]),
  );
  const asked: Asked[] = [];
  // One shared object that tests change after the worker is loaded; fetch reads it at each call,
  // so a change holds from the next request on.
  const state = { offline: false, failing: '' };
  const fetch = (input: unknown, init?: FetchInit) => {
    const url = new URL(typeof input === 'string' ? input : (input as { url: string }).url, ORIGIN);
    // Logged before the offline check, so a request that fails is recorded as well.
    asked.push({ path: url.pathname, cache: init?.cache });
    if (state.offline) return Promise.reject(new TypeError('Failed to fetch'));
    const body = bodies.get(url.pathname);
    // A missing or failing file resolves with status 404, as real fetch does; only a lost line
    // rejects. The worker has to handle the two differently.
    if (body === undefined || url.pathname === state.failing) return Promise.resolve(new Response('', { status: 404 }));
    return Promise.resolve(new Response(body));
  };
  return { bodies, asked, state, fetch };
}

function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // Strings and request objects end up as the same absolute address, so "/pasajero" and a request
  // for it share one entry. The query stays in the key, so "/pasajero?desde=aviso" finds nothing
  // unless the worker looks up the bare path.
  const keyOf = (key: unknown) => new URL(typeof key === 'string' ? key : (key as { url: string }).url, ORIGIN).href;
  return {
    stores,
    // Opening creates the store when it is absent, as the browser's cache storage does; the last
    // test relies on this to plant stores.
    open: (name: string) => {
      const entries = stores.get(name) ?? new Map<string, Response>();
      stores.set(name, entries);
      return Promise.resolve({
        // A response body can be read only once, so each match hands out a clone and the stored
        // answer stays readable.
        match: (key: unknown) => Promise.resolve(entries.get(keyOf(key))?.clone()),
        put: (key: unknown, answer: Response) => Promise.resolve(void entries.set(keyOf(key), answer)),
      });
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    // Sorted, so comparisons do not depend on the order of writing; a store that does not exist
    // gives an empty list.
    paths: (name: string) => [...(stores.get(name)?.keys() ?? [])].map((key) => new URL(key).pathname).sort(),
  };
}

function setUp(version = 'v1') {
  const server = fakeServer();
  const caches = memoryCaches();
  const worker = loadWorker({ caches, fetch: server.fetch, shellPlan: plan(version) });
  return { server, caches, worker };
}

/**
 * A plain object stands in for a Request because the real constructor refuses the mode "navigate".
 * An absolute address passed as path keeps its own origin.
 */
const request = (path: string, mode = 'no-cors', method = 'GET') => ({
  url: new URL(path, ORIGIN).href,
  method,
  mode,
  cache: 'default',
  headers: new Headers(),
});

/** A navigation, with the document the browser preloaded for it (or none). */
const navigate = (worker: LoadedWorker, path: string, preloaded?: Promise<Response | undefined>) =>
  dispatch(worker, 'fetch', { request: request(path, 'navigate'), preloadResponse: preloaded ?? Promise.resolve() });

const text = async (answer: Response | undefined) => (answer ? answer.text() : undefined);

describe('page shells of the background worker', () => {
  it('keeps every page whole at install, its files before its document, sparing the line', async () => {
    const { server, caches, worker } = setUp();
    await dispatch(worker, 'install');
    expect(caches.paths(STORE_V1)).toEqual([...ENTRY_FILES, ...PASSENGER_FILES, '/', '/pasajero'].sort());
    const passenger = server.asked.filter((a) => a.path.includes('pasajero'));
    // The document comes last, so its presence in the store means the page's files were already
    // fetched.
    expect(passenger.map((a) => a.path)).toEqual([
      ...PASSENGER_FILES.filter((p) => p.includes('pasajero')),
      '/pasajero',
    ]);
    // Files come from the HTTP cache when the open page loaded them; the document is revalidated.
    expect(server.asked.filter((a) => a.path.startsWith('/assets/')).every((a) => a.cache === 'force-cache')).toBe(
      true,
    );
    expect(server.asked.find((a) => a.path === '/pasajero')?.cache).toBe('no-cache');
  });

  it('keeps no document of a page whose file failed, so it never shows half a page', async () => {
    const { server, caches, worker } = setUp();
    server.state.failing = '/assets/pasajero-B2.css';
    await dispatch(worker, 'install');
    // Pages succeed or fail separately: one missing stylesheet withholds the passenger document,
    // while the entry page is still kept.
    expect(caches.paths(STORE_V1)).not.toContain('/pasajero');
    expect(caches.paths(STORE_V1)).toContain('/');
    server.state.offline = true;
    await expect(navigate(worker, '/pasajero')).rejects.toThrow('Failed to fetch');
  });

  it.each([
    ['the preloaded document', Promise.resolve(new Response('documento nuevo')), 'documento nuevo'],
    ['the network document without a preload', undefined, 'contenido de /pasajero'],
  ])('answers a navigation online with %s, never the kept one', async (_name, preloaded, expected) => {
    const { server, worker } = setUp();
    await dispatch(worker, 'install');
    server.bodies.set('/pasajero', 'contenido de /pasajero');
    const { answer } = await navigate(worker, '/pasajero', preloaded);
    expect(await text(answer)).toBe(expected);
  });

  it.each([
    ['the passenger page', '/pasajero?desde=aviso', 'contenido de /pasajero'],
    ['the entry page', '/', 'contenido de /'],
    ["the entry page's second path", '/entrar', 'contenido de /'],
  ])('answers a navigation to %s without signal with its kept document', async (_name, path, expected) => {
    const { server, worker } = setUp();
    await dispatch(worker, 'install');
    server.state.offline = true;
    // The preload fails along with the network, so the worker must get past both rejections before
    // it reaches the kept document.
    const { answer } = await navigate(worker, path, Promise.reject(new TypeError('Failed to fetch')));
    expect(await text(answer)).toBe(expected);
  });

  it("serves a page's files from its store, also without signal", async () => {
    const { server, worker } = setUp();
    await dispatch(worker, 'install');
    server.state.offline = true;
    const { answer } = await dispatch(worker, 'fetch', { request: request('/assets/pasajero-A1.js') });
    expect(await text(answer)).toBe('contenido de /assets/pasajero-A1.js');
  });

  // Each row breaks one condition: a path in no page's list, a navigation to an unlisted page, a
  // listed path on another origin, and a listed page with a method other than GET.
  it.each([
    ['a call of the API', request('/api/config')],
    ['a page outside the shells', request('/terminos', 'navigate')],
    ['another origin', request('https://elsewhere.test/assets/pasajero-A1.js')],
    ['a POST to a page', request('/pasajero', 'navigate', 'POST')],
  ])('leaves %s to the network', async (_name, asked) => {
    const { worker } = setUp();
    await dispatch(worker, 'install');
    const { answer } = await dispatch(worker, 'fetch', { request: asked, preloadResponse: Promise.resolve() });
    // No answer means the worker did not respond to the event, so the browser makes the request
    // itself.
    expect(answer).toBeUndefined();
  });

  it('drops the shells of older versions and turns on the navigation preload when it takes over', async () => {
    const { caches, worker } = setUp('v2');
    await caches.open(STORE_V1);
    await caches.open('reloj-zelta');
    await dispatch(worker, 'install');
    await dispatch(worker, 'activate');
    // Deletion goes by prefix and version: the v1 shell store goes, the v2 one stays, and
    // "reloj-zelta" survives because it does not start with the shell prefix.
    expect([...caches.stores.keys()].sort()).toEqual(['reloj-zelta', `${WORKER_STORES.SHELL_PREFIX}v2`]);
    expect(worker.preloading()).toBe(true);
  });
});
