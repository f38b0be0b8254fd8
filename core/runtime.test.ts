/*
 * Tests the difference between browser and app through the functions that take a runtime as an
 * argument. Two runtimes, one derived from a sample record and one from nothing, are shared by the
 * cases as read-only input. The checks go from deriving these values to paths, then to navigation
 * and plugin lookup with mocks, and end with the marker on a separate document. Nothing here has
 * to set a global or load a real page.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginRegistry } from './bridge';
import {
  APP_MARKER_ATTRIBUTE,
  applyAppMarker,
  deriveRuntime,
  goFor,
  mediaUrlFor,
  nativePluginFor,
  pageUrlFor,
} from './runtime';

/**
 * The two slashes at the end of the origin are there to be stripped, so that origin and path join
 * with a single one.
 */
const appRecord = { apiOrigin: 'https://servicio.example//', version: '1.0.13', build: 113, variante: 'produccion' };
const app = deriveRuntime(appRecord);
const browser = deriveRuntime(undefined);

describe('runtime values', () => {
  // A record that lacks an origin still means the app; just an absent or empty record means the
  // browser.
  it.each([
    ['no record', undefined, { isApp: false, apiOrigin: '' }],
    ['empty text', '', { isApp: false, apiOrigin: '' }],
    ['record with trailing slashes', appRecord, { isApp: true, apiOrigin: 'https://servicio.example' }],
    ['record without origin', { version: '1' }, { isApp: true, apiOrigin: '' }],
  ])('%s', (_label, record, expected) => {
    const rt = deriveRuntime(record);
    expect({ isApp: rt.isApp, apiOrigin: rt.apiOrigin }).toEqual(expected);
  });

  // Compared with toBe, so the record has to be passed on as the same object and not as a cleaned
  // copy: its origin keeps the slashes.
  it('keeps the record itself as APP_INFO in the app only', () => {
    expect(app.appInfo).toBe(appRecord);
    expect(browser.appInfo).toBeUndefined();
  });
});

describe('mediaUrl and pageUrl', () => {
  // In the app a media path gets the server's origin, while a packed image and a full address pass
  // through unchanged. In the browser the media path stays relative to the page.
  it.each([
    [app, '/media/abc.jpg', 'https://servicio.example/media/abc.jpg'],
    [app, '/images/avatar-pasajero.svg', '/images/avatar-pasajero.svg'],
    [app, 'https://otro.example/media/x.jpg', 'https://otro.example/media/x.jpg'],
    [app, undefined, undefined],
    [browser, '/media/abc.jpg', '/media/abc.jpg'],
  ])('mediaUrl %#', (rt, path, expected) => {
    expect(mediaUrlFor(rt, path)).toBe(expected);
  });

  it.each([
    [app, '/pasajero', '/pasajero.html'],
    [app, '/entrar', '/index.html'],
    [app, '/admin', undefined],
    [browser, '/admin', '/admin'],
  ])('pageUrl %#', (rt, path, expected) => {
    expect(pageUrlFor(rt, path)).toBe(expected);
  });
});

describe('go and nativePlugin', () => {
  const setup = (withNet: boolean) => {
    // Has to return a promise, since goFor attaches a catch handler to the result.
    const openExternal = vi.fn(() => Promise.resolve({}));
    const registry: PluginRegistry = { plugins: withNet ? { ZeltaNet: { openExternal } } : {} };
    const load = vi.fn<(url: string) => void>();
    return { registry, load, openExternal };
  };

  it('loads the packed page in the app and opens other paths outside it', () => {
    const { registry, load, openExternal } = setup(true);
    goFor(app, { load }, registry, '/pasajero');
    expect(load).toHaveBeenCalledWith('/pasajero.html');
    goFor(app, { load }, registry, '/admin');
    // Still one call, the one from the first path: the second went to the plugin instead.
    expect(load).toHaveBeenCalledTimes(1);
    expect(openExternal).toHaveBeenCalledWith({ path: '/admin' });
  });

  // Without a packed page and without the plugin there is nowhere to go, and the call must end
  // quietly instead of throwing.
  it('does nothing in the app for a server-only path without ZeltaNet', () => {
    const { registry, load } = setup(false);
    goFor(app, { load }, registry, '/admin');
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the server path in a browser and finds no plugin there', () => {
    // The plugin is registered on purpose, to show that a browser runtime gets undefined even when
    // the registry has it.
    const { registry, load } = setup(true);
    goFor(browser, { load }, registry, '/admin');
    expect(load).toHaveBeenCalledWith('/admin');
    expect(nativePluginFor(browser, registry, 'ZeltaNet')).toBeUndefined();
    expect(nativePluginFor(app, registry, 'ZeltaNet')).toBe(registry.plugins.ZeltaNet);
    expect(nativePluginFor(app, undefined, 'ZeltaNet')).toBeUndefined();
  });
});

describe('app marker', () => {
  it('hides web-only elements in the app even when a screen shows them', () => {
    // A fresh document keeps the attribute and the style element out of the one the test itself
    // runs in.
    const doc = document.implementation.createHTMLDocument('t');
    applyAppMarker(doc, true);
    // The inline display imitates a screen that shows the button again. The rule text is what gets
    // compared below, including the !important that outranks such a style.
    doc.body.innerHTML = '<button data-web-only style="display:block">Instalar</button><p data-app-only>App</p>';
    expect(doc.documentElement.hasAttribute(APP_MARKER_ATTRIBUTE)).toBe(true);
    const style = doc.head.querySelector('style')?.textContent ?? '';
    expect(style).toContain('[data-zelta-app] [data-web-only]{display:none!important}');
    expect(style).toContain('html:not([data-zelta-app]) [data-app-only]{display:none!important}');
  });
});
