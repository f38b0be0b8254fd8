// Imported by the background worker: each phone page's shell (its document, code, styles, icons)
// kept by version, so a page reloaded without signal shows itself and says it cannot connect,
// instead of the browser's error page. Documents still come from the network whenever it answers.
'use strict';
/* global self, caches */

// Written by the browser build (vite.config.ts); without it, as in development, nothing is kept.
const PAGE_SHELL_PLAN = null;
const SHELL_CACHE_PREFIX = 'zelta-paginas-';

const shellCacheName = () => SHELL_CACHE_PREFIX + PAGE_SHELL_PLAN.version;
const shellUrl = (path) => new URL(path, self.location.origin).href;
const SHELL_FILES = new Set(PAGE_SHELL_PLAN ? PAGE_SHELL_PLAN.pages.flatMap((page) => page.files) : []);
const pageOf = (path) => PAGE_SHELL_PLAN.pages.find((page) => page.paths.includes(path));
const keepable = (answer) => answer.status === 200 && !/\bno-store\b/i.test(answer.headers.get('Cache-Control') || '');

/** Route patterns of what this script answers; the map script sends everything else to the network. */
self.zeltaShellPatterns = () =>
  PAGE_SHELL_PLAN
    ? PAGE_SHELL_PLAN.pages.flatMap((page) => page.paths.map((path) => `${path}?*`)).concat([...SHELL_FILES])
    : [];

async function shellStore() {
  return caches.open(shellCacheName());
}

/**
 * A page is kept whole or not at all: its files first (the browser's HTTP cache holds the ones
 * the open page loaded; the rest come at low priority behind the page's own requests), then its
 * document, which alone makes it answer a navigation without signal.
 */
async function keepPage(store, page) {
  for (const path of page.files) {
    if (await store.match(shellUrl(path))) continue;
    const answer = await fetch(shellUrl(path), { cache: 'force-cache', mode: 'same-origin', priority: 'low' });
    if (!keepable(answer)) return;
    await store.put(shellUrl(path), answer);
  }
  const documentPath = page.paths[0];
  const answer = await fetch(shellUrl(documentPath), { cache: 'no-cache', mode: 'same-origin', priority: 'low' });
  if (keepable(answer)) await store.put(shellUrl(documentPath), answer);
}

async function keepShells() {
  try {
    const store = await shellStore();
    await Promise.all(PAGE_SHELL_PLAN.pages.map((page) => keepPage(store, page).catch(() => undefined)));
  } catch {
    // No store (quota, private mode): the pages keep working online.
  }
}

async function dropOldShells() {
  try {
    const current = PAGE_SHELL_PLAN ? shellCacheName() : '';
    const old = (await caches.keys()).filter((name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current);
    await Promise.all(old.map((name) => caches.delete(name)));
  } catch {
    // A store that cannot be listed is left as it is.
  }
}

/** The network's document whenever it answers; the kept one only when it does not. */
async function pageDocument(event, page) {
  try {
    const preloaded = await event.preloadResponse;
    return preloaded || (await fetch(event.request));
  } catch (failure) {
    const kept = await shellStore()
      .then((store) => store.match(shellUrl(page.paths[0])))
      .catch(() => undefined);
    if (kept) return kept;
    throw failure;
  }
}

async function shellFile(request) {
  const kept = await shellStore()
    .then((store) => store.match(request.url))
    .catch(() => undefined);
  return kept || fetch(request);
}

self.addEventListener('install', (event) => {
  if (PAGE_SHELL_PLAN) event.waitUntil(keepShells());
});

self.addEventListener('activate', (event) => {
  const preload = self.registration.navigationPreload;
  // The document's request starts while the worker wakes up.
  const enabled = PAGE_SHELL_PLAN && preload ? preload.enable().catch(() => undefined) : undefined;
  event.waitUntil(Promise.all([dropOldShells(), enabled]));
});

if (PAGE_SHELL_PLAN) {
  self.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET') return;
    const url = new URL(request.url);
    if (url.origin !== self.location.origin) return;
    const page = request.mode === 'navigate' ? pageOf(url.pathname) : undefined;
    if (page) event.respondWith(pageDocument(event, page));
    else if (SHELL_FILES.has(url.pathname)) event.respondWith(shellFile(request));
  });
}
