/*
 * Checks the live map from its two calls down to the functions behind them. The first two groups
 * run a full app from the panic kit, built afresh for each test, and reach it through `k.call`
 * with panel, personal or no credentials. The second of them sets environment variables before
 * building the kit and moves time with `k.advance` to make a position age. The last two groups
 * call `withAgeLimit` and `readLiveMapSettings` directly, with fixed times and a given
 * environment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LiveDriversAnswer } from '../../core/contract/live-drivers';
import { createPanicKit, near, type PanicKit } from '../panic/panic-test-kit';
import { withAgeLimit } from './live-drivers';
import { readLiveMapSettings } from './live-map-settings';

describe('the live map calls', () => {
  let k: PanicKit;
  beforeEach(async () => {
    k = await createPanicKit();
  });
  afterEach(async () => {
    await k.close();
  });

  it('gives the available drivers with their positions while on, and LIVE_MAP_DISABLED while off', async () => {
    const driver = await k.onlineDriver(1, near(200));
    const live = await k.call('GET', '/api/admin/drivers/live', k.panel);
    // `generatedAt` is compared exactly, so the clock must not move between the call and this
    // line. With no development setting the dispatch's own limit of 120,000 ms comes through
    // unchanged.
    expect(live.json()).toEqual({
      drivers: [
        expect.objectContaining({ id: driver.id, unitNumber: '101', state: 'available', usable: true, ...near(200) }),
      ],
      generatedAt: Date.now(),
      staleAfterMs: 120_000,
    });
    const off = await k.call('PUT', '/api/admin/drivers/live/settings', k.panel, { enabled: false });
    expect(off.json()).toEqual({ enabled: false });
    const refused = await k.call('GET', '/api/admin/drivers/live', k.panel);
    expect(refused.statusCode).toBe(404);
    expect(refused.json()).toMatchObject({ code: 'LIVE_MAP_DISABLED' });
    await k.call('PUT', '/api/admin/drivers/live/settings', k.panel, { enabled: true });
    expect((await k.call('GET', '/api/admin/drivers/live', k.panel)).statusCode).toBe(200);
  });

  // The text 'false' matters as much as null and 0: a boolean type in the schema would coerce it
  // and switch the map off, while the enum compares strictly.
  it.each([null, 0, 'false', 'no'])('refuses %j as the switch and keeps it on', async (enabled) => {
    const answer = await k.call('PUT', '/api/admin/drivers/live/settings', k.panel, { enabled });
    expect(answer.statusCode).toBe(400);
    expect(k.t.app.zelta.service.values().liveMap).toEqual({ enabled: true });
  });

  // The PUT carries a valid body on purpose. Fastify checks the schema before the handler runs its
  // guard, so a bad body would give 400 and prove nothing about who may call.
  it.each([
    ['GET', '/api/admin/drivers/live', undefined],
    ['PUT', '/api/admin/drivers/live/settings', { enabled: false }],
  ] as const)('%s %s refuses drivers, passengers and nobody', async (method, url, body) => {
    const driver = await k.driver(1);
    for (const person of [driver, k.passenger])
      expect((await k.call(method, url, { cookie: person.cookie }, body)).statusCode).toBe(403);
    expect((await k.call(method, url, {}, body)).statusCode).toBe(401);
    // The refused PUT asked for false, so a switch still on shows that the guard ran before the
    // update.
    expect(k.t.app.zelta.service.values().liveMap).toEqual({ enabled: true });
  });
});

describe('a paused simulated driver with a short age limit', () => {
  let k: PanicKit;
  beforeEach(async () => {
    // Both variables must be set before the kit is built, because the live map reads its limit
    // while the app loads.
    process.env.SIMULATED_DRIVERS = '1';
    process.env.LIVE_STALE_AFTER_MS = '5000';
    k = await createPanicKit();
  });
  afterEach(async () => {
    // The environment belongs to the whole process; left in place, these values would reach apps
    // built by later tests.
    delete process.env.SIMULATED_DRIVERS;
    delete process.env.LIVE_STALE_AFTER_MS;
    await k.close();
  });

  // If unit 900 is not in the snapshot, `usable` is undefined, which equals neither true nor
  // false, so a missing unit fails the test instead of passing as stale.
  const unit = async () => {
    const live = (await k.call('GET', '/api/admin/drivers/live', k.panel)).json<LiveDriversAnswer>();
    return { staleAfterMs: live.staleAfterMs, usable: live.drivers.find((d) => d.unitNumber === '900')?.usable };
  };
  const pause = (paused: boolean, unitNumber = '900') =>
    k.call('POST', '/api/dev/simulated-drivers/pause', k.panel, { unitNumber, paused });

  it('goes stale while paused and live again once it goes on', async () => {
    await k.advance(1_000);
    expect(await unit()).toEqual({ staleAfterMs: 5_000, usable: true });
    expect((await pause(true)).json()).toEqual({ unitNumber: '900', paused: true });
    // No position arrives during the pause, so the last one is at least 6,000 ms old, past the
    // limit of 5,000.
    await k.advance(6_000);
    expect(await unit()).toEqual({ staleAfterMs: 5_000, usable: false });
    await pause(false);
    // A position from before the pause would now be at least 10,000 ms old, so `usable` can be
    // true only through a new one.
    await k.advance(4_000);
    expect(await unit()).toEqual({ staleAfterMs: 5_000, usable: true });
  });

  it('answers 404 for a unit no simulated driver has, and refuses people', async () => {
    expect((await pause(true, '018')).statusCode).toBe(404);
    const driver = await k.driver(1);
    const refused = await k.call(
      'POST',
      '/api/dev/simulated-drivers/pause',
      { cookie: driver.cookie },
      {
        unitNumber: '900',
        paused: true,
      },
    );
    expect(refused.statusCode).toBe(403);
  });
});

describe('withAgeLimit', () => {
  const unit = (locationAt: number) => ({
    id: 1,
    unitNumber: '05',
    name: 'Ana',
    lat: 0,
    lng: 0,
    accuracy: null,
    locationAt,
    state: 'available' as const,
    connected: true,
    usable: true,
  });
  // The ages are 0 and 5,000 ms, both within the snapshot's own limit. Under the 4,000 ms used
  // below only the first stays usable.
  const snapshot: LiveDriversAnswer = {
    drivers: [unit(100_000), unit(95_000)],
    generatedAt: 100_000,
    staleAfterMs: 120_000,
  };

  it('keeps the snapshot without a development limit', () => {
    // `toBe` asks for the very same object, not a copy.
    expect(withAgeLimit(snapshot, undefined)).toBe(snapshot);
  });

  it('judges usable positions by the development limit', () => {
    const limited = withAgeLimit(snapshot, 4_000);
    expect(limited.staleAfterMs).toBe(4_000);
    expect(limited.drivers.map((d) => d.usable)).toEqual([true, false]);
  });
});

describe('readLiveMapSettings', () => {
  // '10' is a whole number but below the minimum of 1,000, so it is ignored rather than raised to
  // it. In production even a valid value is dropped.
  it.each([
    [false, '5000', 5_000],
    [false, ' 5000 ', 5_000],
    [false, '10', undefined],
    [false, 'pronto', undefined],
    [false, undefined, undefined],
    [true, '5000', undefined],
  ])('production %s with %j gives %j', (production, raw, expected) => {
    expect(readLiveMapSettings(production, { LIVE_STALE_AFTER_MS: raw }).staleAfterMs).toBe(expected);
  });
});
