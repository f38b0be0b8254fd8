/*
 * Checks the zone painter against a fake map whose style can be still loading. The fake's
 * addSource throws until ready is called, which then runs the callbacks the painter left with
 * once. The tests compare the layer order and the source data after several paints.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeOverlayMap } from '../../../core/map/fake-map.fixture';
import { createZoneLayer, ZONE_LAYER, type ZoneMap } from './zone-layer';
import type { DemandZone } from '../../../core/contract/demand-zone';

/**
 * The ring ends on its first point, as GeoJSON requires of a polygon.
 */
const zone: DemandZone = {
  id: 'z1',
  level: 'alta',
  reason: 'ahora',
  perHalfHour: 4,
  polygon: [
    [-80.7, -1.3],
    [-80.69, -1.3],
    [-80.69, -1.29],
    [-80.7, -1.3],
  ],
  center: { lat: -1.295, lng: -80.695 },
};

function setup(loaded: boolean) {
  const fake = fakeOverlayMap();
  const map = fake.map as unknown as ZoneMap & { addSource: (id: string, s: unknown) => void };
  // Taken before addSource is replaced below; otherwise the replacement would call itself.
  const realAdd = map.addSource.bind(map);
  let styleReady = loaded;
  const idle: (() => void)[] = [];
  Object.assign(map, {
    on: vi.fn(),
    // The event name is ignored, so each callback waits for ready.
    once: (_event: string, fn: () => void) => idle.push(fn),
    addSource: (id: string, source: unknown) => {
      if (!styleReady) throw new Error('Style is not done loading');
      realAdd(id, source);
    },
  });
  return {
    ...fake,
    map,
    ready: () => {
      styleReady = true;
      // Emptying the list first means a callback that registers again waits for the next ready and
      // does not run in this loop.
      for (const fn of idle.splice(0)) fn();
    },
  };
}

describe('zone layer', () => {
  // Fill and line are both inserted before address_label, in that order, so the outline lies over
  // the fill and the labels stay on top. The second paint adds no layers.
  it('goes below the first label layer once, then only changes its data', () => {
    const { map, layers, sources } = setup(true);
    const paint = createZoneLayer(() => undefined);
    paint(map, [zone]);
    paint(map, []);
    expect(layers.map((l) => l.id)).toEqual([
      'roads_highway',
      ZONE_LAYER.FILL,
      ZONE_LAYER.LINE,
      'address_label',
      'places_locality',
    ]);
    expect((sources.get(ZONE_LAYER.SOURCE)?.data as GeoJSON.FeatureCollection).features).toEqual([]);
  });

  // The first paint fails and waits. The second replaces the pending data, so the source is
  // created with zone z1 and not with the empty list.
  it('waits for a style that is still loading and draws the latest zones', () => {
    const { map, layers, sources, ready } = setup(false);
    const paint = createZoneLayer(() => undefined);
    paint(map, []);
    paint(map, [zone]);
    expect(layers.some((l) => l.id === ZONE_LAYER.FILL)).toBe(false);
    ready();
    const data = sources.get(ZONE_LAYER.SOURCE)?.data as GeoJSON.FeatureCollection;
    // Only these four properties travel with a feature; the centre is left out.
    expect(data.features.map((f) => f.properties)).toEqual([
      { id: 'z1', level: 'alta', reason: 'ahora', perHalfHour: 4 },
    ]);
  });
});
