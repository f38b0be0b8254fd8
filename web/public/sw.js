// Background worker: shows what the server pushes and opens the right screen on a tap; the pages'
// shells and the map's files are kept by the scripts it imports.
// Plain script, served as-is from the site's root so its scope is the whole site.
'use strict';
/* global self, caches, importScripts */

importScripts('/sw-paginas.js', '/sw-mapa.js');

const CLOCK_CACHE = 'reloj-zelta';
const CLOCK_ENTRY = '/reloj';
// PNG: Android shows no SVG in a notification; the badge is the white mark alone.
const ICON = '/iconos/zeltaro-192.png';
const BADGE = '/iconos/zeltaro-insignia-96.png';
const DEFAULT_TITLE = 'ZELTARO';
const EXPIRED_OFFER_TEXT = 'Esta carrera ya no está disponible.';
// Vibration patterns in ms; offers and panics must be felt in a pocket.
const VIBRATION = {
  offer: [600, 200, 600, 200, 600],
  panic: [1000, 300, 1000, 300, 1000],
  ride: [300, 150, 300],
};
// Notifications that stay until the person acts on them.
const STICKY_KINDS = ['offer', 'panic'];

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

/** The offset to the server's clock that the screens keep in the cache, or 0. */
async function clockOffset() {
  try {
    const cache = await caches.open(CLOCK_CACHE);
    const answer = await cache.match(CLOCK_ENTRY);
    if (!answer) return 0;
    const { offset } = await answer.json();
    return typeof offset === 'number' && Number.isFinite(offset) ? offset : 0;
  } catch {
    return 0;
  }
}

function readPush(data) {
  if (!data) return {};
  try {
    const message = data.json();
    return message && typeof message === 'object' ? message : {};
  } catch {
    return { body: data.text() };
  }
}

/** Only paths of this site are opened from a notification. */
function safePath(url) {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : '/';
}

async function showPush(message) {
  const kind = typeof message.kind === 'string' ? message.kind : 'service';
  const extra = message.data && typeof message.data === 'object' ? message.data : {};
  const tag = typeof message.tag === 'string' && message.tag ? message.tag : undefined;
  const options = {
    body: typeof message.body === 'string' ? message.body : '',
    icon: ICON,
    badge: BADGE,
    data: { ...extra, kind, url: safePath(message.url) },
    requireInteraction: STICKY_KINDS.includes(kind),
  };
  if (typeof message.sentAt === 'number') options.timestamp = message.sentAt;
  if (tag) {
    options.tag = tag;
    options.renotify = true;
  }
  if (VIBRATION[kind]) options.vibrate = VIBRATION[kind];
  if (typeof extra.expiresAt === 'number') {
    const serverNow = Date.now() + (await clockOffset());
    if (serverNow >= extra.expiresAt) {
      // Too late to accept: say so quietly in place of the offer.
      options.body = EXPIRED_OFFER_TEXT;
      options.requireInteraction = false;
      options.renotify = false;
      options.silent = true;
      delete options.vibrate;
    }
  }
  const title = typeof message.title === 'string' && message.title ? message.title : DEFAULT_TITLE;
  await self.registration.showNotification(title, options);
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(readPush(event.data)));
});

async function openScreen(path) {
  const target = new URL(path, self.location.origin);
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const same = windows.find((client) => new URL(client.url).pathname === target.pathname);
  if (same) return same.focus();
  const any = windows[0];
  if (any && 'navigate' in any) {
    const moved = await any.navigate(target.href).catch(() => null);
    if (moved) return moved.focus();
  }
  return self.clients.openWindow(target.href);
}

self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  event.notification.close();
  event.waitUntil(openScreen(safePath(data.url)));
});
