// The selected route on the map: the yellow line, its border, the travelling highlight and
// the dotted connectors, all below the labels.
import { lineFeatures, firstSymbolLayer, setSourceData, styleTakesLayers, type OverlayMap } from './overlay-map';

export const ROUTE_SOURCE = 'selected-route';
export const ROUTE_ENDS_SOURCE = 'selected-route-ends';
export const ROUTE_LAYERS = Object.freeze({
  ENDS: 'selected-route-ends',
  BORDER: 'selected-route-border',
  LINE: 'selected-route-line',
  FLOW: 'selected-route-flow',
});
export const ROUTE_YELLOW = '#facc15';
export const FLOW_OPACITY = 0.85;

type Line = readonly (readonly number[])[];

export interface RouteLayers {
  /** The line and the dotted connectors; empty lists draw nothing. */
  readonly draw: (line: Line, connectors: readonly Line[]) => void;
  readonly setFlow: (opacity: number, dash?: readonly number[]) => void;
}

export function createRouteLayers(map: OverlayMap): RouteLayers {
  // The latest draw that has not reached the map. Each draw replaces it, so of several calls
  // before the style is ready only the last is shown.
  let pending: { line: Line; connectors: readonly Line[] } | undefined;
  // True while a load listener is registered, so repeated draws do not add a second one.
  let waiting = false;

  const ensureLayers = (): void => {
    // The line source stands for the whole set: both sources and all four layers are added in one
    // run, so later draws only replace data.
    if (map.getSource(ROUTE_SOURCE)) return;
    // Every layer goes in before this same label layer, so each lands above the one added before
    // it. The order of the addLayer calls is therefore the drawing order.
    const before = firstSymbolLayer(map);
    map.addSource(ROUTE_SOURCE, { type: 'geojson', data: lineFeatures([]) });
    map.addSource(ROUTE_ENDS_SOURCE, { type: 'geojson', data: lineFeatures([]) });
    const round = { 'line-cap': 'round', 'line-join': 'round' } as const;
    map.addLayer(
      {
        id: ROUTE_LAYERS.ENDS,
        type: 'line',
        source: ROUTE_ENDS_SOURCE,
        layout: { 'line-cap': 'round' },
        paint: { 'line-color': ROUTE_YELLOW, 'line-width': 3, 'line-opacity': 0.8, 'line-dasharray': [0.1, 2] },
      },
      before,
    );
    // Width 9 under a line of width 5 leaves 2 showing on each side.
    map.addLayer(
      {
        id: ROUTE_LAYERS.BORDER,
        type: 'line',
        source: ROUTE_SOURCE,
        layout: round,
        paint: { 'line-color': '#111318', 'line-width': 9, 'line-opacity': 0.85 },
      },
      before,
    );
    map.addLayer(
      {
        id: ROUTE_LAYERS.LINE,
        type: 'line',
        source: ROUTE_SOURCE,
        layout: round,
        paint: { 'line-color': ROUTE_YELLOW, 'line-width': 5 },
      },
      before,
    );
    map.addLayer(
      {
        id: ROUTE_LAYERS.FLOW,
        type: 'line',
        source: ROUTE_SOURCE,
        layout: { 'line-join': 'round' },
        paint: { 'line-color': '#fffbe6', 'line-width': 3, 'line-opacity': 0 },
      },
      before,
    );
  };

  const apply = (): void => {
    // Nothing is left to do when a later draw was applied directly before the load event arrived.
    if (!pending) return;
    ensureLayers();
    // A line needs two points; with none or one the source is emptied, which also clears the
    // previous route.
    setSourceData(map, ROUTE_SOURCE, lineFeatures(pending.line.length >= 2 ? [pending.line] : []));
    setSourceData(map, ROUTE_ENDS_SOURCE, lineFeatures(pending.connectors));
    pending = undefined;
  };

  return {
    draw: (line, connectors) => {
      pending = { line, connectors };
      // Once the source exists a redraw no longer depends on styleTakesLayers; that test matters
      // only for the first drawing.
      if (map.getSource(ROUTE_SOURCE) || styleTakesLayers(map)) {
        apply();
        return;
      }
      if (waiting) return;
      waiting = true;
      map.once('load', () => {
        waiting = false;
        apply();
      });
    },
    setFlow: (opacity, dash) => {
      if (!map.getLayer(ROUTE_LAYERS.FLOW)) return;
      map.setPaintProperty(ROUTE_LAYERS.FLOW, 'line-opacity', opacity);
      if (dash) map.setPaintProperty(ROUTE_LAYERS.FLOW, 'line-dasharray', [...dash]);
    },
  };
}
