/*
 * Checks how the page keeps, routes to and describes the companion being helped. setup plays the
 * page: it stores the held target in a variable that hold writes and held reads, and replaces the
 * route, framing and toast actions with mocks. Tests hand over targets at measured distances, or a
 * route status, and count which actions were called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteStatus } from '../../../core/map/route-record';
import { createHelpRoute } from './help-route-page';
import type { HeldHelp } from './help-route';

/**
 * Degrees of latitude in one metre, so at('p1', 41) lies about 0.00037 degrees north of the base
 * point.
 */
const NORTH_M = 1 / 111_320;
const at = (id: string, metresNorth = 0, unit = '12'): HeldHelp => ({
  id,
  lat: -1.31 + metresNorth * NORTH_M,
  lng: -80.69,
  unit,
});

function setup(options: { guiding?: boolean; rideOrOffer?: boolean } = {}) {
  let held: HeldHelp | null = null;
  const calls = { force: vi.fn(), end: vi.fn(), frame: vi.fn(), toast: vi.fn() };
  const help = createHelpRoute({
    held: () => held,
    hold: (next) => {
      held = next;
    },
    // Even with guiding switched on, nothing is guided without a held target.
    guiding: () => (options.guiding ?? true) && held !== null,
    rideOrOffer: () => options.rideOrOffer ?? false,
    forceRoute: calls.force,
    endHelp: calls.end,
    frame: calls.frame,
    toast: calls.toast,
  });
  return { help, calls, held: () => held };
}

describe('helping a companion on the page', () => {
  it('a new alert toasts and routes; 39 m keeps the route, 41 m recomputes it; none ends it', () => {
    const t = setup();
    t.help.setHelpTarget(at('p1'));
    expect(t.calls.toast).toHaveBeenCalledWith('Vas a ayudar a la UNIDAD 12: te marcamos la ruta en el mapa.');
    expect(t.calls.force).toHaveBeenCalledTimes(1);
    t.help.setHelpTarget(at('p1', 39));
    // Still under the 40 m limit, but the unit differs: the new label is stored while position and
    // route stay.
    t.help.setHelpTarget(at('p1', 39, '14'));
    expect(t.calls.force).toHaveBeenCalledTimes(1);
    expect(t.held()?.unit).toBe('14');
    // The held position never moved to the 39 m reports, so this distance is measured from the
    // first point: 41 m, not 2 m.
    t.help.setHelpTarget(at('p1', 41));
    expect(t.calls.force).toHaveBeenCalledTimes(2);
    expect(t.calls.toast).toHaveBeenCalledTimes(1);
    t.help.setHelpTarget(null);
    expect(t.calls.end).toHaveBeenCalledTimes(1);
    expect(t.held()).toBeNull();
  });

  it('with a ride held the route is not touched', () => {
    const t = setup({ guiding: false, rideOrOffer: true });
    t.help.setHelpTarget(at('p1'));
    t.help.setHelpTarget(null);
    expect(t.calls.force).not.toHaveBeenCalled();
    expect(t.calls.end).not.toHaveBeenCalled();
  });

  it('no street route: the line says so and the map frames both once per alert', () => {
    const t = setup();
    t.help.setHelpTarget(at('p1'));
    const none: RouteStatus = { state: 'unavailable', text: 'Sin ruta', retryable: true };
    const first = t.help.describe(none);
    expect(first.state === 'hidden' ? '' : first.text).toBe(
      'Sin ruta por calles hasta la UNIDAD 12. En el mapa: tu moto y el punto rojo de tu compañero.',
    );
    // The alert was framed by the first call, so the same status now comes back with its own text
    // and no second framing.
    expect(t.help.describe(none)).toEqual(none);
    expect(t.calls.frame).toHaveBeenCalledTimes(1);
  });
});
