// The demand zones on the map: one layer pair below the first label layer, created once; later
// paints only replace its data. A tap on a zone tells its demand.
import type { Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';
import { firstSymbolLayer, setSourceData, type OverlayMap } from '../../../core/map/overlay-map';
import type { DemandZone } from '../../../core/contract/demand-zone';

export const ZONE_LAYER = Object.freeze({
  SOURCE: 'demand-zones',
  FILL: 'demand-zones-fill',
  LINE: 'demand-zones-line',
  HIGH_COLOR: '#ef4444',
  MEDIUM_COLOR: '#f97316',
  HIGH_FILL_OPACITY: 0.3,
  MEDIUM_FILL_OPACITY: 0.22,
  LINE_WIDTH_PX: 2,
  LINE_OPACITY: 0.85,
});

export type ZoneMap = OverlayMap & Pick<MapLibreMap, 'on'>;
export type ZoneProperties = Pick<DemandZone, 'id' | 'level' | 'reason' | 'perHalfHour'>;

/**
 * GeoJSON wants a list of rings with longitude first, so the zone's single outline is wrapped in
 * one more array. The ring is passed on as it comes and is not closed here.
 */
export function zoneFeatures(zones: readonly DemandZone[]): GeoJSON.FeatureCollection<GeoJSON.Polygon, ZoneProperties> {
  return {
    type: 'FeatureCollection',
    features: zones.map((zone) => ({
      type: 'Feature',
      properties: { id: zone.id, level: zone.level, reason: zone.reason, perHalfHour: zone.perHalfHour },
      geometry: { type: 'Polygon', coordinates: [zone.polygon.map(([lng, lat]) => [lng, lat])] },
    })),
  };
}

/**
 * Builds a MapLibre expression evaluated per feature: level alta gets the first value, any other
 * level the second. One layer can so show both colours.
 */
const byLevel = <T>(high: T, other: T) => ['case', ['==', ['get', 'level'], 'alta'], high, other];

/** Paints the zones; `onTap` gets a tapped zone's properties. Gives the paint operation. */
export function createZoneLayer(onTap: (zone: ZoneProperties) => void) {
  // Kept per painter, not per map: once true, later paints expect the source to exist in the map
  // they are given.
  let added = false;
  let waiting = false;
  // The latest zones, kept so that a delayed add starts with them and not with those of the paint
  // that failed.
  let pending: GeoJSON.FeatureCollection = zoneFeatures([]);

  // Each step first looks for what already exists, so an attempt that threw halfway can be
  // repeated without adding a source or layer twice.
  function add(map: ZoneMap): void {
    if (added) return;
    if (!map.getSource(ZONE_LAYER.SOURCE)) map.addSource(ZONE_LAYER.SOURCE, { type: 'geojson', data: pending });
    const below = firstSymbolLayer(map);
    if (!map.getLayer(ZONE_LAYER.FILL))
      map.addLayer(
        {
          id: ZONE_LAYER.FILL,
          type: 'fill',
          source: ZONE_LAYER.SOURCE,
          paint: {
            'fill-color': byLevel(ZONE_LAYER.HIGH_COLOR, ZONE_LAYER.MEDIUM_COLOR),
            'fill-opacity': byLevel(ZONE_LAYER.HIGH_FILL_OPACITY, ZONE_LAYER.MEDIUM_FILL_OPACITY),
          },
        } as Parameters<OverlayMap['addLayer']>[0],
        below,
      );
    if (!map.getLayer(ZONE_LAYER.LINE))
      map.addLayer(
        {
          id: ZONE_LAYER.LINE,
          type: 'line',
          source: ZONE_LAYER.SOURCE,
          paint: {
            'line-color': byLevel(ZONE_LAYER.HIGH_COLOR, ZONE_LAYER.MEDIUM_COLOR),
            'line-width': ZONE_LAYER.LINE_WIDTH_PX,
            'line-opacity': ZONE_LAYER.LINE_OPACITY,
          },
        } as Parameters<OverlayMap['addLayer']>[0],
        below,
      );
    // Registered after the calls that can throw on an unloaded style, so retries do not stack
    // handlers and one tap gives one onTap.
    map.on('click', ZONE_LAYER.FILL, (event: MapLayerMouseEvent) => {
      const properties = event.features?.[0]?.properties as ZoneProperties | undefined;
      if (properties) onTap(properties);
    });
    added = true;
  }

  /** The style takes layers once loaded, while its tiles may still be coming. */
  function tryAdd(map: ZoneMap): void {
    try {
      add(map);
    } catch {
      // One idle listener is enough, since the retry reads the pending data when it runs. Without
      // this check each paint during loading would add another.
      if (waiting) return;
      waiting = true;
      map.once('idle', () => {
        // Cleared before the retry, so that another failure can wait for the next idle.
        waiting = false;
        tryAdd(map);
      });
    }
  }

  // A null map drops these zones without storing them; the caller has to paint again once the map
  // exists.
  return function paint(map: ZoneMap | null, zones: readonly DemandZone[]): void {
    if (!map) return;
    pending = zoneFeatures(zones);
    if (added) {
      setSourceData(map, ZONE_LAYER.SOURCE, pending);
      return;
    }
    tryAdd(map);
  };
}
