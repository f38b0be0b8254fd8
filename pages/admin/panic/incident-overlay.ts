// Open incidents drawn on a town map: the victim's panic marker, the trail of last points and the
// companions going. The console's map and the live map share it.
import './incident-map.css';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';
import { createMarker, moveMarker, removeMarker, type MapMarker } from '../../../core/map/markers';
import { styleTakesLayers } from '../../../core/map/overlay-map';
import type { IncidentView } from './incident-views';

/**
 * The trail source's id also tells `drawLines` whether the layers were added, so no other code on
 * the same map may use these ids.
 */
export const OVERLAY_IDS = Object.freeze({
  TRAILS: 'panic-trails',
  TRAIL_LINE: 'panic-trail-line',
  GOING: 'panic-going',
  GOING_CIRCLE: 'panic-going-circle',
  GOING_LABEL: 'panic-going-label',
});

/**
 * Shared by the console's map and the live map, so a change here shows on both.
 */
export const OVERLAY_STYLE = Object.freeze({
  TRAIL_COLOR: '#f87171',
  DRILL_TRAIL_COLOR: '#60a5fa',
  TRAIL_WIDTH_PX: 4,
  GOING_COLOR: '#38bdf8',
  GOING_RADIUS_PX: 13,
  GOING_OUTLINE_PX: 2.5,
  OUTLINE_COLOR: '#0b0b0d',
  LABEL_FONT: 'Noto Sans Medium',
  LABEL_SIZE_PX: 11,
});

type Collection = GeoJSON.FeatureCollection;

/** The trails as lines (only those of two points or more) and the companions going as points. */
export function overlayFeatures(views: readonly IncidentView[]): { trails: Collection; going: Collection } {
  // GeoJSON puts longitude first, the reverse of how places are written here: `{ lat: -1.31, lng:
  // -80.69 }` becomes `[-80.69, -1.31]`. A view with a single trail point gives no line, but its
  // companions are still drawn.
  return {
    trails: {
      type: 'FeatureCollection',
      features: views
        .filter((view) => view.trail.length >= 2)
        .map((view) => ({
          type: 'Feature',
          properties: { id: view.id, drill: view.drill },
          geometry: { type: 'LineString', coordinates: view.trail.map((p) => [p.lng, p.lat]) },
        })),
    },
    going: {
      type: 'FeatureCollection',
      features: views.flatMap((view) =>
        view.going.map((companion) => ({
          type: 'Feature' as const,
          properties: { id: view.id, label: companion.unit },
          geometry: { type: 'Point' as const, coordinates: [companion.lng, companion.lat] },
        })),
      ),
    },
  };
}

/**
 * Runs once per map, as adding a source under an existing id is an error. Sources come before the
 * layers that name them, and the order of the layers is the drawing order: trails lowest, then
 * circles, then labels.
 */
function addLayers(map: MapLibreMap, data: { trails: Collection; going: Collection }): void {
  const S = OVERLAY_STYLE;
  map.addSource(OVERLAY_IDS.TRAILS, { type: 'geojson', data: data.trails });
  map.addSource(OVERLAY_IDS.GOING, { type: 'geojson', data: data.going });
  // One layer serves real incidents and drills; each line's `drill` property picks its colour.
  map.addLayer({
    id: OVERLAY_IDS.TRAIL_LINE,
    type: 'line',
    source: OVERLAY_IDS.TRAILS,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: {
      'line-color': ['case', ['get', 'drill'], S.DRILL_TRAIL_COLOR, S.TRAIL_COLOR],
      'line-width': S.TRAIL_WIDTH_PX,
      'line-dasharray': [1, 1.5],
    },
  });
  map.addLayer({
    id: OVERLAY_IDS.GOING_CIRCLE,
    type: 'circle',
    source: OVERLAY_IDS.GOING,
    paint: {
      'circle-radius': S.GOING_RADIUS_PX,
      'circle-color': S.GOING_COLOR,
      'circle-stroke-width': S.GOING_OUTLINE_PX,
      'circle-stroke-color': S.OUTLINE_COLOR,
    },
  });
  // Overlap is allowed because the renderer otherwise hides colliding labels, and companions close
  // together would lose their unit numbers.
  map.addLayer({
    id: OVERLAY_IDS.GOING_LABEL,
    type: 'symbol',
    source: OVERLAY_IDS.GOING,
    layout: {
      'text-field': ['get', 'label'],
      'text-font': [S.LABEL_FONT],
      'text-size': S.LABEL_SIZE_PX,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': S.OUTLINE_COLOR },
  });
}

export interface IncidentOverlayOptions {
  /** A tap on a victim's marker. */
  readonly onSelect?: (id: string) => void;
}

/**
 * Draws in two ways: victims are marker elements kept by incident id, while trails and companions
 * are data in the map's own sources. Markers do not wait for the style, lines may have to, so the
 * last views are kept for the load event to draw.
 */
export function createIncidentOverlay(map: MapLibreMap, options: IncidentOverlayOptions = {}) {
  // Holds the incidents that have a location and whose marker could be created.
  const markers = new Map<string, MapMarker>();
  let views: readonly IncidentView[] = [];
  let disposed = false;

  // Called by each sync and by the map's load event. The first call that finds the style ready
  // adds sources and layers; later ones replace the data.
  const drawLines = (): void => {
    if (disposed) return;
    const trails = map.getSource<GeoJSONSource>(OVERLAY_IDS.TRAILS);
    // Layers wait for the style document (then its load draws them); data goes in at any time.
    if (!trails && !styleTakesLayers(map)) return;
    const data = overlayFeatures(views);
    if (!trails) {
      addLayers(map, data);
      return;
    }
    // Each call replaces the whole collection, so the trail and companions of an incident no
    // longer in the views disappear without separate removal.
    void trails.setData(data.trails);
    void map.getSource<GeoJSONSource>(OVERLAY_IDS.GOING)?.setData(data.going);
  };
  const onLoad = (): void => drawLines();
  map.on('load', onLoad);

  const drawMarkers = (): void => {
    // Drops markers whose incident has gone or has lost its location. Deleting the current entry
    // while iterating a `Map` is allowed in JavaScript.
    for (const [id, marker] of markers)
      if (!views.some((view) => view.id === id && view.location)) {
        removeMarker(marker);
        markers.delete(id);
      }
    for (const view of views) {
      if (!view.location) continue;
      const known = markers.get(view.id);
      // A known marker is moved rather than rebuilt, so it can glide to the new place and keeps
      // its listeners and keyboard focus. Its label is rewritten because the street line can
      // change when the detail arrives.
      if (known) {
        moveMarker(known, view.location, { animate: true });
        known.element.setAttribute('aria-label', `${view.title} · ${view.streetLine}`);
        continue;
      }
      const created = createMarker(map, 'panic', view.location);
      // Nothing is stored when no marker was made, so the next sync tries again.
      if (!created) continue;
      created.element.setAttribute('aria-label', `${view.title} · ${view.streetLine}`);
      created.element.dataset.incident = view.id;
      created.element.classList.toggle('admin-panic-marker-drill', view.drill);
      const { onSelect } = options;
      // Without a handler the marker stays a plain element, out of the tab order. With one it gets
      // the role, tab stop and keys that a native button would have.
      if (onSelect) {
        const { element } = created;
        element.setAttribute('role', 'button');
        element.tabIndex = 0;
        element.addEventListener('click', () => onSelect(view.id));
        element.addEventListener('keydown', (event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          // Keeps the space bar from scrolling the page.
          event.preventDefault();
          onSelect(view.id);
        });
      }
      markers.set(view.id, created);
    }
  };

  return {
    sync(next: readonly IncidentView[]): void {
      if (disposed) return;
      views = next;
      drawMarkers();
      drawLines();
    },
    // May be called twice; the second call does nothing. Setting the flag first turns any later
    // sync or load into a no-op, so no marker comes back after the cleanup.
    dispose(): void {
      if (disposed) return;
      disposed = true;
      map.off('load', onLoad);
      for (const marker of markers.values()) removeMarker(marker);
      markers.clear();
    },
  };
}

export type IncidentOverlay = ReturnType<typeof createIncidentOverlay>;
