/*
 * Feeds a server clock pairs of server time and phone time and checks the offset it derives,
 * server minus phone. Phone times are passed in explicitly, so jumps of the phone clock are
 * simulated without waiting. The cases cover which samples are refused, when the offset may rise
 * or fall, and when it is written to the cache.
 */
import { describe, expect, it } from 'vitest';
import { CLOCK, createServerClock } from './clock';

const T0 = Date.UTC(2026, 11, 23, 12, 0, 0);

/**
 * Each call builds an independent clock. With `withCache`, a fake cache checks the entry it is
 * given and collects the written offsets in `writes`; without it the clock gets no cache at all.
 */
function setup(withCache = false) {
  const writes: number[] = [];
  const caches = withCache
    ? {
        open: (name: string) => {
          expect(name).toBe('reloj-zelta');
          return Promise.resolve({
            put: async (entry: string, response: Response) => {
              expect(entry).toBe('/reloj');
              expect(response.headers.get('Content-Type')).toBe('application/json');
              writes.push((JSON.parse(await response.text()) as { offset: number }).offset);
            },
          } as unknown as Cache);
        },
      }
    : undefined;
  let phone = T0;
  const clock = createServerClock({ now: () => phone, caches });
  return {
    clock,
    writes,
    at: (ms: number) => {
      phone = ms;
    },
  };
}

describe('server clock', () => {
  it('starts at the phone time, unsynced', () => {
    const { clock } = setup();
    expect(clock.serverNow(T0)).toBe(T0);
    expect(clock.clockSynced()).toBe(false);
  });

  it.each([
    ['zero', 0],
    ['before 2020', Date.UTC(2019, 11, 31, 23, 59, 59)],
    ['after 2100', Date.UTC(2100, 0, 1) + 1],
    ['text', '1766491200000'],
    ['NaN', Number.NaN],
  ])('refuses a server time of %s', (_label, value) => {
    const { clock } = setup();
    expect(clock.observeServerTime(value, T0)).toBe(false);
    expect(clock.clockOffset()).toBe(0);
    expect(clock.clockSynced()).toBe(false);
  });

  it('accepts the bounds themselves', () => {
    const { clock } = setup();
    expect(clock.observeServerTime(CLOCK.EARLIEST_SERVER_MS, T0)).toBe(true);
    expect(clock.observeServerTime(CLOCK.LATEST_SERVER_MS, T0)).toBe(true);
  });

  it('keeps the largest offset; a late precise sample does not pull it back', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 5_000, T0);
    // Written as phone time plus offset: this sample is worth 5,200 and raises the offset, while
    // the next one, worth 4,000, must leave it alone.
    clock.observeServerTime(T0 + 1_000 + 5_200, T0 + 1_000);
    expect(clock.clockOffset()).toBe(5_200);
    clock.observeServerTime(T0 + 2_000 + 4_000, T0 + 2_000);
    expect(clock.clockOffset()).toBe(5_200);
    expect(clock.serverNow(T0 + 3_000)).toBe(T0 + 3_000 + 5_200);
  });

  it('follows a phone clock moved 10 s forward only after three low precise samples', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 5_000, T0);
    // From here the phone reads 10 s more than before for the same server moment.
    const lows = [-5_000, -4_900, -4_800];
    // An offset of 5,000 minus the 10,000 jump gives -5,000. The first two lows change nothing;
    // the third switches to -4,800, the largest of the three.
    lows.forEach((value, i) => {
      const phone = T0 + 1_000 * (i + 1);
      clock.observeServerTime(phone + value, phone);
      expect(clock.clockOffset()).toBe(i < 2 ? 5_000 : -4_800);
    });
  });

  it('lets a single sample set the offset after a jump of more than the window', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 5_000, T0);
    // Five seconds past the window, the 5,000 sample no longer counts, so -200 wins without
    // waiting for three lows.
    const phone = T0 + CLOCK.WINDOW_MS + 5_000;
    clock.observeServerTime(phone - 200, phone);
    expect(clock.clockOffset()).toBe(-200);
  });

  it('drops samples that lie in the future after the phone clock moved back', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 5_000, T0);
    const phone = T0 - 60_000;
    // The phone moved back 60 s, so the same server moment is now 65,000 ahead. That would win as
    // the largest offset anyway; the second clock below proves the dropping, since 1,000 can only
    // replace 9,000 if the older sample is gone.
    clock.observeServerTime(phone + 65_000, phone, false);
    expect(clock.clockOffset()).toBe(65_000);
    const { clock: other } = setup();
    other.observeServerTime(T0 + 9_000, T0);
    other.observeServerTime(T0 - 30_000 + 1_000, T0 - 30_000);
    expect(other.clockOffset()).toBe(1_000);
  });

  it('treats Date headers as imprecise: never lowers, never counts as low, may raise', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 5_000, T0);
    // Four headers with offset 0, one more than the three low samples that would turn the offset
    // if they were precise.
    for (let i = 1; i <= 4; i++) {
      expect(clock.observeDateHeader(new Date(T0 + i * 1_000).toUTCString(), T0 + i * 1_000)).toBe(true);
    }
    expect(clock.clockOffset()).toBe(5_000);
    clock.observeDateHeader(new Date(T0 + 5_000 + 20_000).toUTCString(), T0 + 5_000);
    expect(clock.clockOffset()).toBe(20_000);
  });

  it.each([[undefined], [''], ['no es una fecha']])('refuses the Date header %j', (header) => {
    const { clock } = setup();
    expect(clock.observeDateHeader(header, T0)).toBe(false);
    expect(clock.clockSynced()).toBe(false);
  });

  it('holds at most the sample limit', () => {
    const { clock } = setup();
    clock.observeServerTime(T0 + 9_000, T0, false);
    // Together with the 9,000 sample this is one over the limit, so the oldest falls out and 100
    // remains. All are marked imprecise, so the drop cannot come from counting low samples.
    for (let i = 1; i <= CLOCK.SAMPLE_LIMIT; i++) clock.observeServerTime(T0 + i + 100, T0 + i, false);
    expect(clock.clockOffset()).toBe(100);
  });

  it('converts stamps and counts down, never below zero', () => {
    const { clock, at } = setup();
    // The fraction shows the rounding: T0 + 1 + 2,500.4 becomes T0 + 2,501, while the countdown
    // keeps it, 10,000 - 2,500.4 = 7,499.6.
    clock.observeServerTime(T0 + 2_500.4, T0);
    at(T0);
    expect(clock.toServerTime(T0 + 1)).toBe(T0 + 2_501);
    expect(clock.toServerTime('x')).toBe('x');
    expect(clock.toServerTime(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
    expect(clock.msUntil(T0 + 10_000)).toBeCloseTo(7_499.6, 3);
    expect(clock.msUntil(T0 - 1)).toBe(0);
  });

  it('persists on the first sample and again only after moving 1 s or more', async () => {
    const { clock, writes } = setup(true);
    clock.observeServerTime(T0 + 5_000, T0);
    // 5,900 is only 900 above the stored 5,000 and is not written. 6,000 is, because the distance
    // is measured from the last written value, not from 5,900.
    clock.observeServerTime(T0 + 1_000 + 5_900, T0 + 1_000);
    clock.observeServerTime(T0 + 2_000 + 6_000, T0 + 2_000);
    // Cache writes run as promises, so one timer turn lets them finish before the list is
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(writes).toEqual([5_000, 6_000]);
  });
});
