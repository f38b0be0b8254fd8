// Imported by the background worker: the map's code and files kept by version, so a second
// visit starts without downloading them. Only same-origin GETs of those files are answered.
'use strict';
/* global self, caches */

// Written by the browser build (vite.config.ts); without it, as in development, nothing is kept.
const MAP_CACHE_PLAN = null;
const MAP_CACHE_PREFIX = 'zelta-mapa-';
/** Glyph ranges never change: one store for every version. */
const GLYPH_CACHE = 'zelta-glifos';
/** A cache holds no partial answer: the archive's first bytes are kept whole under this key. */
const HEAD_KEY = '?cabecera';
const HEAD_RANGE_HEADER = 'X-Zelta-Rango';
/** A page tells which files it fetched before this worker controlled it. */
const LOADED_FILES_MESSAGE = 'zelta-archivos-cargados';
const HTTP = { OK: 200, PARTIAL: 206, RANGE_NOT_SATISFIABLE: 416 };
const ARCHIVE_IDENTITY = ['ETag', 'Last-Modified'];
const HEAD_HEADERS = ['Content-Type', ...ARCHIVE_IDENTITY];

const mapCacheName = () => MAP_CACHE_PREFIX + MAP_CACHE_PLAN.version;
const absolute = (path) => new URL(path, self.location.origin).href;
const headKey = () => absolute(MAP_CACHE_PLAN.archive + HEAD_KEY);
const marksNoStore = (headers) => /\bno-store\b/i.test(headers.get('Cache-Control') || '');
const refreshes = (request) => request.cache === 'reload' || request.cache === 'no-cache';
const storable = (answer) => answer.status === HTTP.OK && !marksNoStore(answer.headers);

/** The kept answer, or nothing when it is missing or the cache fails. */
async function lookup(store, key) {
  try {
    return (await (await caches.open(store)).match(key, { ignoreVary: true })) || undefined;
  } catch {
    return undefined;
  }
}

async function keep(store, key, answer) {
  try {
    await (await caches.open(store)).put(key, answer);
  } catch {
    // Full or broken: the network keeps serving.
  }
}

/** The store of a path of the map, or nothing for every other path. */
function storeOf(path) {
  const plan = MAP_CACHE_PLAN;
  if (plan.code.includes(path) || plan.pictures.includes(path) || path === plan.style || path === plan.description)
    return mapCacheName();
  if (path.startsWith(plan.glyphs) && path.endsWith('.pbf')) return GLYPH_CACHE;
  return undefined;
}

async function cacheFirst(store, request, event) {
  const kept = refreshes(request) ? undefined : await lookup(store, request.url);
  if (kept) return kept;
  const answer = await fetch(request);
  if (storable(answer)) event.waitUntil(keep(store, request.url, answer.clone()));
  return answer;
}

/** "bytes=a-b"; open and multiple ranges are left to the network. */
function byteRange(header) {
  const match = /^bytes=(\d+)-(\d+)$/.exec(header || '');
  return match ? { start: Number(match[1]), end: Number(match[2]) } : undefined;
}

/** The kept head's span: its last byte and the archive's size. */
function keptSpan(headers) {
  const match = /^bytes 0-(\d+)\/(\d+)$/.exec(headers.get(HEAD_RANGE_HEADER) || headers.get('Content-Range') || '');
  return match ? { last: Number(match[1]), total: Number(match[2]) } : undefined;
}

/** The part of the kept head a range asks for, answered as the server would, or nothing. */
async function headPart(kept, range) {
  const span = keptSpan(kept.headers);
  const end = span && Math.min(range.end, span.total - 1);
  if (!span || range.start > end || end > span.last) return undefined;
  const bytes = (await kept.arrayBuffer()).slice(range.start, end + 1);
  const headers = new Headers(kept.headers);
  headers.delete(HEAD_RANGE_HEADER);
  headers.set('Content-Range', `bytes ${range.start}-${end}/${span.total}`);
  headers.set('Content-Length', String(bytes.byteLength));
  return new Response(bytes, { status: HTTP.PARTIAL, headers });
}

async function keepHead(answer) {
  const range = answer.headers.get('Content-Range') || '';
  if (answer.status !== HTTP.PARTIAL || !keptSpan(answer.headers) || marksNoStore(answer.headers)) return;
  const headers = new Headers({ [HEAD_RANGE_HEADER]: range });
  for (const name of HEAD_HEADERS) if (answer.headers.has(name)) headers.set(name, answer.headers.get(name));
  await keep(mapCacheName(), headKey(), new Response(await answer.arrayBuffer(), { headers }));
}

const headRange = () => `bytes=0-${MAP_CACHE_PLAN.headBytes - 1}`;

async function archiveHead(request, range, event) {
  const kept = refreshes(request) ? undefined : await lookup(mapCacheName(), headKey());
  const part = kept && (await headPart(kept, range).catch(() => undefined));
  if (part) return part;
  const answer = await fetch(request);
  if (request.headers.get('Range') === headRange()) event.waitUntil(keepHead(answer.clone()).catch(() => undefined));
  return answer;
}

function sameArchive(kept, answer) {
  for (const name of ARCHIVE_IDENTITY) {
    const was = kept.get(name);
    const is = answer.get(name);
    if (was && is) return was === is;
  }
  return true;
}

async function forgetMap() {
  try {
    const cache = await caches.open(mapCacheName());
    const plan = MAP_CACHE_PLAN;
    const keys = [plan.style, plan.description].map(absolute).concat(headKey());
    await Promise.all(keys.map((key) => cache.delete(key, { ignoreVary: true })));
  } catch {
    // Nothing kept to forget.
  }
}

/**
 * Tile bytes of another archive than the kept head's (a new map on the server) must not be read
 * with the old directory: the kept map is forgotten and the reader, told the range no longer
 * fits, reads the head again from the network.
 */
async function checkedRange(request, event) {
  const [answer, kept] = await Promise.all([fetch(request), lookup(mapCacheName(), headKey())]);
  if (answer.status !== HTTP.PARTIAL || !kept || sameArchive(kept.headers, answer.headers)) return answer;
  event.waitUntil(forgetMap());
  self.registration.update().catch(() => undefined);
  await answer.body?.cancel();
  return new Response(null, { status: HTTP.RANGE_NOT_SATISFIABLE, headers: { 'Content-Range': 'bytes */*' } });
}

/** Set when a page of another build asks for its renderer: nothing kept here fits it. */
let outdated = false;

function noticeOtherBuild(path) {
  const plan = MAP_CACHE_PLAN;
  if (plan.code.includes(path) || !plan.codePrefixes.some((prefix) => path.startsWith(prefix))) return;
  outdated = true;
  self.registration.update().catch(() => undefined);
}

/** What answers a request: a kept file, or nothing to leave it to the network untouched. */
function mapAnswer(event) {
  const { request } = event;
  if (request.method !== 'GET' || request.cache === 'no-store' || marksNoStore(request.headers)) return undefined;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return undefined;
  noticeOtherBuild(url.pathname);
  if (outdated) return undefined;
  if (url.pathname === MAP_CACHE_PLAN.archive) {
    const range = byteRange(request.headers.get('Range'));
    if (!range) return undefined;
    return range.start === 0 && range.end < MAP_CACHE_PLAN.headBytes
      ? archiveHead(request, range, event)
      : checkedRange(request, event);
  }
  const store = storeOf(url.pathname);
  return store ? cacheFirst(store, request, event) : undefined;
}

/** Keeps map files a page already fetched, taking them from the browser's HTTP cache. */
async function keepOne(path, mode) {
  const url = new URL(path, self.location.origin);
  if (url.origin !== self.location.origin) return;
  const init = { cache: mode, mode: 'same-origin' };
  if (url.pathname === MAP_CACHE_PLAN.archive) {
    if (await lookup(mapCacheName(), headKey())) return;
    await keepHead(await fetch(url.href, { ...init, headers: { Range: headRange() } }));
    return;
  }
  const store = storeOf(url.pathname);
  if (!store || (await lookup(store, url.href))) return;
  const answer = await fetch(url.href, init);
  if (storable(answer)) await keep(store, url.href, answer);
}

function keepLoaded(paths, mode) {
  const unique = [...new Set(paths)];
  return Promise.all(unique.map((path) => keepOne(path, mode).catch(() => undefined)));
}

const mapPaths = () => {
  const plan = MAP_CACHE_PLAN;
  return [...plan.code, ...plan.pictures, plan.style, plan.description, plan.archive];
};

/** Everything but the map's files goes straight to the network, without waking this worker. */
function routeOthersToNetwork(event) {
  if (typeof event.addRoutes !== 'function') return Promise.resolve();
  const plan = MAP_CACHE_PLAN;
  // By prefix, so this worker still sees another build's renderer and steps aside.
  // The page shells' script answers its own paths too.
  const shells = typeof self.zeltaShellPatterns === 'function' ? self.zeltaShellPatterns() : [];
  const mine = [plan.style, plan.description, plan.archive, ...plan.pictures]
    .concat(
      [...plan.codePrefixes, plan.glyphs].map((prefix) => `${prefix}*`),
      shells,
    )
    .map((urlPattern) => ({ urlPattern }));
  try {
    return Promise.resolve(event.addRoutes({ condition: { not: { or: mine } }, source: 'network' })).catch(
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

async function dropOldVersions() {
  try {
    const current = MAP_CACHE_PLAN ? mapCacheName() : '';
    const old = (await caches.keys()).filter((name) => name.startsWith(MAP_CACHE_PREFIX) && name !== current);
    await Promise.all(old.map((name) => caches.delete(name)));
  } catch {
    // A store that cannot be listed is left as it is.
  }
}

self.addEventListener('install', (event) => {
  if (!MAP_CACHE_PLAN) return;
  // What this page has fetched already is in the HTTP cache; the rest comes as the map asks.
  event.waitUntil(Promise.all([routeOthersToNetwork(event), keepLoaded(mapPaths(), 'only-if-cached')]));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOldVersions());
});

if (MAP_CACHE_PLAN) {
  self.addEventListener('fetch', (event) => {
    const answer = mapAnswer(event);
    if (answer) event.respondWith(answer);
  });
  self.addEventListener('message', (event) => {
    const { data } = event;
    if (!data || data.type !== LOADED_FILES_MESSAGE || !Array.isArray(data.paths)) return;
    event.waitUntil(
      keepLoaded(
        data.paths.filter((path) => typeof path === 'string'),
        'force-cache',
      ),
    );
  });
}
