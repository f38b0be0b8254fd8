/*
 * Drives showLaterLayers through a map's life by firing its events by hand under fake timers, and
 * records which layers become visible and in what order. Each test starts the call before firing
 * 'load', because the fake map does not remember past events and a late listener would wait
 * forever. From there the tests vary what ends the wait: an idle event, the time limit, a map
 * already settled, or its removal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LATER_LAYERS, showLaterLayers, type LayeredMap } from './later-layers';

const LABELS = ['roads_labels_minor', 'pois'];

/** A map just made: its style loads when the test fires 'load'. */
function fakeMap(options: { settled?: boolean } = {}) {
  const layers = ['background', 'roads_minor', ...LABELS];
  const shown: string[] = [];
  const handlers = new Map<string, (() => void)[]>();
  let styleLoaded = false;
  const fire = (event: string): void => {
    // Set before the listeners run, so a change made from a 'load' listener is accepted.
    if (event === 'load') styleLoaded = true;
    for (const fn of handlers.get(event)?.splice(0) ?? []) fn();
  };
  const map = {
    loaded: () => options.settled ?? false,
    areTilesLoaded: () => options.settled ?? false,
    once: (event: string, fn: () => void) => handlers.set(event, [...(handlers.get(event) ?? []), fn]),
    off: (event: string, fn: () => void) => handlers.set(event, (handlers.get(event) ?? []).filter((f) => f !== fn)),
    getLayer: (id: string) => (layers.includes(id) ? { id } : undefined),
    setLayoutProperty: (id: string, name: string, value: unknown) => {
      // A change made before 'load' throws, which rejects the promise the test awaits and fails
      // it.
      if (!styleLoaded) throw new Error('Style is not done loading');
      if (name === 'visibility' && value === 'visible') shown.push(id);
    },
  };
  return { map: map as unknown as LayeredMap, shown, fire };
}

describe('showLaterLayers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows nothing before the first frame has drawn, then every layer at once', async () => {
    const fake = fakeMap();
    const shown = showLaterLayers(fake.map, LABELS);
    fake.fire('load');
    // Stops at 3,999 ms, one short of the limit, so the labels that follow can only come from the
    // idle event. The async form also lets pending promises continue between timers.
    await vi.advanceTimersByTimeAsync(LATER_LAYERS.SETTLE_LIMIT_MS - 1);
    expect(fake.shown).toEqual([]);
    fake.fire('idle');
    await shown;
    expect(fake.shown).toEqual(LABELS);
  });

  it.each([
    ['a map that never settles, at the limit', {}, LATER_LAYERS.SETTLE_LIMIT_MS],
    ['a map already settled, at once', { settled: true }, 0],
  ])('shows them on %s', async (_name, options, waitMs) => {
    const fake = fakeMap(options);
    const shown = showLaterLayers(fake.map, LABELS);
    fake.fire('load');
    await vi.advanceTimersByTimeAsync(waitMs);
    await shown;
    expect(fake.shown).toEqual(LABELS);
  });

  it('counts the limit from the style having loaded, never touching a style still loading', async () => {
    const fake = fakeMap();
    const shown = showLaterLayers(fake.map, LABELS);
    // 8,000 ms pass without a 'load'. A limit counted from the call would have run out by now and
    // tried to change the style.
    await vi.advanceTimersByTimeAsync(LATER_LAYERS.SETTLE_LIMIT_MS * 2);
    expect(fake.shown).toEqual([]);
    fake.fire('load');
    await vi.advanceTimersByTimeAsync(LATER_LAYERS.SETTLE_LIMIT_MS);
    await shown;
    expect(fake.shown).toEqual(LABELS);
  });

  it('skips a layer the map no longer has', async () => {
    const fake = fakeMap({ settled: true });
    const shown = showLaterLayers(fake.map, ['gone', 'pois']);
    fake.fire('load');
    await shown;
    expect(fake.shown).toEqual(['pois']);
  });

  it('shows none on a map removed before it drew', async () => {
    const fake = fakeMap();
    const shown = showLaterLayers(fake.map, LABELS);
    fake.fire('load');
    // Moving the clock by 0 ms lets showLaterLayers resume after 'load' and begin its wait for
    // idle. The removal then falls inside that wait, and the flag it sets is read once 'idle' ends
    // it.
    await vi.advanceTimersByTimeAsync(0);
    fake.fire('remove');
    fake.fire('idle');
    await shown;
    expect(fake.shown).toEqual([]);
  });
});
