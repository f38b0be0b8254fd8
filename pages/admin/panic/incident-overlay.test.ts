/*
 * Checks that the overlay puts trails on the map while tiles are still loading, both when it first
 * adds its sources and when it updates them. The fake map reports an unloaded style but still
 * gives a style document.
 */
import { describe, expect, it } from 'vitest';
import { incidentViewOf, fakeIncidentMap } from './incident-map.fixture';
import { createIncidentOverlay, OVERLAY_IDS } from './incident-overlay';

const trail = [
  { lat: -1.31, lng: -80.69 },
  { lat: -1.312, lng: -80.691 },
];

describe('createIncidentOverlay', () => {
  it('draws a trail at once while the map is still loading tiles', () => {
    const { fake, map } = fakeIncidentMap();
    fake.tilesLoaded = false;
    createIncidentOverlay(map).sync([incidentViewOf('A', { trail })]);
    expect(fake.sources.get(OVERLAY_IDS.TRAILS)?.data).toMatchObject({
      features: [{ geometry: { type: 'LineString' } }],
    });
  });

  it('moves a drawn trail on while the map is loading tiles', () => {
    const { fake, map } = fakeIncidentMap();
    const overlay = createIncidentOverlay(map);
    // One point makes no line, so this sync creates an empty trail source; the next has to fill it
    // through `setData`.
    overlay.sync([incidentViewOf('A', { trail: trail.slice(0, 1) })]);
    fake.tilesLoaded = false;
    overlay.sync([incidentViewOf('A', { trail })]);
    expect(fake.sources.get(OVERLAY_IDS.TRAILS)?.data).toMatchObject({
      features: [{ geometry: { type: 'LineString' } }],
    });
  });
});
