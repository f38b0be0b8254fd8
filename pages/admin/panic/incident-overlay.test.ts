import { describe, expect, it } from 'vitest';
import { incidentViewOf, fakeIncidentMap } from './incident-map.fixture';
import { createIncidentOverlay, OVERLAY_IDS } from './incident-overlay';

describe('createIncidentOverlay', () => {
  it('draws a trail at once while the map is still loading tiles', () => {
    const { fake, map } = fakeIncidentMap();
    fake.tilesLoaded = false;
    const trail = [
      { lat: -1.31, lng: -80.69 },
      { lat: -1.312, lng: -80.691 },
    ];
    createIncidentOverlay(map).sync([incidentViewOf('A', { trail })]);
    expect(fake.sources.get(OVERLAY_IDS.TRAILS)?.data).toMatchObject({
      features: [{ geometry: { type: 'LineString' } }],
    });
  });
});
