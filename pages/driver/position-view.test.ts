/*
 * A position view is built on the real screen and state, with the map, the GPS and the trip
 * replaced by spies, and then driven through the locate button and the GPS badge. Each case sets
 * the state or the reading, calls the view and looks at the texts on the page and the calls the
 * map received. The clock is fixed at the instant the fixes carry, so their age is zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DriverMap } from './driver-map';
import type { Gps } from './gps';
import { createPositionView } from './position-view';
import { buildScreen } from './screen';
import { createDriverState, type Fix } from './state';
import { NO_GUIDANCE, type GuidanceHook, type Trip } from './trip';

const AREA = { south: -1.34, north: -1.28, west: -80.72, east: -80.67 };
const NOW = Date.UTC(2026, 11, 24, 20, 0);

function setup(reading: () => Promise<Fix>, guidance: GuidanceHook = NO_GUIDANCE) {
  const s = createDriverState();
  s.config = { center: { lat: -1.31, lng: -80.69 }, serviceArea: AREA };
  const screen = buildScreen(document.body);
  const map = { showMe: vi.fn(), centerOnMe: vi.fn(), markStale: vi.fn() } as unknown as DriverMap;
  const gps = {
    oneShot: vi.fn(reading),
    lost: vi.fn(),
    applyPosition: vi.fn(),
    limits: { FIX_LIMIT_MS: 15_000, FIRST_FIX_LIMIT_MS: 8_000 },
  } as unknown as Gps;
  const view = createPositionView({
    s,
    screen,
    map,
    trip: () => ({ updateSelectedRoute: vi.fn() }) as unknown as Trip,
    gps: () => gps,
    guidance: () => guidance,
    isApp: false,
    servicio: () => undefined,
    now: () => NOW,
  });
  return { s, screen, map, gps, view };
}

/**
 * The longitude lies inside AREA, so latitude alone decides: -1.31 is in the town, -1.2 is north
 * of its edge at -1.28.
 */
const fix = (lat: number): Fix => ({ lat, lng: -80.6975, accuracy: 8, recordedAt: NOW });
const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

// Toasts are read from the whole document, so one left behind would show up in the next case.
afterEach(() => document.body.replaceChildren());

describe('the locate button', () => {
  it('centres on a fix inside the town and follows again', async () => {
    const t = setup(() => Promise.resolve(fix(-1.31)));
    // Following is switched off first, so that the true checked below can only come from locate.
    t.s.followMe = false;
    await t.view.locate();
    expect(t.map.showMe).toHaveBeenCalledWith(fix(-1.31), true);
    expect([t.s.followMe, t.screen.locate.disabled]).toEqual([true, false]);
  });

  // Readings are functions so that a rejected promise is created when the GPS is asked, not while
  // the table is built. An error with an empty message falls back to the general text.
  it.each([
    ['a fix outside the town', () => Promise.resolve(fix(-1.2)), 'Tu ubicación está fuera de Tarvena.'],
    ['a failure with its message', () => Promise.reject(new Error('GPS apagado')), 'GPS apagado'],
    ['a failure without one', () => Promise.reject(new Error('')), 'No se pudo obtener la ubicación.'],
  ])('%s', async (_name, reading, message) => {
    const t = setup(reading);
    await t.view.locate();
    expect(toasts()).toEqual([message]);
  });

  // The known position is enough here, so no new reading is requested.
  it('during guidance only brings the camera back to the mototaxi', async () => {
    const t = setup(() => Promise.resolve(fix(-1.31)), { ...NO_GUIDANCE, active: () => true });
    t.s.pos = fix(-1.31);
    await t.view.locate();
    expect(t.gps.oneShot).not.toHaveBeenCalled();
    expect(t.map.centerOnMe).toHaveBeenCalledWith(t.s.pos);
  });
});

describe('the GPS indications', () => {
  // A fix outside the town gets the same texts as no fix, although it is fresh and accurate to 8
  // m. An inside fix with 150 m of error is 'imprecise' instead, and its line gives the error.
  it.each([
    [fix(-1.31), true, 'good', 'GPS ±8 m', 'GPS ±8 m · Actualizado hace 0 s'],
    [
      { ...fix(-1.31), accuracy: 150 },
      false,
      'imprecise',
      'GPS impreciso',
      'GPS ±150 m. Busca un lugar con mejor señal.',
    ],
    [fix(-1.2), false, 'stale', 'Sin GPS reciente', 'Esperando GPS reciente. Mantén la ubicación precisa activa.'],
    [null, false, 'stale', 'Sin GPS reciente', 'Esperando GPS reciente. Mantén la ubicación precisa activa.'],
  ])('case %#', (pos, working, kind, badge, line) => {
    const t = setup(() => Promise.resolve(fix(-1.31)));
    t.s.pos = pos;
    t.s.gpsWorking = working;
    t.view.updateGpsBadge();
    expect([t.screen.gpsLine.dataset.case, t.screen.online.gpsBadge.textContent, t.screen.gpsLine.textContent]).toEqual(
      [kind, badge, line],
    );
    // The mark on the map goes stale for an imprecise fix too, not just for a missing one.
    expect(t.map.markStale).toHaveBeenCalledWith(kind !== 'good');
  });
});
