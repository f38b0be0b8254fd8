/*
 * Exercises the forgotten-password request, the temporary password and the password change through
 * the app's HTTP routes, with the stores read directly for state no answer shows. A fresh app is
 * built before each test and closed after it, so sessions, pending resets and attempt counts do
 * not carry over. The middle suite follows one driver from the request to an issued password, a
 * restricted session and the change that lifts the restriction. Sessions are judged by what the me
 * route gives for a cookie: a user while the session lives, null once it has ended.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, DRIVER, JSON_HEADERS, PASSENGER, post, signIn, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const me = (cookie: string) =>
  t.app
    .inject({ method: 'GET', url: '/api/auth/me', headers: { cookie } })
    .then((r) => r.json<{ user: { mustChangePassword: boolean } | null }>());
/**
 * Looked up at each call because every test has its own app and database; the driver must still
 * exist, or the non-null assertion fails.
 */
const driverId = () => t.app.zelta.users.byCedula(DRIVER.cedula)!.id;

describe('POST /api/auth/forgot-password', () => {
  // Only the driver's pair matches an account. The passenger's document is registered but comes
  // with another phone, so it must get an identical body and leave no entry in the list of pending
  // resets.
  it('records a pending reset when document and phone match, with the same answer either way', async () => {
    const matching = await post(t.app, '/api/auth/forgot-password', { cedula: DRIVER.cedula, phone: '0987654321' });
    const other = await post(t.app, '/api/auth/forgot-password', { cedula: PASSENGER.cedula, phone: '0990000000' });
    expect(matching.statusCode).toBe(200);
    expect(matching.json()).toEqual(other.json());
    expect(matching.json<{ message: string }>().message).toMatch(/WhatsApp/);
    expect(t.app.zelta.accounts.passwordResets()).toEqual([
      expect.objectContaining({ userId: driverId(), cedula: DRIVER.cedula, phone: '0987654321', firstName: 'Luis' }),
    ]);
  });

  // Each row breaks one field and keeps the other valid, so the message shows which check refused
  // it: a seven-digit document, then a five-digit phone.
  it.each([
    [{ cedula: '1234567', phone: '0987654321' }, 'Revisa tu documento: cédula de 10 dígitos o DNI de 8.'],
    [{ cedula: DRIVER.cedula, phone: '12345' }, 'Escribe el celular con el que te registraste (Ecuador 09…, Perú 9…).'],
  ])('refuses %j with its message', async (body, error) => {
    const res = await post(t.app, '/api/auth/forgot-password', body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toBe(error);
  });

  // Three requests for one document pass and the fourth gets 429. The data match here, but the
  // attempt is taken before the account is looked up, so a match does not matter to the count.
  it('is rate-limited per document', async () => {
    const body = { cedula: DRIVER.cedula, phone: '0987654321' };
    for (let i = 0; i < 3; i += 1) expect((await post(t.app, '/api/auth/forgot-password', body)).statusCode).toBe(200);
    expect((await post(t.app, '/api/auth/forgot-password', body)).statusCode).toBe(429);
  });
});

describe('temporary password and the forced change', () => {
  it('ends the old sessions, forces the change with 403 elsewhere, and the change clears it', async () => {
    // Opened before the temporary password is issued, to show further down that issuing ends
    // sessions already running.
    const old = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    await post(t.app, '/api/auth/forgot-password', { cedula: DRIVER.cedula, phone: '0987654321' });
    const issued = await t.app.zelta.accounts.issueTemporaryPassword(driverId());
    expect(issued?.temporaryPassword).toMatch(/^[a-z2-9]{8}$/);
    // Issuing the password also settles the request, so the pending list is empty again.
    expect(t.app.zelta.accounts.passwordResets()).toEqual([]);
    const stored = t.app.zelta.users.get(driverId())!.passwordHash;
    // Cost 16384 is the one used under NODE_ENV=test; the row holds the scrypt form, and the next
    // check makes sure the readable password is not inside it.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(stored).not.toContain(issued!.temporaryPassword);
    expect((await me(old)).user).toBeNull();

    const cookie = await signIn(t.app, DRIVER.cedula, issued!.temporaryPassword);
    expect((await me(cookie)).user?.mustChangePassword).toBe(true);
    // The profile route calls requireUser without allowPasswordChange, so a session that still
    // owes a change stops there with 403, although the cookie itself is valid.
    const blocked = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: { ...JSON_HEADERS, cookie },
      payload: { phone: '0991112223' },
    });
    expect(blocked.statusCode).toBe(403);
    expect(blocked.json<{ code: string }>().code).toBe('PASSWORD_CHANGE_REQUIRED');

    const changed = await post(
      t.app,
      '/api/auth/change-password',
      { currentPassword: issued!.temporaryPassword, newPassword: 'nueva-clave-1' },
      { cookie },
    );
    expect(changed.statusCode).toBe(200);
    expect(changed.json<{ user: { mustChangePassword: boolean } }>().user.mustChangePassword).toBe(false);
    // The same cookie is used again: the change spares the session that made it, and the flag is
    // read from the account, so no new sign-in is needed.
    expect((await me(cookie)).user?.mustChangePassword).toBe(false);
    expect(
      (await post(t.app, '/api/auth/login', { cedula: DRIVER.cedula, password: 'nueva-clave-1' })).statusCode,
    ).toBe(200);
  });
});

describe('POST /api/auth/change-password', () => {
  // Two sign-ins give one person two sessions. The change is sent with the first cookie, so that
  // one survives and the second gives null.
  it('ends the other sessions of the person and keeps this one', async () => {
    const here = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const elsewhere = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(
      t.app,
      '/api/auth/change-password',
      { currentPassword: PASSENGER.password, newPassword: 'otra-clave-9' },
      { cookie: here },
    );
    expect(res.statusCode).toBe(200);
    expect((await me(here)).user).not.toBeNull();
    expect((await me(elsewhere)).user).toBeNull();
  });

  // The second row has the right current password and a new one of five characters, so only the
  // length rule can refuse it. Signing in with the old password afterwards proves that neither
  // refusal wrote a hash.
  it.each([
    [
      { currentPassword: 'no-es-esta', newPassword: 'otra-clave-9' },
      'WRONG_PASSWORD',
      'La contraseña actual no es correcta.',
    ],
    [
      { currentPassword: PASSENGER.password, newPassword: 'corta' },
      'WEAK_PASSWORD',
      'La nueva contraseña debe tener al menos 8 caracteres.',
    ],
  ])('refuses %j with 400 and keeps the old password', async (body, code, error) => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(t.app, '/api/auth/change-password', body, { cookie });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code, error });
    expect((await post(t.app, '/api/auth/login', PASSENGER)).statusCode).toBe(200);
  });

  // Both values have eight characters, so the body is acceptable and the 401 can only come from
  // the absent cookie.
  it('needs a session', async () => {
    const res = await post(t.app, '/api/auth/change-password', {
      currentPassword: 'a'.repeat(8),
      newPassword: 'b'.repeat(8),
    });
    expect(res.statusCode).toBe(401);
  });
});
