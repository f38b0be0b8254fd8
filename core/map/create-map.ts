// Building the town map on a screen element, with the camera rules every screen shares.
import './map.css';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { validPoint, type GeoPoint } from '../geo/point';
import type { ServiceConfig } from '../contract/records';
import { IS_APP } from '../runtime';
import { createMapFilesLoader, firstGlyphUrls, MAP_FILES, pointStyleAt, type MapFiles } from './map-files';
import { nextTask } from '../shell/next-task';
import { firstFrameStyle } from './first-frame-style';
import { showLaterLayers } from './later-layers';
import { paintIcon, ICON_PIXEL_RATIO } from './map-icons';
import { MAP_NOTICES, showMapNotice } from './map-notice';
import { loadRenderer, type Renderer } from './renderer';

export type ZeltaMap = MapLibreMap;
export type AttributionCorner = 'top-right' | 'bottom-right' | 'top-left' | 'bottom-left';

/** The renderer's classes of its credit control, and the one that holds it open. */
const COMPACT_CREDIT = Object.freeze({ CONTROL: 'maplibregl-ctrl-attrib', OPEN: 'maplibregl-compact-show' });

export const MAP_VIEW = Object.freeze({
  DEFAULT_ZOOM: 16,
  MIN_ZOOM: 9,
  MAX_ZOOM: 19,
  LABEL_FADE_MS: 150,
});

export interface CreateMapOptions {
  readonly center?: GeoPoint | null;
  readonly zoom?: number;
  readonly attribution?: AttributionCorner;
}

const pageOrigin = (): string => (typeof location === 'undefined' ? '' : location.origin);

/**
 * One loader for the whole module, shared by createMap and the page's early loading.
 */
export const loadMapFiles: () => Promise<MapFiles> = createMapFilesLoader({
  fetch: (input, init) => fetch(input, init),
  origin: pageOrigin(),
  isApp: IS_APP,
});

/**
 * The key of the registered archive, kept at module level so that later maps reuse it instead of
 * registering the archive again.
 */
let inMemoryKey: string | undefined;

function archiveUrl(renderer: Renderer, files: MapFiles): string {
  // Without an archive in memory the style points at the file by its full address, the page origin
  // followed by the path in the description.
  if (!files.archive) return MAP_FILES.ARCHIVE_SCHEME + pageOrigin() + files.description.file;
  inMemoryKey ??= renderer.registerArchive(files.archive, MAP_FILES.IN_MEMORY_NAME);
  return MAP_FILES.ARCHIVE_SCHEME + inMemoryKey;
}

/**
 * The caller's centre wins, then the description's, then the configuration's, which is returned
 * without a check.
 */
function startCenter(options: CreateMapOptions, files: MapFiles, config: ServiceConfig): GeoPoint {
  if (validPoint(options.center)) return options.center;
  if (validPoint(files.description.center)) return files.description.center;
  return config.center;
}

/** Paints the icons the style names on first use, before the renderer counts them as missing. */
function generateMissingIcons(map: MapLibreMap): void {
  map.setMissingStyleImageResolver((id) => {
    // Adding an image under an id the map already has is an error in MapLibre.
    if (map.hasImage(id)) return;
    const painted = paintIcon(id);
    if (painted) map.addImage(id, painted, { pixelRatio: ICON_PIXEL_RATIO });
  });
}

export async function createMap(
  element: HTMLElement,
  config: ServiceConfig,
  options: CreateMapOptions = {},
): Promise<ZeltaMap | undefined> {
  element.setAttribute('aria-busy', 'true');
  let renderer: Renderer;
  let files: MapFiles;
  try {
    [renderer, files] = await Promise.all([loadRenderer(), loadMapFiles()]);
  } catch {
    showMapNotice(element, MAP_NOTICES.UNAVAILABLE);
    return undefined;
  }
  // The renderer asks for glyphs only after its first tiles; asking now, while it starts up,
  // lets it find them in the HTTP cache (the downlink is free once the renderer has arrived).
  const zoom = options.zoom ?? MAP_VIEW.DEFAULT_ZOOM;
  if (!files.archive) for (const url of firstGlyphUrls(files.style, zoom)) fetch(url).catch(() => undefined);
  const center = startCenter(options, files, config);
  const [west, south, east, north] = files.description.bounds;
  const staged = firstFrameStyle(pointStyleAt(files.style, archiveUrl(renderer, files)));
  // The renderer's code has just run in this task; the map's set-up (its GL context) goes in the next.
  await nextTask();
  let map: MapLibreMap;
  try {
    map = new renderer.Map({
      container: element,
      style: staged.style,
      // The style is this product's own generated file, checked by its tests; validating its
      // seventy layers again on every phone only holds up the first frame.
      validateStyle: false,
      center: [center.lng, center.lat],
      zoom,
      minZoom: MAP_VIEW.MIN_ZOOM,
      maxZoom: MAP_VIEW.MAX_ZOOM,
      maxBounds: [
        [west, south],
        [east, north],
      ],
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      maxPitch: 0,
      fadeDuration: MAP_VIEW.LABEL_FADE_MS,
      attributionControl: false,
    });
  } catch {
    showMapNotice(element, MAP_NOTICES.OLD_PHONE);
    return undefined;
  }
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  map.addControl(new renderer.AttributionControl({ compact: true }), options.attribution ?? 'top-right');
  generateMissingIcons(map);
  map.once('load', () => {
    element.removeAttribute('aria-busy');
    // The renderer opens a compact credit at first and folds it only when the map is dragged; a
    // map that follows the phone is seldom dragged, and the open credit would cover it.
    element.querySelector(`.${COMPACT_CREDIT.CONTROL}`)?.classList.remove(COMPACT_CREDIT.OPEN);
  });
  void showLaterLayers(map, staged.later);
  return map;
}
