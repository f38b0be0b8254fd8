/*
 * Drives the whole guidance through route statuses, as the page would, and checks what the driver
 * sees and hears. A setup function builds a fresh state, a real banner and a fake voice that
 * records each sentence it is allowed to speak, so every test starts idle. Guidance starts with
 * the first ready status, and later statuses either continue it, mark it as waiting or bring a new
 * route. Whether a route counts as new depends on object identity, so tests reuse one route object
 * to continue and build another to replace it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Ride } from '../../../core/contract/ride';
import type { RouteRecord } from '../../../core/contract/route';
import type { RouteStatus } from '../../../core/map/route-record';
import { createDriverState } from '../state';
import type { Speech } from '../voice/speech';
import { buildBanner } from './banner';
import { createNavigation, NAV } from './navigation';
import { eastRoute } from './route.fixture';

/**
 * A point every 10 m puts the turn at 300 m and the arrival at 600 m. Each call returns a new
 * object, which navigation treats as a different route.
 */
const route = (): RouteRecord =>
  eastRoute(600, 10, [
    { type: 'depart', street: 'Calle Bolívar', index: 0 },
    { type: 'turn', modifier: 'left', street: 'Calle Sucre', index: 30 },
    { type: 'arrive', street: '', index: 60 },
  ]);

/**
 * The segment index follows from the 10 m spacing, so 400 m is index 40. The default offset of 2 m
 * counts as on the route.
 */
const ready = (r: RouteRecord, traveledMeters: number, offset = 2): Extract<RouteStatus, { state: 'ready' }> => ({
  state: 'ready',
  text: '',
  route: r,
  remaining: { meters: 0, seconds: 0 },
  position: { index: Math.floor(traveledMeters / 10), snapped: { lng: 0, lat: 0 }, traveledMeters, offset },
});

function setup(status: { problema?: 'sin_espanol' | null } = {}) {
  const s = createDriverState();
  s.view = 'trip';
  // The ACCEPTED status is what makes the guidance kind a pickup; the note is shown at the
  // arrival.
  s.ride = { id: 'r1', status: 'ACCEPTED', pickup: { label: 'Parque', lat: 0, lng: 0, note: 'Portón verde' } } as Ride;
  const said: string[] = [];
  let muted = false;
  // Keeps the rule the tests rely on: a muted voice records nothing and returns false.
  const speech = {
    speak: (text: string) => {
      if (muted) return false;
      said.push(text);
      return true;
    },
    voiceAvailable: () => true,
    voiceMutedNow: () => muted,
    setVoiceMuted: (value: boolean) => {
      muted = value;
    },
    voiceStatus: () => Promise.resolve({ native: true, lista: true, problema: status.problema ?? null }),
  } as unknown as Speech;
  const toast = vi.fn();
  const keepAwake = vi.fn();
  const root = document.createElement('div');
  const banner = buildBanner();
  root.append(banner.root);
  const nav = createNavigation({
    s,
    root,
    banner,
    measure: () => ({ wide: false, height: 300, rightEdge: 0 }),
    fitOverview: vi.fn(),
    speech,
    keepAwake,
    // Keeps the test drive out of these tests: it is not started and its button stays hidden.
    testDriveAllowed: () => false,
    moveTestLocation: vi.fn(),
    changed: vi.fn(),
    toast,
  });
  // Without this the clicks on the voice button would reach no handler.
  nav.wire();
  return { s, nav, banner, root, said, toast, keepAwake };
}

describe('navigation', () => {
  it('starts with the first ready route, shows the banner and says the opening', () => {
    const { nav, banner, root, said, keepAwake } = setup();
    const r = route();
    nav.updateNav(ready(r, 0));
    expect(root.classList.contains(NAV.GUIDING_CLASS)).toBe(true);
    expect([banner.distance.textContent, banner.sentence.textContent, banner.then.textContent]).toEqual([
      '300 m',
      'Gira a la izquierda en Calle Sucre',
      'Luego: llegas al punto de recogida',
    ]);
    expect(banner.arrow.dataset.icon).toBe('navLeft');
    // The opening joins the departure and the first turn in one announcement, with the distance in
    // words for the voice and not as "300 m".
    expect(said).toEqual(['Sal por Calle Bolívar. Luego, en 300 metros, gira a la izquierda en Calle Sucre.']);
    expect(keepAwake).toHaveBeenCalledWith(true);
  });

  it('shows the pickup note at the arrival and says the arrival when stopped there', () => {
    const { nav, banner, said, root } = setup();
    const r = route();
    // At 400 m the turn is passed and the arrival is next, so the following line shows the pickup
    // note instead of a "Luego" sentence.
    nav.updateNav(ready(r, 400));
    expect(banner.then.textContent).toBe('Referencia: Portón verde');
    nav.hook.stop('Llegaste al punto de recogida.');
    expect(said.at(-1)).toBe('Llegaste al punto de recogida.');
    expect([nav.hook.active(), banner.root.hidden, root.classList.contains(NAV.GUIDING_CLASS)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('guides to a companion with its words, and does nothing without a kind', () => {
    const { s, nav, banner } = setup();
    // With no ride, and the view still on the trip, there is no guidance kind and the ready route
    // is ignored.
    s.ride = null;
    nav.updateNav(ready(route(), 400));
    expect(nav.hook.active()).toBe(false);
    s.view = 'online';
    s.help = { id: 'p1', lat: 0, lng: 0, unit: '007' };
    nav.updateNav(ready(route(), 400));
    expect(banner.sentence.textContent).toBe('Llegas donde tu compañero');
  });

  it('muting from the banner silences; unmuting says the current step', () => {
    const { nav, banner, said } = setup();
    const r = route();
    nav.updateNav(ready(r, 0));
    banner.voice.click();
    expect(banner.voice.getAttribute('aria-label')).toBe('Activar la voz');
    // An update while muted must add nothing, so the opening remains the one recorded sentence.
    nav.updateNav(ready(r, 100));
    expect(said).toHaveLength(1);
    banner.voice.click();
    // Unmuting repeats the current step without its distance and with a full stop added.
    expect(said.at(-1)).toBe('Gira a la izquierda en Calle Sucre.');
  });

  it('checks the voice once at the first start and shows its problem for 9 s', async () => {
    const { nav, toast } = setup({ problema: 'sin_espanol' });
    nav.updateNav(ready(route(), 0));
    nav.hook.stop();
    nav.updateNav(ready(route(), 0));
    // The voice check is asynchronous, so the toast appears after the update has returned. Two
    // starts must still give one toast.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(1));
    // Leaves out the message text and checks its type and duration.
    expect(toast.mock.calls[0]?.slice(1)).toEqual(['error', 9_000]);
  });
});

describe('navigation through a GPS loss and new routes', () => {
  it('keeps the banner and the guide while the fix is stale, marked as waiting, until the next ready route', () => {
    const { nav, banner, said } = setup();
    const r = route();
    nav.updateNav(ready(r, 0));
    const before = [banner.distance.textContent, banner.sentence.textContent];
    nav.updateNav({ state: 'waiting', text: 'Trayecto a la recogida · Esperando señal GPS…', route: r });
    expect([nav.hook.active(), banner.root.hidden, banner.distance.textContent, banner.sentence.textContent]).toEqual([
      true,
      false,
      ...before,
    ]);
    const mark = banner.root.querySelector<HTMLElement>('.nav-waiting');
    expect([mark?.hidden, mark?.textContent]).toEqual([false, 'Esperando señal GPS…']);
    // The same route object comes back, so guidance carries on and the opening is not spoken
    // again.
    nav.updateNav(ready(r, 30));
    expect(mark?.hidden).toBe(true);
    expect(said).toHaveLength(1);
  });

  it.each([
    ['left the route', true, ['Ruta recalculada. Luego, en 200 metros, gira a la izquierda en Calle Sucre.']],
    ['a refresh', false, []],
  ] as const)('a new route after %s: says %j', (_, rerouted, spoken) => {
    const { nav, said } = setup();
    nav.updateNav(ready(route(), 0));
    // Empties the array in place, because the fake voice keeps writing to this same one.
    said.length = 0;
    const next = route();
    // Three updates in a row show that the recalculation is announced once: after the first, the
    // route is no longer new although rerouted stays true. At 100 m the turn at 300 m is 200 m
    // away, as the sentence says.
    for (const meters of [100, 101, 102]) nav.updateNav({ ...ready(next, meters), rerouted });
    expect(said).toEqual(spoken);
  });
});
