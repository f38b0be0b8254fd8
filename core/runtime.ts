// The single place that tells the browser setting from the app setting.
import type { PluginName, PluginRegistry, ZeltaPlugins } from './bridge';
import { PAGE_TABLE } from './page-table';

/** The app build's configuration record, defined before any page module runs. */
export interface AppInfo {
  readonly apiOrigin: string;
  readonly version: string;
  readonly build: number;
  readonly variante: string;
}

export interface Runtime {
  readonly isApp: boolean;
  readonly apiOrigin: string;
  readonly appInfo: AppInfo | undefined;
}

declare global {
  var __ZELTA_APP__: AppInfo | undefined;
  var ZeltaBridge: PluginRegistry | undefined;
}

/** Attribute on the root element that marks the document as running in the app. */
export const APP_MARKER_ATTRIBUTE = 'data-zelta-app';
export const WEB_ONLY_ATTRIBUTE = 'data-web-only';
export const APP_ONLY_ATTRIBUTE = 'data-app-only';

const MEDIA_PREFIX = '/media/';

/**
 * Any truthy record means the app, even one that is not an object, which then has an empty
 * apiOrigin. The record is passed on as appInfo just as it came; only apiOrigin is checked and
 * tidied.
 */
export function deriveRuntime(record: unknown): Runtime {
  const isApp = Boolean(record);
  if (!isApp || typeof record !== 'object' || record === null) {
    return { isApp, apiOrigin: '', appInfo: isApp ? (record as AppInfo) : undefined };
  }
  const info = record as Partial<AppInfo>;
  // Paths joined to the origin start with a slash, so one left here would be doubled.
  const origin = typeof info.apiOrigin === 'string' ? info.apiOrigin.replace(/\/+$/, '') : '';
  return { isApp, apiOrigin: origin, appInfo: record as AppInfo };
}

/**
 * Worked out once as the module loads, so the record must be set before this module is first
 * imported; setting it later changes nothing.
 */
const runtime = deriveRuntime(globalThis.__ZELTA_APP__);

export const IS_APP: boolean = runtime.isApp;
export const API_ORIGIN: string = runtime.apiOrigin;
export const APP_INFO: AppInfo | undefined = runtime.appInfo;

/** Visibility rules of the marker; `!important` so no screen can show a hidden element again. */
const VISIBILITY_RULES =
  `html[${APP_MARKER_ATTRIBUTE}] [${WEB_ONLY_ATTRIBUTE}]{display:none!important}` +
  `html:not([${APP_MARKER_ATTRIBUTE}]) [${APP_ONLY_ATTRIBUTE}]{display:none!important}`;

/**
 * The rules go in for both settings, because app-only elements are hidden by the marker's absence.
 */
export function applyAppMarker(doc: Document, isApp: boolean): void {
  if (isApp) doc.documentElement.setAttribute(APP_MARKER_ATTRIBUTE, '');
  const style = doc.createElement('style');
  style.textContent = VISIBILITY_RULES;
  doc.head.append(style);
}

if (typeof document !== 'undefined') applyAppMarker(document, IS_APP);

/**
 * An undefined result means the app has no packed page for the path; in the browser the path is
 * its own address.
 */
export function pageUrlFor(rt: Runtime, path: string): string | undefined {
  return rt.isApp ? PAGE_TABLE[path] : path;
}

/**
 * Only /media/ paths in the app get the server's origin; other paths come back as they are, and
 * null becomes undefined.
 */
export function mediaUrlFor(rt: Runtime, path: string | null | undefined): string | undefined {
  if (rt.isApp && typeof path === 'string' && path.startsWith(MEDIA_PREFIX)) return rt.apiOrigin + path;
  return path ?? undefined;
}

export function nativePluginFor<N extends PluginName>(
  rt: Runtime,
  registry: PluginRegistry | undefined,
  name: N,
): ZeltaPlugins[N] | undefined {
  if (!rt.isApp) return undefined;
  return registry?.plugins[name];
}

export interface Navigation {
  readonly load: (url: string) => void;
}

/**
 * In the app, a path missing from PAGE_TABLE goes to the ZeltaNet plugin; without that plugin the
 * call does nothing. In the browser pageUrlFor returns the path itself, so the plugin is never
 * reached.
 */
export function goFor(rt: Runtime, nav: Navigation, registry: PluginRegistry | undefined, path: string): void {
  const packed = pageUrlFor(rt, path);
  if (packed !== undefined) {
    nav.load(packed);
    return;
  }
  const open = nativePluginFor(rt, registry, 'ZeltaNet')?.openExternal;
  // A failed opening is dropped here, as this function has no result through which to report it.
  if (open) open({ path }).catch(() => undefined);
}

const browserNavigation: Navigation = { load: (url) => window.location.assign(url) };

export const pageUrl = (path: string): string | undefined => pageUrlFor(runtime, path);
export const mediaUrl = (path?: string | null): string | undefined => mediaUrlFor(runtime, path);
/**
 * The registry is read at each call, so plugins registered after this module loads are found,
 * while the choice between app and browser stays fixed.
 */
export const nativePlugin = <N extends PluginName>(name: N): ZeltaPlugins[N] | undefined =>
  nativePluginFor(runtime, globalThis.ZeltaBridge, name);
export const go = (path: string): void => {
  goFor(runtime, browserNavigation, globalThis.ZeltaBridge, path);
};
export const zeltaServicio = (): ZeltaPlugins['ZeltaServicio'] | undefined => nativePlugin('ZeltaServicio');
export const zeltaPermisos = (): ZeltaPlugins['ZeltaPermisos'] | undefined => nativePlugin('ZeltaPermisos');
