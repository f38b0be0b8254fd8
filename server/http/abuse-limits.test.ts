/*
 * Sends bursts of requests through the whole app and counts the 429 answers, to show that the
 * per-person and per-address limits cut in at exactly the configured number. A new app for each
 * test starts the counters at zero, which the exact counts depend on. The limits come from
 * `LIMIT_DEFAULTS`, so changing a default does not break the tests as long as the address limit
 * stays above the personal one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LIMIT_DEFAULTS } from '../limit-settings';
import { createTestApp, DRIVER, PASSENGER, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const ROUTE = '/api/routes?fromLat=-1.05&fromLng=-80.45&toLat=-1.06&toLng=-80.46';
const NEARBY = '/api/drivers/nearby?lat=-1.05&lng=-80.45';

/**
 * `remoteAddress` becomes `request.ip`, the key of the address limit, so a test can pose as
 * several callers.
 */
async function statuses(count: number, url: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') {
  const answers = await Promise.all(
    Array.from({ length: count }, () => t.app.inject({ method: 'GET', url, headers, remoteAddress })),
  );
  return answers.map((answer) => answer.statusCode);
}

describe('route computation and the nearby search', () => {
  it.each([
    ['route computation', ROUTE],
    ['the nearby-driver search', NEARBY],
  ])('%s: a person gets the per-person limit, then 429; another person goes on', async (_case, url) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const limit = LIMIT_DEFAULTS.ROUTES_PER_MINUTE_PER_USER;
    const answers = await statuses(limit + 3, url, { cookie });
    expect(answers.filter((status) => status === 429)).toHaveLength(3);
    const refused = await t.app.inject({ method: 'GET', url, headers: { cookie } });
    expect(refused.json()).toEqual({
      error: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
      code: 'RATE_LIMITED',
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const other = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    // Both people call from 127.0.0.1. Calls refused by the personal limit never reach the address
    // check, so the address has counted only `limit` calls before this one.
    expect((await t.app.inject({ method: 'GET', url, headers: { cookie: other } })).statusCode).not.toBe(429);
  });

  it('counts every caller from one address against the address limit', async () => {
    const limit = LIMIT_DEFAULTS.ROUTES_PER_MINUTE_PER_ADDRESS;
    const answers = await statuses(limit + 2, ROUTE, {}, '10.0.0.9');
    expect(answers.filter((status) => status === 429)).toHaveLength(2);
    // Without a session the personal check is skipped, so a fresh address gets past the limits and
    // is stopped by the sign-in check with 401.
    expect((await statuses(1, ROUTE, {}, '10.0.0.10'))[0]).toBe(401);
  });

  it('leaves other calls alone', async () => {
    const answers = await statuses(LIMIT_DEFAULTS.ROUTES_PER_MINUTE_PER_ADDRESS + 1, '/api/config', {});
    expect(answers.every((status) => status === 200)).toBe(true);
  });
});
