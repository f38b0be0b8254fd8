/*
 * Drives the demand zone controller through its public methods with a fake clock and hand-made
 * dependencies. Each test builds its controller with setup, changes the shared state object to
 * move the driver between situations, and reads the results from what was said, the legend calls,
 * the fetch count and the stored switches. Advancing the timers by 0 ms lets the first fetch's
 * promise settle, so its repaint and sentence have happened before the assertions. Advancing by
 * whole fetch periods then stands for minutes of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offsetMeters } from '../../../core/geo/point';
import { createDemandZones, ZONES, type DemandZonesDeps } from './demand-zones';
import type { DemandLevel, DemandZone } from '../../../core/contract/demand-zone';

const ME = Object.freeze({ lat: -1.02, lng: -79.46 });
/**
 * The centre is given in metres north and east of ME, so the expected distances can be read from
 * the arguments. The polygon stays empty because these tests have no map to draw it on.
 */
const zone = (id: string, north: number, east: number, level: DemandLevel = 'alta', perHalfHour = 5): DemandZone => ({
  id,
  level,
  reason: 'ahora',
  perHalfHour,
  polygon: [],
  center: offsetMeters(ME, north, east),
});

/**
 * The dependencies read state at each call, so a test can change it after the controller exists.
 * Entries in over come last and replace the defaults.
 */
function setup(over: Partial<DemandZonesDeps> = {}, zones: DemandZone[] = [zone('a', 600, 0), zone('b', 0, 1500)]) {
  const said: string[] = [];
  const legend: boolean[] = [];
  const state = { view: 'online', busy: false, hidden: false, muted: false, position: ME as typeof ME | null };
  const fetchZones = vi.fn(() => Promise.resolve({ zones }));
  const store = new Map<string, string>();
  const controller = createDemandZones({
    enabled: true,
    // With no map there is nothing to paint on and no street to name, but the legend is still told
    // whether zones would show.
    map: () => null,
    view: () => state.view,
    position: () => state.position,
    busy: () => state.busy,
    fetchZones,
    speak: (text) => said.push(text),
    muted: () => state.muted,
    hidden: () => state.hidden,
    store: () => ({ getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) }),
    now: () => Date.now(),
    legend: (shown) => legend.push(shown),
    onTap: () => undefined,
    ...over,
  });
  return { controller, said, legend, state, fetchZones, store };
}

describe('demand zones', () => {
  // The clock starts above zero because the controller takes a last sentence time of 0 to mean
  // that nothing was said yet. Starting at 0 would switch off the gap after the first sentence.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  // Zone a is said at minute 0. Minutes 1 and 2 fall inside the three-minute gap, and at minute 3
  // zone a is still remembered, so b is said.
  it('says the nearer zone first, the other three minutes later, nothing in between', async () => {
    const { controller, said } = setup();
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(said).toEqual(['Hay mucha demanda, a 600 metros al norte.']);
    await vi.advanceTimersByTimeAsync(2 * ZONES.FETCH_EVERY_MS);
    expect(said).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ZONES.FETCH_EVERY_MS);
    expect(said).toEqual(['Hay mucha demanda, a 600 metros al norte.', 'Hay mucha demanda, a 1,5 kilómetros al este.']);
    // Both zones are inside their 20 minutes: nothing new until then.
    await vi.advanceTimersByTimeAsync(13 * ZONES.FETCH_EVERY_MS);
    expect(said).toHaveLength(2);
    // This reaches minute 20, when zone a, said at minute 0, is free again. Zone b, said at minute
    // 3, is not.
    await vi.advanceTimersByTimeAsync(4 * ZONES.FETCH_EVERY_MS);
    expect(said).toHaveLength(3);
  });

  // Zone b wins with 9 requests per half hour against 3, although it lies farther from ME.
  it('without a fix names the busiest zone without distance', async () => {
    const { controller, said, state } = setup({}, [zone('a', 600, 0, 'alta', 3), zone('b', 0, 1500, 'alta', 9)]);
    state.position = null;
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(said).toEqual(['Hay mucha demanda.']);
  });

  // Each row changes one condition that announce checks. The offline view still fetches and draws
  // zones, but only the online view speaks.
  it.each([
    ['offline view', { view: 'offline' }],
    ['busy', { busy: true }],
    ['muted', { muted: true }],
  ])('says nothing when %s', async (_case, change) => {
    const { controller, said, state } = setup();
    Object.assign(state, change);
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect(said).toEqual([]);
  });

  it('a trip or a hidden page clears the zones and fetches nothing', async () => {
    const { controller, legend, state, fetchZones } = setup();
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    state.view = 'trip';
    controller.onViewChange();
    // The interval keeps ticking during the trip, but a tick only repaints while zones are not
    // wanted, so the count stays at 1.
    await vi.advanceTimersByTimeAsync(ZONES.FETCH_EVERY_MS);
    expect(fetchZones).toHaveBeenCalledTimes(1);
    expect(legend.slice(-1)).toEqual([false]);
    state.view = 'online';
    controller.onViewChange();
    await vi.advanceTimersByTimeAsync(0);
    expect([fetchZones.mock.calls.length, legend.at(-1)]).toEqual([2, true]);
  });

  // Turning the voice on clears the gap but does not speak by itself. The next fetch, one minute
  // in, says b because a is still remembered.
  it('the switches persist and turning the voice back on allows a sentence at once', async () => {
    const { controller, said, store } = setup();
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    expect([controller.toggleVoice(), controller.toggleVoice()]).toEqual([false, true]);
    expect(store.get(ZONES.VOICE_KEY)).toBe('on');
    await vi.advanceTimersByTimeAsync(ZONES.FETCH_EVERY_MS);
    expect(said).toHaveLength(2);
    expect(controller.toggleShow()).toBe(false);
    expect(store.get(ZONES.SHOW_KEY)).toBe('off');
  });

  it('dispose stops the fetching, twice without harm', async () => {
    const { controller, fetchZones } = setup();
    controller.init();
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    controller.dispose();
    await vi.advanceTimersByTimeAsync(3 * ZONES.FETCH_EVERY_MS);
    expect(fetchZones).toHaveBeenCalledTimes(1);
  });

  it('a stored "off" starts switched off; a disabled controller never fetches', async () => {
    const off = setup();
    // The switches are read when a controller is created, so the value must be stored before the
    // new ones are built. The voice key is absent, which counts as on.
    off.store.set(ZONES.SHOW_KEY, 'off');
    expect([createDemandZones(baseDeps(off)).shown(), createDemandZones(baseDeps(off)).voiceOn()]).toEqual([
      false,
      true,
    ]);
    const again = createDemandZones({ ...baseDeps(off), enabled: false });
    again.init();
    await vi.advanceTimersByTimeAsync(ZONES.FETCH_EVERY_MS);
    expect(off.fetchZones).not.toHaveBeenCalled();
  });
});

/**
 * Shares the store and the fetch mock of an earlier setup, so several controllers can be built
 * over the same stored switches and one fetch count.
 */
function baseDeps(made: ReturnType<typeof setup>): DemandZonesDeps {
  return {
    enabled: true,
    map: () => null,
    view: () => made.state.view,
    position: () => made.state.position,
    busy: () => false,
    fetchZones: made.fetchZones,
    speak: () => undefined,
    muted: () => false,
    hidden: () => false,
    store: () => ({ getItem: (k) => made.store.get(k) ?? null, setItem: (k, v) => void made.store.set(k, v) }),
    now: () => Date.now(),
    legend: () => undefined,
    onTap: () => undefined,
  };
}
