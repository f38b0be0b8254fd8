/*
 * Drives the whole map tab through its host and dependencies, with fake timers, a stubbed server
 * and the real page elements. `setup` builds the page before starting the module, because the
 * elements are looked up by id straight away. No map is created here: the host has no config, so
 * the tests watch the header, list, switches, polling and tab. Each test first advances the timers
 * by 0 ms, which lets the refresh started by `initLiveMap` settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import type { LiveDriversAnswer } from '../../../core/contract/live-drivers';
import { h } from '../../../core/ui/h';
import { createLiveMapArea, LIVE_MAP_IDS, liveMapSwitch } from '../views/hosted-areas';
import { initLiveMap, type LiveMapDeps, type LiveMapHost } from './live-map';

const NOW = Date.UTC(2026, 2, 2, 19, 0, 0);
/**
 * Carries both signs of a switched-off map, the 404 status and the code; either one alone would
 * do.
 */
const OFF = new ApiError('El mapa en vivo está desactivado.', 404, 'LIVE_MAP_DISABLED');

const answer = (): LiveDriversAnswer => ({
  drivers: [
    {
      id: 1,
      unitNumber: '12',
      name: 'Ana Mora',
      lat: -1.5,
      lng: -78.6,
      accuracy: 8,
      locationAt: NOW,
      state: 'available',
      connected: true,
      usable: true,
    },
  ],
  generatedAt: NOW,
  staleAfterMs: 600_000,
});

function setup(first: () => Promise<LiveDriversAnswer>) {
  let hidden = false;
  document.body.append(
    h('button', { id: 'tab-mapa' }),
    createLiveMapArea().el,
    liveMapSwitch(LIVE_MAP_IDS.SUMMARY_SWITCH),
  );
  const api = {
    drivers: vi.fn(first),
    setEnabled: vi.fn((enabled: boolean) => Promise.resolve({ enabled })),
  };
  // With `config` undefined the loader skips the map and goes on to polling.
  const host: LiveMapHost & { S: { tab: string; config: undefined } } = {
    S: { tab: 'resumen', config: undefined },
    LOADERS: {},
    selectTab: vi.fn((name: string) => {
      // Moves `S.tab` as a tab change would, since polling checks it, but runs no loader.
      host.S.tab = name;
    }),
  };
  const deps: LiveMapDeps = {
    api,
    observeServerTime: vi.fn(),
    serverNow: () => NOW,
    isHidden: () => hidden,
    // Never calls its listener, so a hidden page is noticed only by the next poll tick.
    onVisibility: () => () => undefined,
    toast: vi.fn(),
    // The global is looked up at the call, so the fake timer is the one used.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
  };
  const live = initLiveMap(host, deps);
  const tabButton = () => document.getElementById('tab-mapa') as HTMLButtonElement;
  const mapSwitch = () => document.getElementById(LIVE_MAP_IDS.SWITCH) as HTMLInputElement;
  return { live, api, host, deps, tabButton, mapSwitch, hide: (value: boolean) => (hidden = value) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
  // Removes the elements, so that ids from one test are not found by the next.
  document.body.replaceChildren();
});

describe('initLiveMap', () => {
  it('keeps the tab hidden when the first refresh finds the live map off', async () => {
    const { tabButton, mapSwitch } = setup(() => Promise.reject(OFF));
    expect(tabButton().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(tabButton().hidden).toBe(true);
    expect(mapSwitch().checked).toBe(false);
  });

  it('shows the tab after the first answer, feeds the clock and draws the header and the list', async () => {
    const { tabButton, deps } = setup(() => Promise.resolve(answer()));
    await vi.advanceTimersByTimeAsync(0);
    expect(tabButton().hidden).toBe(false);
    expect(deps.observeServerTime).toHaveBeenCalledWith(NOW);
    expect(document.getElementById(LIVE_MAP_IDS.COUNTS)?.textContent).toBe('1 disponibles · 0 en carrera');
    // `NOW` is 19:00 UTC, and the panel's time zone is five hours behind it.
    expect(document.getElementById(LIVE_MAP_IDS.UPDATED)?.textContent).toBe('Actualizado 14:00:00');
    expect(document.querySelector('[data-unit-id="1"]')?.getAttribute('data-tone')).toBe('available');
  });

  it('polls every 5 s only while the tab is shown and the page visible; off on the server leaves for the summary', async () => {
    const { host, api, hide } = setup(() => Promise.resolve(answer()));
    await vi.advanceTimersByTimeAsync(0);
    host.S.tab = 'mapa';
    await host.LOADERS.mapa?.();
    // Counted after the loader's own refresh, so the one extra call below can only come from the
    // interval.
    const calls = api.drivers.mock.calls.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.drivers).toHaveBeenCalledTimes(calls + 1);
    hide(true);
    // The first tick finds the page hidden and ends the interval, so four periods bring no call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.drivers).toHaveBeenCalledTimes(calls + 1);

    hide(false);
    // Polling has ended and no visibility event will restart it, so the loader is run again.
    await host.LOADERS.mapa?.();
    api.drivers.mockRejectedValue(OFF);
    await vi.advanceTimersByTimeAsync(5000);
    expect(host.selectTab).toHaveBeenCalledWith('resumen');
    const afterOff = api.drivers.mock.calls.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.drivers).toHaveBeenCalledTimes(afterOff);
  });

  it('keeps the last units and says "sin conexión" when the network fails', async () => {
    const { live, api } = setup(() => Promise.resolve(answer()));
    await vi.advanceTimersByTimeAsync(0);
    api.drivers.mockRejectedValue(new ApiError('Sin conexión', 0, 'NETWORK'));
    await live.refresh();
    // A network failure, unlike the off answer, leaves the units and the tab in place.
    expect(live.state().units).toHaveLength(1);
    expect(document.getElementById(LIVE_MAP_IDS.OFFLINE)?.hidden).toBe(false);
  });

  it('switching off disables both switches meanwhile, then hides the tab with its toast; a failure puts it back', async () => {
    const { mapSwitch, tabButton, api, deps } = setup(() => Promise.resolve(answer()));
    await vi.advanceTimersByTimeAsync(0);
    mapSwitch().checked = false;
    // Setting `checked` from code fires no event, so the change has to be sent by hand.
    mapSwitch().dispatchEvent(new Event('change'));
    // Checked before any timer runs: the switches lock in the same step as the change, ahead of
    // the server's answer.
    expect(mapSwitch().disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(api.setEnabled).toHaveBeenCalledWith(false);
    expect(tabButton().hidden).toBe(true);
    expect(deps.toast).toHaveBeenCalledWith('Mapa en vivo desactivado.', 'info');
    expect(mapSwitch().disabled).toBe(false);

    // The empty message makes the module fall back to its own text.
    api.setEnabled.mockRejectedValueOnce(new Error(''));
    mapSwitch().checked = true;
    mapSwitch().dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(0);
    // The map was already off after the first half, so the failed attempt to turn it on returns to
    // unticked.
    expect(mapSwitch().checked).toBe(false);
    expect(deps.toast).toHaveBeenLastCalledWith('No se pudo cambiar el ajuste del mapa.', 'error');
  });
});
