import { describe, expect, it } from 'vitest';
import { incidentViewOf, fakeIncidentMap } from './incident-map.fixture';
import { createIncidentOverlay, OVERLAY_IDS } from './incident-overlay';

const handler = (fake: ReturnType<typeof fakeIncidentMap>['fake'], event: string): (() => void) | undefined =>
  fake.on.mock.calls.find(([name]) => name === event)?.[1] as (() => void) | undefined;

describe('createIncidentOverlay', () => {
  it('draws trails that came while the map was loading tiles once it settles, and only then', () => {
    const { fake, map } = fakeIncidentMap();
    const overlay = createIncidentOverlay(map);
    fake.styleLoaded = false;
    const trail = [
      { lat: -1.31, lng: -80.69 },
      { lat: -1.312, lng: -80.691 },
    ];
    overlay.sync([incidentViewOf('A', { trail })]);
    expect(fake.sources.has(OVERLAY_IDS.TRAILS)).toBe(false);
    fake.styleLoaded = true;
    handler(fake, 'idle')?.();
    expect(fake.sources.get(OVERLAY_IDS.TRAILS)?.data).toMatchObject({
      features: [{ geometry: { type: 'LineString' } }],
    });
    // Settled again with nothing new: the lines are not drawn over again.
    const drawn = fake.sources.get(OVERLAY_IDS.TRAILS);
    let redrawn = 0;
    if (drawn) drawn.setData = () => (redrawn += 1);
    handler(fake, 'idle')?.();
    expect(redrawn).toBe(0);
  });
});
