/*
 * Drives createRouteLayers against a fake overlay map and checks the sources, layer order and
 * paint values it leaves there. Two cases change how the fake starts: one holds the style back
 * until finishLoading, the other has tiles still loading. Each case builds its own fake, so no
 * drawn line or paint value carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { fakeOverlayMap } from './fake-map.fixture';
import { createRouteLayers, ROUTE_ENDS_SOURCE, ROUTE_SOURCE } from './route-layers';

const line = [
  [-80.45, -1.05],
  [-80.44, -1.05],
];

describe('createRouteLayers', () => {
  it('puts the route below the first label layer, in its order', () => {
    const fake = fakeOverlayMap();
    createRouteLayers(fake.map).draw(line, []);
    // The list runs from bottom to top: the roads stay under the route and both label layers stay
    // over it.
    expect(fake.layers.map((l) => l.id)).toEqual([
      'roads_highway',
      'selected-route-ends',
      'selected-route-border',
      'selected-route-line',
      'selected-route-flow',
      'address_label',
      'places_locality',
    ]);
    expect(fake.layers.find((l) => l.id === 'selected-route-line')?.paint).toMatchObject({ 'line-color': '#facc15' });
  });

  it('fills the line and the connectors, and empties them', () => {
    const fake = fakeOverlayMap();
    const layers = createRouteLayers(fake.map);
    layers.draw(line, [line]);
    expect(fake.sources.get(ROUTE_SOURCE)?.data).toMatchObject({ features: [{ geometry: { coordinates: line } }] });
    expect(fake.sources.get(ROUTE_ENDS_SOURCE)?.data).toMatchObject({ features: [{ geometry: { type: 'LineString' } }] });
    layers.draw([], []);
    expect(fake.sources.get(ROUTE_SOURCE)?.data).toMatchObject({ features: [] });
  });

  it('waits for the style before creating the layers, drawing the latest line', () => {
    const fake = fakeOverlayMap({ loaded: false });
    const layers = createRouteLayers(fake.map);
    layers.draw([], []);
    layers.draw(line, []);
    // Both sources are added in the same step, so a size of 0 shows that neither draw has touched
    // the map.
    expect(fake.sources.size).toBe(0);
    fake.finishLoading();
    expect(fake.sources.get(ROUTE_SOURCE)?.data).toMatchObject({ features: [{ geometry: { coordinates: line } }] });
  });

  it('draws a line at once while tiles still load after the style', () => {
    const fake = fakeOverlayMap({ tilesLoading: true });
    createRouteLayers(fake.map).draw(line, []);
    expect(fake.sources.get(ROUTE_SOURCE)?.data).toMatchObject({ features: [{ geometry: { coordinates: line } }] });
  });

  it('moves the highlight only once the layers exist', () => {
    const fake = fakeOverlayMap();
    const layers = createRouteLayers(fake.map);
    layers.setFlow(0.85, [0, 4, 3]);
    // With no highlight layer yet, the values are dropped, not kept for later, which is why
    // setFlow is called again after draw.
    expect(fake.paint.size).toBe(0);
    layers.draw(line, []);
    layers.setFlow(0.85, [0, 4, 3]);
    expect(fake.paint.get('selected-route-flow.line-opacity')).toBe(0.85);
    expect(fake.paint.get('selected-route-flow.line-dasharray')).toEqual([0, 4, 3]);
  });
});
