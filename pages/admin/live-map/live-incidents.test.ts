/*
 * Runs the live map's incident list and overlay against a fake map and a detached list element.
 * Incidents are shown first and the map attached later, so the tests also cover views kept until a
 * map exists.
 */
import { describe, expect, it } from 'vitest';
import { OVERLAY_IDS } from '../panic/incident-overlay';
import { fakeIncidentMap, incidentViewOf } from '../panic/incident-map.fixture';
import { createLiveIncidents, LIVE_INCIDENTS } from './live-incidents';

function setup() {
  const list = document.createElement('div');
  list.hidden = true;
  const incidents = createLiveIncidents({ list: () => list });
  return { list, incidents };
}

const buttons = (list: HTMLElement): HTMLButtonElement[] => [...list.querySelectorAll('button')];

describe('open incidents on the live map', () => {
  it('lists each incident with its street line; opening one centres the map on the victim', () => {
    const { list, incidents } = setup();
    const { fake, map } = fakeIncidentMap();
    // Incident 07 has no location, so its button must be listed but disabled: there is nowhere to
    // turn the map to.
    incidents.show([
      incidentViewOf('05', {
        trail: [
          { lat: -1.3, lng: -80.7 },
          { lat: -1.31, lng: -80.69 },
        ],
      }),
      incidentViewOf('07', { location: null, streetLine: 'Sin ubicación' }),
    ]);
    incidents.attach(map);
    expect(list.hidden).toBe(false);
    expect(buttons(list).map((b) => [b.textContent, b.disabled])).toEqual([
      ['🚨 UNIDAD 05 · Ana Mora · 📍 cerca de Calle Sucre', false],
      ['🚨 UNIDAD 07 · Ana Mora · 📍 Sin ubicación', true],
    ]);
    // The overlay was made after `show`, so its trail can only come from the views kept until
    // `attach`.
    expect(fake.sources.get(OVERLAY_IDS.TRAILS)?.data).toMatchObject({ features: [{ properties: { id: '05' } }] });
    buttons(list)[0]?.click();
    // The centre is the last point of the trail, written longitude first as MapLibre expects.
    expect(fake.easeTo).toHaveBeenCalledWith(
      expect.objectContaining({ center: [-80.69, -1.31], zoom: LIVE_INCIDENTS.FOCUS_ZOOM }),
    );
  });

  it('hides the list when no incident is open', () => {
    const { list, incidents } = setup();
    incidents.show([incidentViewOf('05')]);
    // The second call replaces the first list outright, so the button of 05 must go as well.
    incidents.show([]);
    expect(list.hidden).toBe(true);
    expect(buttons(list)).toEqual([]);
  });
});
