/*
 * Attacks the account routes with bursts and series of wrong guesses and counts the status codes
 * that come back. A 400, 401 or 409 means the server did check the request; a 429 means a limit
 * stopped it first, so the tally shows how many guesses got through. Expected numbers come from
 * LIMIT_DEFAULTS where possible, so they follow a change of the defaults. Most tests share an app
 * created anew for each one, since they use its limits up; the restart test builds its own two
 * over one data directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { LIMIT_DEFAULTS } from '../limit-settings';
import { testSettings } from '../settings';
import { createTestApp, DRIVER, PASSENGER, post, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Must exceed each limit in the table below, or no guess would be left over to get 429.
 */
const PARALLEL_GUESSES = 80;

/**
 * Tallies codes: [401, 401, 429] becomes { 401: 2, 429: 1 }.
 */
const statusCounts = (statuses: readonly number[]): Record<number, number> =>
  statuses.reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

/**
 * All requests are started before any answer is awaited. Sent one by one, they would not show
 * whether a slow password check lets several guesses past the limit together.
 */
async function inParallel(count: number, send: (i: number) => Promise<{ statusCode: number }>) {
  const answers = await Promise.all(Array.from({ length: count }, (_, i) => send(i)));
  return statusCounts(answers.map((answer) => answer.statusCode));
}

describe('parallel guesses', () => {
  // The last column is a function that prepares the sender, because the table is built while tests
  // are collected, when t has no app yet. The third column is the status of a guess that was
  // checked: 401 at sign-in, 400 where the user is already signed in.
  it.each([
    [
      'sign-in on one cédula',
      LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_DOCUMENT,
      401,
      () =>
        Promise.resolve((i: number) =>
          post(t.app, '/api/auth/login', { cedula: PASSENGER.cedula, password: `guess-${i}` }),
        ),
    ],
    [
      'the current password of a change',
      LIMIT_DEFAULTS.PASSWORD_ATTEMPTS_PER_ACCOUNT,
      400,
      async () => {
        // Signs in once, outside the burst, so that all guesses share one account and the sign-in
        // is not part of the tally.
        const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
        return (i: number) =>
          post(
            t.app,
            '/api/auth/change-password',
            { currentPassword: `guess-${i}`, newPassword: 'nueva-123' },
            { cookie },
          );
      },
    ],
    [
      'the password of an account deletion',
      LIMIT_DEFAULTS.PASSWORD_ATTEMPTS_PER_ACCOUNT,
      400,
      async () => {
        const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
        return (i: number) => post(t.app, '/api/auth/delete-account', { password: `guess-${i}` }, { cookie });
      },
    ],
  ])('%s: at most the allowed number are checked, the rest get 429', async (_case, allowed, refused, prepare) => {
    const send = await prepare();
    const counts = await inParallel(PARALLEL_GUESSES, send);
    // Exact on both sides: with 5 allowed, the 80 guesses must split into 5 refusals and 75 times
    // 429. More refusals would mean the limit leaks, fewer that attempts are lost.
    expect(counts).toEqual({ [refused]: allowed, 429: PARALLEL_GUESSES - allowed });
  });

  // If the right password still got through, a guesser could go on trying past the limit and
  // notice the hit.
  it('the right password after the guesses is refused too, until the window passes', async () => {
    await inParallel(PARALLEL_GUESSES, (i) =>
      post(t.app, '/api/auth/login', { cedula: PASSENGER.cedula, password: `guess-${i}` }),
    );
    const right = await post(t.app, '/api/auth/login', PASSENGER);
    expect(right.statusCode).toBe(429);
    expect(right.json()).toEqual({
      error: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
      code: 'RATE_LIMITED',
    });
  });

  // One sign-in more than the address limit, all from one address. Without the release after a
  // good password, the last one would get 429.
  it('a good sign-in gives its attempt back to the address', async () => {
    for (let i = 0; i < LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_ADDRESS + 1; i += 1)
      expect((await post(t.app, '/api/auth/login', DRIVER)).statusCode).toBe(200);
  });
});

describe('wrong guesses on a known document', () => {
  // Calls inject directly to choose remoteAddress, which the limits use as part of their keys. The
  // x-zelta marker has to be set by hand here.
  const guess = (address: string, i: number) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', 'x-zelta': '1' },
      payload: JSON.stringify({ cedula: PASSENGER.cedula, password: `guess-${i}` }),
    });
  const rightFrom = (address: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      remoteAddress: address,
      headers: { 'content-type': 'application/json', 'x-zelta': '1' },
      payload: JSON.stringify(PASSENGER),
    });

  it('lock the guessing address out, not the owner signing in from another one', async () => {
    const statuses = [];
    for (let i = 0; i < 8; i += 1) statuses.push((await guess('10.0.0.66', i)).statusCode);
    expect(statuses).toEqual([...Array<number>(5).fill(401), 429, 429, 429]);
    expect((await rightFrom('10.0.0.66')).statusCode).toBe(429);
    expect((await rightFrom('10.0.0.7')).statusCode).toBe(200);
  });

  // Each address stays within its own allowance for the document, so the count that stops the
  // guesses is the one over all addresses.
  it('stop at the ceiling across addresses, the right password included, from anywhere', async () => {
    const ceiling = LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_DOCUMENT_CEILING;
    // Ten addresses times the attempts per document must come to more than the ceiling, or it
    // would never be reached.
    const addresses = Array.from({ length: 10 }, (_, n) => `10.0.1.${String(n)}`);
    // Counts the 401 answers, the guesses whose password was really compared.
    let checked = 0;
    for (const address of addresses)
      for (let i = 0; i < LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_DOCUMENT; i += 1)
        if ((await guess(address, i)).statusCode === 401) checked += 1;
    expect(checked).toBe(ceiling);
    // This address has sent nothing before, so its refusal can come only from the document's
    // ceiling.
    expect((await rightFrom('10.0.2.1')).statusCode).toBe(429);
  });
});

describe('one budget for the current password', () => {
  // Separate counts would give a guesser with a stolen session twice the tries by switching
  // between the two routes.
  it('is shared by changing the password and deleting the account', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    // Each turn of the loop spends two attempts, one on each route, so half the limit in turns
    // uses it up exactly; this needs an even limit.
    const half = LIMIT_DEFAULTS.PASSWORD_ATTEMPTS_PER_ACCOUNT / 2;
    for (let i = 0; i < half; i += 1) {
      const change = { currentPassword: `guess-${i}`, newPassword: 'nueva-123' };
      expect((await post(t.app, '/api/auth/change-password', change, { cookie })).statusCode).toBe(400);
      expect((await post(t.app, '/api/auth/delete-account', { password: `guess-${i}` }, { cookie })).statusCode).toBe(
        400,
      );
    }
    // From here the password is the right one, so a 429 shows that the shared budget is spent and
    // not that the guess was wrong.
    const change = { currentPassword: PASSENGER.password, newPassword: 'nueva-123' };
    expect((await post(t.app, '/api/auth/change-password', change, { cookie })).statusCode).toBe(429);
    expect(
      (await post(t.app, '/api/auth/delete-account', { password: PASSENGER.password }, { cookie })).statusCode,
    ).toBe(429);
    // The refused deletion must not have touched the account, even though its password was
    // correct.
    expect(t.app.zelta.users.byCedula(PASSENGER.cedula)).toBeDefined();
  });
});

describe('registration refusals', () => {
  // A 409 tells the caller that a document is registered, so such answers have to use up attempts
  // or the form could be used to look documents up.
  it('"already taken" answers count towards the address limit', async () => {
    const taken = {
      role: 'client',
      firstName: 'Ana',
      lastName: 'Loor',
      cedula: PASSENGER.cedula,
      phone: '0998877665',
      password: 'segura-123',
      consent: true,
    };
    // Five requests beyond the limit, each for the same taken document: the allowed number get 409
    // and the five left over 429.
    const counts = await inParallel(LIMIT_DEFAULTS.REGISTRATIONS_PER_ADDRESS + 5, () =>
      post(t.app, '/api/auth/register', taken),
    );
    expect(counts).toEqual({ 409: LIMIT_DEFAULTS.REGISTRATIONS_PER_ADDRESS, 429: 5 });
    // A document not tried before is refused as well, which shows that the limit follows the
    // address and not the document.
    const fresh = await post(t.app, '/api/auth/register', { ...taken, cedula: '1710034065' });
    expect(fresh.statusCode).toBe(429);
  });
});

describe('limits across a restart', () => {
  // Counts kept in memory alone would be lost on a restart and give a guesser a new allowance.
  it('a document that used up its attempts stays refused after the server restarts', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelta-limits-'));
    // Both apps are built from the same settings, so the data directory is what carries the counts
    // from the first to the second.
    const settings = testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map') });
    try {
      const first = buildApp(settings);
      await first.ready();
      await inParallel(LIMIT_DEFAULTS.LOGIN_ATTEMPTS_PER_DOCUMENT, (i) =>
        post(first, '/api/auth/login', { cedula: PASSENGER.cedula, password: `guess-${i}` }),
      );
      // Closed before the second app opens the same directory, as in a real restart.
      await first.close();
      const second = buildApp(settings);
      await second.ready();
      expect((await post(second, '/api/auth/login', PASSENGER)).statusCode).toBe(429);
      // The other account still gets in, so the restored limit belongs to the document and the
      // restart did not block the whole address.
      expect((await post(second, '/api/auth/login', DRIVER)).statusCode).toBe(200);
      await second.close();
    } finally {
      // Runs even when an expectation fails, so no temporary directory is left on the disk.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
