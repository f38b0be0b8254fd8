/*
 * Checks which Cache-Control header API answers leave with. A table sends one request per row as a
 * passenger, a driver, the panel or nobody, with headers from a real sign-in, and compares status
 * and header; a last case looks at the sign-in answer itself. The app is built anew for each case,
 * so no session carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS } from '../settings';
import { cookieFrom, createTestApp, DRIVER, PASSENGER, post, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

type Who = 'passenger' | 'driver' | 'panel' | 'nobody';

async function headersOf(who: Who): Promise<Record<string, string>> {
  if (who === 'passenger') return { cookie: await signIn(t.app, PASSENGER.cedula, PASSENGER.password) };
  if (who === 'driver') return { cookie: await signIn(t.app, DRIVER.cedula, DRIVER.password) };
  if (who === 'nobody') return {};
  // The marker header goes with the sign-in and again, beside the cookie it gave, with the request
  // under test.
  const panel = { 'x-zelta-panel': 'admin' };
  const signedIn = await post(t.app, '/api/auth/admin-login', { password: SETTING_DEFAULTS.ADMIN_PASSWORD }, panel);
  return { ...panel, cookie: cookieFrom(signedIn, 'zelta_panel') };
}

describe('caching of API answers', () => {
  // The 401 and 404 rows count because error answers pass through `onSend` too. `undefined` means
  // no header at all, as for paths listed public, whoever asks; `/api/app/version` is not listed,
  // yet its own `no-cache` stays.
  it.each([
    ['/api/auth/me', 'passenger', 200, 'no-store'],
    ['/api/rides/current', 'passenger', 200, 'no-store'],
    ['/api/driver/state', 'driver', 200, 'no-store'],
    ['/api/admin/drivers/live', 'panel', 200, 'no-store'],
    ['/api/admin/panic', 'panel', 200, 'no-store'],
    ['/api/admin/password-resets', 'panel', 200, 'no-store'],
    ['/api/auth/me', 'nobody', 200, 'no-store'],
    ['/api/admin/panic', 'nobody', 401, 'no-store'],
    ['/api/no-existe', 'nobody', 404, 'no-store'],
    ['/api/config', 'nobody', 200, undefined],
    ['/api/places', 'passenger', 200, undefined],
    ['/api/status', 'nobody', 200, undefined],
    ['/api/app/version', 'nobody', 200, 'no-cache'],
  ] as const)('%s for %s answers %i with Cache-Control %s', async (url, who, status, expected) => {
    const res = await t.app.inject({ url, headers: await headersOf(who) });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe(expected);
  });

  it('marks a sign-in answer, which carries the session, no-store too', async () => {
    const res = await post(t.app, '/api/auth/login', PASSENGER);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
