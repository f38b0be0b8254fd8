/*
 * Drives the whole panic controller through its public methods and the buttons it draws, on a fake
 * platform whose clock, server calls and storage the tests hold in their hands. A typical test
 * sends an event or a hold, moves the clock with advance, resolves or rejects the recorded call,
 * and lets settle run the promises before it looks at the screen or at the next call. The first
 * group covers alerts from other drivers and the second the driver's own panic. Many times are
 * checked one millisecond before and exactly at the limit, so a change to a pace or a guard shows
 * up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DriverState } from '../../../core/contract/driver';
import type { PanicIncident } from '../../../core/contract/panic';
import { testIncident } from '../../../core/contract/panic-fixture';
import type { ServiceConfig } from '../../../core/contract/records';
import { createConductorPanic } from './conductor-panic';
import { PENDING_RAISE_KEY } from './pending-raise';
import type { PanicPlatform } from './platform';
import { createTestPlatform } from './test-platform';

const incident = testIncident;

/**
 * Only the panic switch is filled in; the cast stands in for the rest of the configuration.
 */
const config = { panic: { enabled: '1', pilotUnits: [] } } as unknown as ServiceConfig;

/**
 * Builds a controller on its own mount with no map, so no markers are drawn. With noPagePosition
 * the page has no fix to offer, which leaves the geolocation watch as the sole source.
 */
function setup(options: { ride?: boolean; platform?: Partial<PanicPlatform>; noPagePosition?: boolean } = {}) {
  const t = createTestPlatform(options.platform);
  const state = { ride: options.ride ? { id: 'r1' } : null, driver: { unitNumber: '018' } } as unknown as DriverState;
  const mount = document.createElement('div');
  // getState reads this variable at each call, so setRide can replace the state after the
  // controller exists.
  let current = state;
  const helps: unknown[] = [];
  const panic = createConductorPanic({
    getMap: () => null,
    getPos: () => (options.noPagePosition ? null : { lat: -1.3, lng: -80.7, accuracy: 8, recordedAt: 5 }),
    getConfig: () => config,
    getState: () => current,
    closeDrawer: () => undefined,
    onHelpChange: (target) => helps.push(target),
    platform: t.platform,
    mount,
  });
  // A missing alert element counts as hidden.
  const alertShown = (): boolean => !(mount.querySelector<HTMLElement>('.pnc-alert')?.hidden ?? true);
  const heading = (): string => mount.querySelector('.pnc-unit')?.textContent ?? '';
  // Finds by exact text, links included, because the 911 call is a link and not a button.
  const button = (name: string): HTMLElement | undefined =>
    [...mount.querySelectorAll<HTMLElement>('button, a')].find((el) => el.textContent === name);
  // The state has to change before syncState, which is what makes the controller look at the ride
  // again.
  const setRide = (ride: boolean) => {
    current = { ...current, ride: ride ? ({ id: 'r1' } as DriverState['ride']) : null };
    panic.syncState();
  };
  return { ...t, panic, mount, alertShown, heading, button, helps, setRide };
}

/** A position watch whose fixes the test gives by hand. */
function fakeGeolocation() {
  const watchers: PositionCallback[] = [];
  const geolocation = {
    // push returns the new length, which serves as the watch id.
    watchPosition: (success: PositionCallback) => watchers.push(success),
    clearWatch: () => undefined,
  } as unknown as Geolocation;
  // Gives each watcher the same place; only the timestamp differs between fixes.
  const fix = (at: number): void => {
    for (const watcher of watchers)
      watcher({ coords: { latitude: -1.31, longitude: -80.69, accuracy: 6 }, timestamp: at } as GeolocationPosition);
  };
  return { geolocation, fix };
}

const alertEvent = (record: PanicIncident) => ({ type: 'PANIC_ALERT' as const, data: record });

describe('the companions side', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('two alerts: the first takes the screen, going on it shows the second with the siren again', async () => {
    const t = setup();
    t.panic.onEvent(alertEvent(incident('a')));
    t.panic.onEvent(alertEvent(incident('b')));
    expect(t.heading()).toBe('UNIDAD A');
    expect(t.siren.start).toHaveBeenCalledTimes(1);
    // Moves past the touch guard that began when the alert opened; a click without it would be
    // dropped.
    t.advance(600);
    t.button('VOY EN CAMINO')?.click();
    const answer = t.calls.at(-1);
    expect(answer).toMatchObject({ path: '/api/panic/a/respond', body: { answer: 'GOING' } });
    // The answer in the server's record, not the click, settles alert a and lets b take the
    // screen. That is a new opening, hence the second start of the siren.
    answer?.resolve({ incident: incident('a', { myAnswer: 'GOING' }) });
    await t.settle();
    expect(t.heading()).toBe('UNIDAD B');
    expect(t.siren.start).toHaveBeenCalledTimes(2);
    expect(t.helps.at(-1)).toMatchObject({ id: 'a', unit: 'A' });
    expect(t.mount.querySelector('.pnc-bar')?.textContent).toContain('YA NO PUEDO IR');
  });

  it.each([
    [300, 0],
    [600, 1],
  ])('a tap %d ms after the alert opened sends %d answers', (ms, answers) => {
    const t = setup();
    t.panic.onEvent(alertEvent(incident('a')));
    // 300 ms falls inside the guard and 600 ms after it, so the same tap sends nothing in the
    // first row and one answer in the second.
    t.advance(ms);
    t.button('NO PUEDO')?.click();
    expect(t.calls.filter((call) => call.path.endsWith('/respond'))).toHaveLength(answers);
  });

  it('911 within the guard is swallowed; after it the siren stops and stays off on reopening', () => {
    const t = setup();
    t.panic.onEvent(alertEvent(incident('a')));
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const dial = new MouseEvent('click', { cancelable: true });
    t.button('LLAMAR AL 911')?.dispatchEvent(dial);
    expect(dial.defaultPrevented).toBe(true);
    t.advance(600);
    const later = new MouseEvent('click', { cancelable: true });
    t.button('LLAMAR AL 911')?.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
    expect(t.siren.stop).toHaveBeenCalled();
    // Starting a ride hides the alert and ending it opens the alert anew. The siren count stays at
    // 1 because 911 was already called for it.
    t.setRide(true);
    t.setRide(false);
    expect(t.alertShown()).toBe(true);
    expect(t.siren.start).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'NO TE ENFRENTES. MIRA DE LEJOS Y LLAMA AL 911', true],
    [true, 'ES UN SIMULACRO: NO LLAMES AL 911', false],
  ])('drill %s: the warning reads %j and the call is offered: %s', (drill, warning, offered) => {
    const panicoSinRelevo = vi.fn(() => Promise.resolve({}));
    // The native call is made only in the app, so isApp has to be true for the spy to be reached.
    const t = setup({ platform: { isApp: true, alerta: () => ({ panicoSinRelevo }) } });
    t.panic.onEvent(alertEvent(incident('a', { drill })));
    const alert = t.mount.querySelector<HTMLElement>('.pnc-alert');
    expect(alert?.querySelector('.pnc-warning')?.textContent).toBe(warning);
    const link = alert?.querySelector<HTMLAnchorElement>('a[href="tel:911"]');
    expect(link?.hidden).toBe(!offered);
    expect(alert?.querySelector<HTMLElement>('.pnc-no-call')?.hidden).toBe(offered);
    t.advance(600);
    const dial = new MouseEvent('click', { cancelable: true });
    // Sent straight to the link, even when it is hidden in a drill, to show that the handler
    // itself refuses to dial then.
    link?.dispatchEvent(dial);
    expect(dial.defaultPrevented).toBe(!offered);
    expect(panicoSinRelevo).toHaveBeenCalledTimes(offered ? 1 : 0);
  });

  it('with a passenger on board an alert shows and plays nothing until the ride ends', () => {
    const t = setup({ ride: true });
    t.panic.onEvent(alertEvent(incident('a')));
    expect(t.alertShown()).toBe(false);
    expect(t.siren.start).not.toHaveBeenCalled();
    expect(t.mount.querySelector<HTMLElement>('.pnc-bar')?.hidden).toBe(true);
    // The alert was kept during the ride, so ending it is enough to open it with its siren; no new
    // event is sent.
    t.setRide(false);
    expect(t.alertShown()).toBe(true);
    expect(t.siren.start).toHaveBeenCalledTimes(1);
  });

  it('the victim well: the alert goes, the green notice stays 6 s, later updates show nothing', () => {
    const t = setup();
    t.panic.onEvent(alertEvent(incident('a')));
    // Any non-zero okAt means the victim is well; the value itself is not shown.
    const well = incident('a', { okAt: 9 });
    t.panic.onEvent({ type: 'PANIC_UPDATED', data: well });
    const bar = t.mount.querySelector<HTMLElement>('.pnc-bar');
    expect(t.alertShown()).toBe(false);
    expect(bar?.dataset.tone).toBe('green');
    expect(bar?.textContent).toBe('LA UNIDAD A AVISÓ QUE ESTÁ BIEN');
    t.advance(2_500);
    // The repeated update comes 2.5 s into the notice. The bar still goes at 2.5 + 3.5 = 6 s; had
    // the update renewed the notice, it would stay until 8.5 s.
    t.panic.onEvent({ type: 'PANIC_UPDATED', data: well });
    t.advance(3_500);
    expect(bar?.hidden).toBe(true);
  });

  it('closed: a grey notice with the unit', () => {
    const t = setup();
    t.panic.onEvent(alertEvent(incident('a')));
    // The event carries just the id, so the unit in the notice has to come from the alert received
    // before.
    t.panic.onEvent({ type: 'PANIC_CLOSED', data: { id: 'a' } });
    const bar = t.mount.querySelector<HTMLElement>('.pnc-bar');
    expect(bar?.dataset.tone).toBe('grey');
    expect(bar?.textContent).toBe('✔️ ALERTA CERRADA: UNIDAD A');
  });
});

describe('the victim side', () => {
  it('a hold while the alert retries opens ESTOY BIEN, which stops the retries without a call', async () => {
    const t = setup();
    t.panic.onHold();
    expect(t.calls).toHaveLength(1);
    // Shaped like a failed connection, which leaves the panic active and its raise kept in storage
    // for the retries.
    t.calls[0]?.reject(Object.assign(new Error('Sin conexión'), { code: 'NETWORK', status: 0 }));
    await t.settle();
    expect(t.panic.ownActive()).toBe(true);
    expect(t.items.has(PENDING_RAISE_KEY)).toBe(true);
    // With the panic already active, this hold opens the panel instead of raising a second one.
    t.panic.onHold();
    t.button('ESTOY BIEN')?.click();
    await t.settle();
    // Long enough for a retry to show up as a second call, had one still been pending.
    t.advance(10_000);
    expect(t.calls).toHaveLength(1);
    expect(t.panic.ownActive()).toBe(false);
    expect(t.items.has(PENDING_RAISE_KEY)).toBe(false);
  });

  it('a kept raise goes out again with its reference when the page starts', async () => {
    const t = setup();
    // Puts a raise in storage as an earlier page would have left it, before start looks for it.
    t.items.set(
      PENDING_RAISE_KEY,
      JSON.stringify({
        ref: 'kept',
        pos: { lat: -1.3, lng: -80.7, recordedAt: 4 },
        battery: 50,
        savedAt: t.timers.now(),
      }),
    );
    t.panic.start();
    // Looked up by path because start also asks for the active incidents.
    const raise = t.calls.find((call) => call.path === '/api/panic');
    expect(raise?.body).toMatchObject({ ref: 'kept', recordedAt: 4, battery: 50 });
    raise?.resolve({ incident: incident('p1', { mine: true }) });
    await t.settle();
    // Once the server has accepted the raise, the kept copy must go, or the next page would send
    // it again.
    expect(t.items.has(PENDING_RAISE_KEY)).toBe(false);
    t.advance(2_500);
    expect(t.calls.at(-1)).toMatchObject({ path: '/api/panic/p1/point', body: { seq: 1 } });
  });

  it.each([
    ["with the page's fix, at once", false, 0],
    ["without one, at the panic watch's first fix", true, 1_000],
  ])(
    'a reloaded page takes up its open incident and reports %s, numbering after the kept points',
    async (_, noPagePosition, fixAfterMs) => {
      const { geolocation, fix } = fakeGeolocation();
      const t = setup({ platform: { geolocation }, noPagePosition });
      t.panic.start();
      // The server has kept points up to 24, so the reloaded page must go on with 25 and not begin
      // again at 1.
      t.calls
        .find((call) => call.path === '/api/panic/active')
        ?.resolve({ incidents: [incident('p1', { mine: true, lastSeq: 24 })] });
      await t.settle();
      expect(t.panic.ownActive()).toBe(true);
      const points = () => t.calls.filter((call) => call.path === '/api/panic/p1/point').map((call) => call.body?.seq);
      t.advance(fixAfterMs);
      // In the first row the page's fix has already been enough for point 25, so this one must not
      // add another; in the second row it is the fix that releases it.
      fix(t.timers.now());
      expect(points()).toEqual([25]);
      // The next point is due 2,500 ms after the first: nothing at 2,499, then 26 one millisecond
      // later.
      t.advance(2_499);
      expect(points()).toEqual([25]);
      t.advance(1);
      expect(points()).toEqual([25, 26]);
    },
  );

  it('a reloaded page keeps 1.5 s after the last point the server kept before it reports', async () => {
    const t = setup();
    t.advance(10_000);
    t.panic.start();
    // The last kept point is 300 ms old, so 1,500 - 300 = 1,200 ms remain: nothing at 1,199, point
    // 4 at 1,200, and point 5 a further 2,500 ms on.
    t.calls
      .find((call) => call.path === '/api/panic/active')
      ?.resolve({ incidents: [incident('p1', { mine: true, lastSeq: 3, lastPointAt: t.timers.now() - 300 })] });
    await t.settle();
    const points = () => t.calls.filter((call) => call.path === '/api/panic/p1/point').map((call) => call.body?.seq);
    t.advance(1_199);
    expect(points()).toEqual([]);
    t.advance(1);
    expect(points()).toEqual([4]);
    t.advance(2_500);
    expect(points()).toEqual([4, 5]);
  });

  it('a panic raised here sends its first point at the usual pace: the raise carried the fix', async () => {
    const { geolocation, fix } = fakeGeolocation();
    const t = setup({ platform: { geolocation } });
    t.panic.onHold();
    t.calls.find((call) => call.path === '/api/panic')?.resolve({ incident: incident('p1', { mine: true }) });
    await t.settle();
    // A fix is at hand at once, yet no point leaves until 2,500 ms have passed, unlike on a
    // reloaded page.
    fix(t.timers.now());
    const points = () => t.calls.filter((call) => call.path === '/api/panic/p1/point').map((call) => call.body?.seq);
    expect(points()).toEqual([]);
    t.advance(2_500);
    expect(points()).toEqual([1]);
  });

  it('practice: the next hold sends nothing and keeps the motorbike red 4 s', () => {
    const t = setup();
    t.panic.practice();
    expect(t.platform.toast).toHaveBeenCalledWith(expect.stringMatching(/^Practica ahora/), 'info', 7_000);
    t.panic.onHold();
    expect(t.calls).toHaveLength(0);
    expect(t.platform.toast).toHaveBeenLastCalledWith(expect.stringMatching(/^Así se activa/), 'ok', 5_000);
    expect(t.platform.setOwnRed).toHaveBeenLastCalledWith(true);
    // Still red at 3,999 ms and back to normal at 4,000.
    t.advance(3_999);
    expect(t.platform.setOwnRed).toHaveBeenLastCalledWith(true);
    t.advance(1);
    expect(t.platform.setOwnRed).toHaveBeenLastCalledWith(false);
    // Practice covers a single hold; this one is real and raises the panic.
    t.panic.onHold();
    expect(t.calls.map((call) => call.path)).toEqual(['/api/panic']);
  });

  it('the first companion going vibrates 120/80/120 once', () => {
    const t = setup();
    const own = incident('p1', { mine: true });
    // Being marked as mine, the record goes to the victim's side. The count then rises to 1 and to
    // 2, and only the first step vibrates.
    t.panic.onEvent(alertEvent(own));
    t.panic.onEvent({ type: 'PANIC_UPDATED', data: { ...own, goingCount: 1 } });
    t.panic.onEvent({ type: 'PANIC_UPDATED', data: { ...own, goingCount: 2 } });
    expect(t.platform.vibrate).toHaveBeenCalledTimes(1);
    expect(t.platform.vibrate).toHaveBeenCalledWith([120, 80, 120]);
  });
});
