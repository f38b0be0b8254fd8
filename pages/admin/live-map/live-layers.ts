// The units' source and its two layers on the map, and the taps that select a unit.
import type { GeoJSONSource, Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';
import { CIRCLE_LAYER_ID, LABEL_LAYER_ID, SOURCE_ID, type UnitCollection } from './live-drivers';

export const UNIT_STYLE = Object.freeze({
  RADIUS_PX: 15,
  OUTLINE_PX: 2.5,
  OUTLINE_COLOR: '#0b0b0d',
  LABEL_FONT: 'Noto Sans Medium',
  LABEL_SIZE_PX: 12,
  LABEL_COLOR: '#0b0b0d',
  HALO_COLOR: 'rgba(255, 255, 255, 0.35)',
  HALO_PX: 0.5,
});

/** Adds the source and layers once the style has loaded; `onSelect` gets the tapped unit's id. */
export function addUnitLayers(map: MapLibreMap, data: () => UnitCollection, onSelect: (id: string) => void): void {
  // Runs once the style is ready, since MapLibre takes no sources or layers before that.
  const add = (): void => {
    // A source id can be added only once, so a map that already has it is left as it is.
    if (map.getSource(SOURCE_ID)) return;
    // The data is read now, not when the function was called, so units that arrived while the
    // style loaded are drawn at once.
    map.addSource(SOURCE_ID, { type: 'geojson', data: data() });
    map.addLayer({
      id: CIRCLE_LAYER_ID,
      type: 'circle',
      source: SOURCE_ID,
      paint: {
        'circle-radius': UNIT_STYLE.RADIUS_PX,
        'circle-color': ['get', 'color'],
        'circle-stroke-width': UNIT_STYLE.OUTLINE_PX,
        'circle-stroke-color': UNIT_STYLE.OUTLINE_COLOR,
      },
    });
    // Added after the circles, so the numbers lie on top of them. Overlap is allowed because
    // MapLibre would otherwise hide labels where units crowd together.
    map.addLayer({
      id: LABEL_LAYER_ID,
      type: 'symbol',
      source: SOURCE_ID,
      layout: {
        'text-field': ['get', 'label'],
        'text-font': [UNIT_STYLE.LABEL_FONT],
        'text-size': UNIT_STYLE.LABEL_SIZE_PX,
        'text-allow-overlap': true,
        'text-ignore-placement': true,
      },
      paint: {
        'text-color': UNIT_STYLE.LABEL_COLOR,
        'text-halo-color': UNIT_STYLE.HALO_COLOR,
        'text-halo-width': UNIT_STYLE.HALO_PX,
      },
    });
    const select = (event: MapLayerMouseEvent): void => {
      // The id is taken from the properties, where it is text. A unit without an id has '' there
      // and cannot be selected.
      const id: unknown = event.features?.[0]?.properties.id;
      if (typeof id === 'string' && id !== '') onSelect(id);
    };
    map.on('click', CIRCLE_LAYER_ID, select);
    map.on('click', LABEL_LAYER_ID, select);
    map.on('mouseenter', CIRCLE_LAYER_ID, () => (map.getCanvas().style.cursor = 'pointer'));
    map.on('mouseleave', CIRCLE_LAYER_ID, () => (map.getCanvas().style.cursor = ''));
  };
  if (map.isStyleLoaded()) add();
  else map.once('load', add);
}

/**
 * Does nothing while the source is missing; that loses no data when `add` later reads the current
 * units itself.
 */
export function setUnitData(map: MapLibreMap, data: UnitCollection): void {
  void map.getSource<GeoJSONSource>(SOURCE_ID)?.setData(data);
}
