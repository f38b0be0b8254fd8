// The background worker's map store, run in a fake worker scope against a fake server.
import { describe, expect, it } from 'vitest';
import { dispatch, loadWorker, ORIGIN, type FetchInit, type LoadedWorker } from '../push/worker-scope.fixture';
import { LOADED_FILES_MESSAGE, WORKER_STORES, type WorkerPlan } from './worker-plan';

/**
 * A quarter of the 64-byte archive, so bytes=0-15 is exactly the head and bytes=20-29 lies wholly
 * past it.
 */
const HEAD_BYTES = 16;
const PICTURE = '/map/vista-inicial-16.webp';
/**
 * `codePrefixes` reaches further than `code`: '/assets/renderer-chunk-N9.js' fits a prefix but is
 * not listed, which is how a file of a newer build is played.
 */
const plan = (version: string): WorkerPlan => ({
  version,
  code: ['/assets/renderer-chunk-A1.js', '/assets/renderer-chunk-B2.css', '/assets/maplibre-gl-worker-C3.mjs'],
  codePrefixes: ['/assets/renderer-chunk-', '/assets/maplibre-gl-worker-'],
  style: '/map/estilo.json',
  description: '/map/mapa.json',
  archive: '/map/tarvena.pmtiles',
  pictures: [PICTURE],
  headBytes: HEAD_BYTES,
  glyphs: '/map/fonts/',
});
const GLYPH = '/map/fonts/Noto%20Sans%20Regular/0-255.pbf';
const ARCHIVE_SIZE = 64;
const MAP_V1 = `${WORKER_STORES.MAP_PREFIX}v1`;
const HEAD = `/map/tarvena.pmtiles${WORKER_STORES.HEAD_KEY}`;

interface Asked {
  readonly path: string;
  readonly range: string | null;
  readonly cache: string | undefined;
}

/** The server: plain files, and the archive answered by byte ranges with its identity. */
function fakeServer() {
  // Tests replace entries here to play a changed server, such as a new body or a no-store header;
  // a path not listed answers 404.
  const files = new Map<string, { body: string; headers?: Record<string, string> }>(
    [
      ...plan('x').code,
      '/assets/renderer-chunk-N9.js',
      '/map/estilo.json',
      '/map/mapa.json',
      PICTURE,
      GLYPH,
      '/assets/pasajero-D4.js',
      '/pasajero',
    ].map((path) => [path, { body: `contenido de ${path}` }]),
  );
  // Each byte holds its own position, so a slice read from the wrong offset cannot match. Tests
  // swap `bytes` or `etag` on this object, and the next request sees the change.
  const archive = { bytes: Uint8Array.from({ length: ARCHIVE_SIZE }, (_, i) => i), etag: 'W/"40-1"' };
  const asked: Asked[] = [];
  /** Paths the browser's HTTP cache holds. */
  const httpCached = new Set<string>();
  const fetch = (input: unknown, init?: FetchInit) => {
    const request = typeof input === 'string' ? undefined : (input as FakeRequest);
    const url = new URL(request ? request.url : String(input), ORIGIN);
    const range = request ? request.headers.get('Range') : (init?.headers?.Range ?? null);
    const cache = request ? request.cache : init?.cache;
    // Noted before the cache check, so probes that find nothing are counted too.
    asked.push({ path: url.pathname, range, cache });
    // Plays the browser's side of only-if-cached: a path its HTTP cache lacks fails instead of
    // going to the network.
    if (cache === 'only-if-cached' && !httpCached.has(url.pathname)) return Promise.reject(new TypeError('not cached'));
    if (url.pathname === '/map/tarvena.pmtiles') {
      const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? '');
      if (!match) return Promise.resolve(new Response(archive.bytes.slice(), { headers: { ETag: archive.etag } }));
      const start = Number(match[1]);
      // The end is cut to the last byte, as a server does for a range that runs over: bytes=0-15
      // of a 10-byte archive gives 'bytes 0-9/10'.
      const end = Math.min(Number(match[2]), archive.bytes.length - 1);
      return Promise.resolve(
        new Response(archive.bytes.slice(start, end + 1), {
          status: 206,
          headers: { 'Content-Range': `bytes ${start}-${end}/${archive.bytes.length}`, ETag: archive.etag },
        }),
      );
    }
    const file = files.get(url.pathname);
    return Promise.resolve(
      file ? new Response(file.body, { headers: file.headers }) : new Response('', { status: 404 }),
    );
  };
  return { files, archive, asked, httpCached, fetch };
}

/** A cache store in memory; a failing one rejects every call, as a full or broken store may. */
function memoryCaches(failing = false) {
  const stores = new Map<string, Map<string, Response>>();
  const fail = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));
  // A path and its full address become one key, so it does not matter which form the worker uses.
  const keyOf = (key: unknown) => new URL(String(key), ORIGIN).href;
  const store = (entries: Map<string, Response>) => ({
    // A body can be read once; the clone keeps the stored answer readable for the next match.
    match: (key: unknown) => (failing ? fail() : Promise.resolve(entries.get(keyOf(key))?.clone())),
    put: (key: unknown, answer: Response) => {
      if (failing) return fail();
      // The real Cache refuses partial answers in the same way, so a worker that stored the head's
      // 206 as it came would fail here.
      if (answer.status === 206) return Promise.reject(new TypeError('partial answers cannot be kept'));
      entries.set(keyOf(key), answer);
      return Promise.resolve();
    },
    delete: (key: unknown) => Promise.resolve(entries.delete(keyOf(key))),
  });
  return {
    stores,
    open: (name: string) => {
      if (failing) return fail();
      // Opening makes the store, as in a browser, so an empty `stores` proves that nothing was
      // even opened.
      if (!stores.has(name)) stores.set(name, new Map());
      return Promise.resolve(store(stores.get(name) ?? new Map<string, Response>()));
    },
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
    /** Paths kept in a store, for the checks. */
    paths: (name: string) =>
      [...(stores.get(name)?.keys() ?? [])].map((key) => new URL(key).pathname + new URL(key).search),
  };
}

interface FakeRequest {
  readonly url: string;
  readonly method: string;
  readonly cache: string;
  readonly headers: Headers;
}

const request = (path: string, init: { method?: string; cache?: string; headers?: Record<string, string> } = {}) => ({
  request: {
    url: new URL(path, ORIGIN).href,
    method: init.method ?? 'GET',
    cache: init.cache ?? 'default',
    headers: new Headers(init.headers),
  } satisfies FakeRequest,
});

/**
 * Server, caches and worker belong together; a test may load a second worker over the same server
 * and caches to play an update.
 */
function setUp(version = 'v1', failing = false) {
  const server = fakeServer();
  const caches = memoryCaches(failing);
  const worker = loadWorker({ caches, fetch: server.fetch, plan: plan(version) });
  return { server, caches, worker };
}

const ask = (worker: LoadedWorker, path: string, init?: Parameters<typeof request>[1]) =>
  dispatch(worker, 'fetch', request(path, init));

describe('map store of the background worker', () => {
  it.each([
    ['the renderer chunk', '/assets/renderer-chunk-A1.js'],
    ['the renderer styles', '/assets/renderer-chunk-B2.css'],
    ['the renderer worker', '/assets/maplibre-gl-worker-C3.mjs'],
    ['the style', '/map/estilo.json'],
    ['the description', '/map/mapa.json'],
    ['the start view picture', PICTURE],
    ['a glyph range', GLYPH],
  ])('answers %s from the network once, then from its store', async (_name, path) => {
    const { server, worker } = setUp();
    const first = await ask(worker, path);
    const second = await ask(worker, path);
    expect(await first.answer?.text()).toBe(`contenido de ${path}`);
    expect(await second.answer?.text()).toBe(`contenido de ${path}`);
    // The list of requests is the proof: two equal answers with one path asked mean the second
    // came from the store.
    expect(server.asked.map((a) => a.path)).toEqual([path]);
  });

  it.each([
    ['a page', '/pasajero', {}],
    ['a call of the API', '/api/config', {}],
    ["the page's own code", '/assets/pasajero-D4.js', {}],
    ['another origin', 'https://elsewhere.test/map/estilo.json', {}],
    ['a POST', '/map/estilo.json', { method: 'POST' }],
    ['a no-store read', '/map/mapa.json', { cache: 'no-store' }],
    ['a Cache-Control: no-store read', '/map/mapa.json', { headers: { 'Cache-Control': 'no-store' } }],
    ['the whole archive', '/map/tarvena.pmtiles', {}],
    ['a no-store head read', '/map/tarvena.pmtiles', { cache: 'no-store', headers: { Range: 'bytes=0-15' } }],
  ])('leaves %s to the network, keeping nothing', async (_name, path, init) => {
    const { server, caches, worker } = setUp();
    const seen = await ask(worker, path, init);
    // No answer means the worker did not take the request, and a browser would then send it
    // itself. Nothing plays that part here, so `asked` stays empty too.
    expect(seen.answer).toBeUndefined();
    expect(server.asked).toEqual([]);
    expect(caches.stores.size).toBe(0);
  });

  it('reads a file marked no-store from the network every time, after a kept copy too', async () => {
    const { server, worker } = setUp();
    await ask(worker, '/map/mapa.json');
    // Left to the browser by the worker, so it does not appear in `asked` although a copy is kept.
    await ask(worker, '/map/mapa.json', { cache: 'no-store' });
    // Here the answer, not the request, says no-store; the worker fetches it but must not keep it,
    // hence two requests for this path.
    server.files.set('/map/estilo.json', { body: 'nuevo', headers: { 'Cache-Control': 'no-store' } });
    await ask(worker, '/map/estilo.json');
    await ask(worker, '/map/estilo.json');
    expect(server.asked.map((a) => a.path)).toEqual(['/map/mapa.json', '/map/estilo.json', '/map/estilo.json']);
  });

  it('a reload asks the network and refreshes the kept copy', async () => {
    const { server, worker } = setUp();
    await ask(worker, '/map/estilo.json');
    server.files.set('/map/estilo.json', { body: 'estilo nuevo' });
    // A reload goes past the kept copy and its answer replaces it; the later plain read gets the
    // new text without a third request.
    const reloaded = await ask(worker, '/map/estilo.json', { cache: 'reload' });
    const after = await ask(worker, '/map/estilo.json');
    expect(await reloaded.answer?.text()).toBe('estilo nuevo');
    expect(await after.answer?.text()).toBe('estilo nuevo');
    expect(server.asked).toHaveLength(2);
  });

  it.each([
    ['the whole head', 'bytes=0-15', 'bytes 0-15/64', [0, 15]],
    ['its first bytes', 'bytes=0-6', 'bytes 0-6/64', [0, 6]],
  ])('answers %s from the kept head as the server would (206)', async (_name, range, contentRange, [from, to]) => {
    const { server, worker } = setUp();
    await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    // This range is cut from the sixteen kept bytes. Its Content-Range still names the full size
    // of 64 and the ETag is the archive's, so both must have been kept with the head.
    const { answer } = await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: range } });
    expect(server.asked).toHaveLength(1);
    expect(answer?.status).toBe(206);
    expect(answer?.headers.get('Content-Range')).toBe(contentRange);
    expect(answer?.headers.get('ETag')).toBe(server.archive.etag);
    const bytes = new Uint8Array((await answer?.arrayBuffer()) ?? new ArrayBuffer(0));
    expect([...bytes]).toEqual([...server.archive.bytes.slice(from ?? 0, (to ?? 0) + 1)]);
    expect(answer?.headers.get('Content-Length')).toBe(String(bytes.length));
  });

  it('keeps a head shorter than asked, for an archive smaller than the head', async () => {
    const { server, worker } = setUp();
    server.archive.bytes = server.archive.bytes.slice(0, 10);
    await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    // Fifteen is past the last byte, yet the ten kept bytes are the whole archive, so they answer
    // the range without a new request.
    const { answer } = await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    expect(server.asked).toHaveLength(1);
    expect(answer?.headers.get('Content-Range')).toBe('bytes 0-9/10');
  });

  it('reads tiles past the head from the network while they come from the same archive', async () => {
    const { server, worker } = setUp();
    await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    const tile = await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=20-29' } });
    expect(tile.answer?.status).toBe(206);
    expect(server.asked.map((a) => a.range)).toEqual(['bytes=0-15', 'bytes=20-29']);
  });

  it('a new archive on the server is never read with the kept directory', async () => {
    const { server, caches, worker } = setUp();
    await ask(worker, '/map/estilo.json');
    await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    // Only the ETag changes; the bytes stay the same, so the worker has to go by the identity.
    server.archive.etag = 'W/"40-2"';
    const stale = await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=20-29' } });
    // The archive reader takes 416 as "the archive changed" and reads the head again, by reload.
    expect(stale.answer?.status).toBe(416);
    // The style was kept before, so an empty list shows that everything held for this version
    // goes, not just the head.
    expect(caches.paths(MAP_V1)).toEqual([]);
    expect(worker.updates()).toBe(1);
    // The reload of the head brings the new identity, and the tile that follows agrees with it, so
    // it gets 206 again.
    const head = await ask(worker, '/map/tarvena.pmtiles', { cache: 'reload', headers: { Range: 'bytes=0-15' } });
    const tile = await ask(worker, '/map/tarvena.pmtiles', { cache: 'reload', headers: { Range: 'bytes=20-29' } });
    expect(head.answer?.headers.get('ETag')).toBe('W/"40-2"');
    expect(tile.answer?.status).toBe(206);
    expect(caches.paths(MAP_V1)).toEqual([HEAD]);
  });

  it('a page of a newer build gets nothing kept for the old one, and the worker looks for its update', async () => {
    const { server, worker } = setUp();
    await ask(worker, '/map/estilo.json');
    const renderer = await ask(worker, '/assets/renderer-chunk-N9.js');
    const style = await ask(worker, '/map/estilo.json');
    // One unlisted file is enough: the style, kept a moment before, is no longer answered either,
    // so a newer page is not given parts of two builds.
    expect([renderer.answer, style.answer]).toEqual([undefined, undefined]);
    expect(worker.updates()).toBe(1);
    expect(server.asked).toHaveLength(1);
  });

  it('a new version drops the kept map and code but keeps glyphs and the clock', async () => {
    const { server, caches, worker } = setUp('v1');
    for (const path of ['/map/estilo.json', GLYPH]) await ask(worker, path);
    // Opened only so that it exists; it is not one of the map's stores and must survive the
    // clean-up.
    await caches.open('reloj-zelta');
    const next = loadWorker({ caches, fetch: server.fetch, plan: plan('v2') });
    await dispatch(next, 'activate');
    expect([...caches.stores.keys()].sort()).toEqual(['reloj-zelta', WORKER_STORES.GLYPHS]);
    await ask(next, '/map/estilo.json');
    await ask(next, GLYPH);
    // The style is asked for again under v2, while the glyphs come from the store both versions
    // share.
    expect(server.asked.map((a) => a.path)).toEqual(['/map/estilo.json', GLYPH, '/map/estilo.json']);
  });

  it('keeps at install what the HTTP cache holds, and then what a page reports it fetched', async () => {
    const { server, caches, worker } = setUp();
    server.httpCached.add('/assets/renderer-chunk-A1.js').add('/map/tarvena.pmtiles');
    await dispatch(worker, 'install', {});
    // Installing may not cause downloads: each request is limited to what the browser already
    // holds.
    expect(server.asked.every((a) => a.cache === 'only-if-cached')).toBe(true);
    expect(caches.paths(MAP_V1).sort()).toEqual(['/assets/renderer-chunk-A1.js', HEAD]);
    const paths = [
      GLYPH,
      '/map/estilo.json',
      '/map/tarvena.pmtiles',
      '/assets/pasajero-D4.js',
      'https://elsewhere.test/x.pbf',
    ];
    await dispatch(worker, 'message', { data: { type: LOADED_FILES_MESSAGE, paths } });
    expect(caches.paths(MAP_V1)).toContain('/map/estilo.json');
    expect(caches.paths(WORKER_STORES.GLYPHS)).toEqual([GLYPH]);
    // Only the glyphs and the style are fetched from this report; the page's own code and the
    // other origin are not the map's, and the archive is not fetched either.
    const reported = server.asked.filter((a) => a.cache === 'force-cache').map((a) => a.path);
    expect(reported.sort()).toEqual(['/map/estilo.json', GLYPH]);
  });

  it('a failing cache store leaves every request to the network, silently', async () => {
    const { server, worker } = setUp('v1', true);
    // Open, match and put all reject in this store, so neither request can be answered from it or
    // saved; both answers must still arrive from the server.
    const style = await ask(worker, '/map/estilo.json');
    const head = await ask(worker, '/map/tarvena.pmtiles', { headers: { Range: 'bytes=0-15' } });
    expect(await style.answer?.text()).toBe('contenido de /map/estilo.json');
    expect(head.answer?.status).toBe(206);
    expect(server.asked).toHaveLength(2);
  });
});
