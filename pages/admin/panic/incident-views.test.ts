/*
 * Checks how an incident and its detail become the view the maps draw, and how that view becomes
 * map features. The street line, the trail's end and the choice of companions are tested on the
 * view itself. The trail cases then pass it through `overlayFeatures`, because the two-point
 * minimum for a line is applied there.
 */
import { describe, expect, it } from 'vitest';
import type { PanicDetail, PanicRecipient } from '../../../core/contract/panic';
import { testIncident } from '../../../core/contract/panic-fixture';
import { overlayFeatures } from './incident-overlay';
import { incidentView, streetLine } from './incident-views';

/**
 * Carries a time that the views leave out, which is why the expected points below list only `lat`
 * and `lng`.
 */
const HERE = { lat: -1.31, lng: -80.69, at: 5 };
const detail = (fields: Partial<PanicDetail> = {}): PanicDetail => ({
  incident: testIncident('a'),
  recipients: [],
  ...fields,
});
/**
 * By default a recipient has not answered and has no location, so a test must give both for one to
 * count as going.
 */
const recipient = (unitNumber: string, fields: Partial<PanicRecipient>): PanicRecipient => ({
  unitNumber,
  name: 'Conductor',
  meters: 100,
  answer: null,
  ...fields,
});

describe('streetLine', () => {
  // The first row has streets in its detail and still expects "Sin ubicación": a missing location
  // outranks any street text.
  it.each([
    ['no location', null, detail({ nearStreets: 'cerca de Calle Sucre' }), 'Sin ubicación'],
    ['no detail yet', HERE, undefined, 'Buscando las calles cercanas…'],
    ['a detail from an older server', HERE, detail(), 'Buscando las calles cercanas…'],
    [
      'the streets named',
      HERE,
      detail({ nearStreets: 'cerca de Calle Sucre y Calle Bolívar' }),
      'cerca de Calle Sucre y Calle Bolívar',
    ],
    [
      'far from the streets',
      HERE,
      detail({ nearStreets: 'lejos de las calles del mapa' }),
      'lejos de las calles del mapa',
    ],
  ])('%s', (_case, location, given, text) => {
    expect(streetLine({ location }, given)).toBe(text);
  });
});

describe('incidentView', () => {
  it('ends the trail where the victim is now and keeps only the companions going with a place', () => {
    const view = incidentView(
      testIncident('a', { location: HERE }),
      detail({
        trail: [
          { lat: -1.3, lng: -80.7, at: 1 },
          { lat: -1.305, lng: -80.695, at: 2 },
        ],
        recipients: [
          recipient('07', { answer: 'GOING', location: { lat: -1.32, lng: -80.68, at: 3 } }),
          recipient('08', { answer: 'GOING', location: null }),
          recipient('09', { answer: 'CANT', location: { lat: -1.33, lng: -80.67, at: 3 } }),
        ],
      }),
    );
    // The last stored point, -1.305, differs from the victim's -1.31, so the current location is
    // added as a third point.
    expect(view.trail).toEqual([
      { lat: -1.3, lng: -80.7 },
      { lat: -1.305, lng: -80.695 },
      { lat: HERE.lat, lng: HERE.lng },
    ]);
    // Unit 08 is going but has no place, and 09 has a place but answered `CANT`; both are left
    // out.
    expect(view.going).toEqual([{ unit: '07', lat: -1.32, lng: -80.68 }]);
  });

  it('does not repeat the last point when the victim has not moved since', () => {
    const view = incidentView(testIncident('a', { location: HERE }), detail({ trail: [HERE] }));
    expect(view.trail).toEqual([{ lat: HERE.lat, lng: HERE.lng }]);
    // The single point remains in the view, but one point is too short for a line.
    expect(overlayFeatures([view]).trails.features).toEqual([]);
  });

  it('draws a trail of two points or more as one line per incident', () => {
    // The stored latitude -1.3 and the current -1.31 make two points. The second incident has
    // neither location nor detail, so it adds no feature.
    const moving = incidentView(testIncident('a', { location: HERE }), detail({ trail: [{ ...HERE, lat: -1.3 }] }));
    const still = incidentView(testIncident('b', { location: null }), undefined);
    const { trails } = overlayFeatures([moving, still]);
    expect(trails.features.map((feature) => feature.geometry)).toEqual([
      {
        type: 'LineString',
        coordinates: [
          [HERE.lng, -1.3],
          [HERE.lng, HERE.lat],
        ],
      },
    ]);
  });
});
