/*
 * Exercises the simulated position against a storage backed by a Map and a navigator that starts
 * as an empty object, so the real browser services are not touched. The setup helper builds a
 * fresh instance for each case and hands back the Map and the navigator next to the tools, which
 * lets a test check the stored text and the installed service directly. Fake timers drive both the
 * delivery delays and the timestamps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestLocation, TEST_LOCATION_KEY } from './test-location';

function setup(stored?: string, failingStorage = false) {
  const values = new Map<string, string>(stored === undefined ? [] : [[TEST_LOCATION_KEY, stored]]);
  const storage = {
    getItem: (k: string) => values.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failingStorage) throw new Error('QuotaExceededError');
      values.set(k, v);
    },
    removeItem: (k: string) => values.delete(k),
  };
  // Starts without a geolocation property, so its presence later proves that the simulation was
  // installed.
  const nav = {} as Navigator;
  const tools = createTestLocation({ storage, navigator: nav, now: () => Date.now() });
  return { ...tools, values, nav };
}

describe('test location', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_800_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  // In the first row the configuration check returns before storage is read, so the point is kept;
  // in the last two the unusable text is removed.
  it.each([
    ['no testLocation in the configuration', {}, '{"lat":-1.3,"lng":-80.7}', false, true],
    ['a stored point', { testLocation: true }, '{"lat":-1.3,"lng":-80.7}', true, true],
    ['a broken stored point', { testLocation: true }, '{"lat":"x"}', false, false],
    ['text that is not JSON', { testLocation: true }, '{', false, false],
  ])('restore with %s', (_name, config, stored, active, kept) => {
    const t = setup(stored);
    expect(t.restoreTestLocation(config)).toBe(active);
    expect(t.testLocationActive()).toBe(active);
    expect(t.values.has(TEST_LOCATION_KEY)).toBe(kept);
    expect('geolocation' in t.nav).toBe(active);
  });

  it('answers single readings after 30 ms and watches every 2 s until cleared', () => {
    const t = setup();
    t.setTestLocation({ lat: -1.3, lng: -80.7 });
    expect(JSON.parse(t.values.get(TEST_LOCATION_KEY)!)).toEqual({ lat: -1.3, lng: -80.7 });
    const single: GeolocationPosition[] = [];
    t.nav.geolocation.getCurrentPosition((p) => single.push(p));
    vi.advanceTimersByTime(29);
    expect(single).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(single[0]!.coords).toMatchObject({ latitude: -1.3, longitude: -80.7, accuracy: 8, speed: null, heading: null });
    expect(single[0]!.timestamp).toBe(Date.now());
    const watched: GeolocationPosition[] = [];
    const id = t.nav.geolocation.watchPosition((p) => watched.push(p));
    // Readings fall at 30, 2030 and 4030 ms, which makes three.
    vi.advanceTimersByTime(30 + 2000 * 2);
    expect(watched).toHaveLength(3);
    t.nav.geolocation.clearWatch(id);
    vi.advanceTimersByTime(10_000);
    expect(watched).toHaveLength(3);
  });

  it('lasts for the page when storing fails, and clearing forgets the point', () => {
    const t = setup(undefined, true);
    t.setTestLocation({ lat: -1.3, lng: -80.7 });
    expect(t.testLocationActive()).toBe(true);
    expect(t.values.size).toBe(0);
    t.clearTestLocation();
    expect(t.testLocationActive()).toBe(false);
    // Clearing drops the point but does not uninstall the simulated service from the navigator.
    expect('geolocation' in t.nav).toBe(true);
  });
});
