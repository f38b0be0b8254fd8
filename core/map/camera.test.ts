/*
 * Checks the camera helpers against a fake map that records each move instead of making it.
 * Centring and fitting are judged by the arguments that reach easeTo and fitBounds, above all the
 * offset and the bottom padding worked out from the container height. The whenIdle cases use fake
 * timers and fire the idle callback by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { centerOn, fitPoints, pointAt, whenIdle, type CameraMap } from './camera';

/**
 * A height of 740 and a map still loading are the defaults; idle holds the callbacks that are
 * waiting.
 */
function fakeCamera(options: { height?: number; loaded?: boolean } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  const idle: (() => void)[] = [];
  const map = {
    easeTo: (...args: unknown[]) => calls.push({ name: 'easeTo', args }),
    fitBounds: (...args: unknown[]) => calls.push({ name: 'fitBounds', args }),
    getZoom: () => 14,
    // A plain linear projection, so the point (100, 200) gives longitude -80 + 0.1 and latitude -1
    // - 0.2.
    unproject: ([x, y]: [number, number]) => ({ lng: -80 + x / 1000, lat: -1 - y / 1000 }),
    getContainer: () => ({ clientHeight: options.height ?? 740 }),
    loaded: () => options.loaded ?? false,
    areTilesLoaded: () => options.loaded ?? false,
    once: (_event: string, fn: () => void) => idle.push(fn),
    off: (_event: string, fn: () => void) => idle.splice(idle.indexOf(fn), 1),
  };
  return { map: map as unknown as CameraMap, calls, idle };
}

const A = { lat: -1.31, lng: -80.7 };
const B = { lat: -1.3, lng: -80.69 };

describe('centerOn', () => {
  it.each([
    [{}, { center: [A.lng, A.lat], zoom: 14, offset: [0, 0], duration: 450 }],
    [{ zoom: 17, offsetX: 10, offsetY: -20, animate: false }, { center: [A.lng, A.lat], zoom: 17, offset: [10, -20], duration: 0 }],
  ])('%j eases as %j', (options, expected) => {
    const f = fakeCamera();
    centerOn(f.map, A, options);
    expect(f.calls).toEqual([{ name: 'easeTo', args: [expected] }]);
  });

  it('ignores an invalid point and a missing map', () => {
    const f = fakeCamera();
    centerOn(f.map, { lat: Number.NaN, lng: 0 });
    centerOn(null, A);
    expect(f.calls).toEqual([]);
  });
});

describe('fitPoints', () => {
  it('centres one valid point at zoom 16.5 with the padding offset', () => {
    const f = fakeCamera();
    // Latitude 200 is invalid, which leaves one point. The offset is (40 - 20) / 2 = 10 across and
    // (100 - 300) / 2 = -100 down.
    fitPoints(f.map, [A, { lat: 200, lng: 0 }], { top: 100, bottom: 300, left: 40, right: 20 });
    expect(f.calls[0]!.args[0]).toMatchObject({ zoom: 16.5, offset: [10, -100] });
  });

  it('limits a tall bottom padding to the room the map has', () => {
    const f = fakeCamera({ height: 400 });
    // 400 - 90 top - 80 kept free leaves 230 of the 320 asked for.
    fitPoints(f.map, [A, B], { top: 90, bottom: 320 });
    expect(f.calls[0]).toEqual({
      name: 'fitBounds',
      args: [
        [
          [A.lng, A.lat],
          [B.lng, B.lat],
        ],
        { padding: { top: 90, bottom: 230, left: 50, right: 50 }, maxZoom: 17, duration: 600 },
      ],
    });
  });

  // At 100 the room is 100 - 90 - 80 = -70, raised to 0; at 740 it is 570, so the default 320
  // fits.
  it.each([
    [100, 0],
    [740, 320],
  ])('on a %d-point map the bottom padding is %d', (height, bottom) => {
    const f = fakeCamera({ height });
    fitPoints(f.map, [A, B]);
    expect(f.calls[0]!.args[1]).toMatchObject({ padding: { bottom } });
  });

  it('does nothing without valid points', () => {
    const f = fakeCamera();
    fitPoints(f.map, [null, { lat: Number.NaN, lng: 1 }]);
    expect(f.calls).toEqual([]);
  });
});

describe('pointAt', () => {
  it('answers the point under the screen position, nothing without a map', () => {
    expect(pointAt(fakeCamera().map, 100, 200)).toEqual({ lng: -79.9, lat: -1.2 });
    expect(pointAt(undefined, 1, 1)).toBeUndefined();
  });
});

describe('whenIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles at once without a map or when everything is drawn', async () => {
    await expect(whenIdle(null)).resolves.toBeUndefined();
    await expect(whenIdle(fakeCamera({ loaded: true }).map)).resolves.toBeUndefined();
  });

  it.each([
    ['the next idle moment', true, 0],
    ['the timeout', false, 2_500],
  ])('settles at %s', async (_name, fireIdle, wait) => {
    const f = fakeCamera();
    let settled = false;
    void whenIdle(f.map).then(() => (settled = true));
    // For the timeout case this stops at 2499 ms, just before the promise may settle.
    await vi.advanceTimersByTimeAsync(wait === 0 ? 0 : wait - 1);
    expect(settled).toBe(false);
    if (fireIdle) f.idle[0]!();
    else await vi.advanceTimersByTimeAsync(1);
    // Lets the pending promise callbacks run before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The fake's once doesn't remove a callback after firing, so an empty list shows that whenIdle
    // called off.
    expect(f.idle).toHaveLength(0);
  });
});
