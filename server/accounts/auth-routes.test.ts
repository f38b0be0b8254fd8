/*
 * Drives the sign-in routes over injected HTTP requests against a fresh app per test and checks
 * status, body, cookies and the rows left in the database. A session is obtained through a login
 * route and then replayed to /api/auth/me, which serves as the probe for whether the server still
 * accepts it. Person sessions and panel sessions live in two cookies, and the panel header decides
 * which one a request speaks for. Failed tries use up limits held by the app, so the tests depend
 * on starting from an unused one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, cookieFrom, DRIVER, JSON_HEADERS, PASSENGER, post, signIn, type TestApp } from '../testing';
import { hashingCost, hashPassword, verifyPassword } from './passwords';
import { hashToken } from './sessions';

/**
 * Reassigned before each test; helpers must read it when called, never capture the app at load
 * time.
 */
let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Injected requests share no cookie jar, so a call without headers is a signed-out visitor and
 * each test passes on the session it means to use.
 */
const me = (headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/api/auth/me', headers });

describe('GET /api/auth/me', () => {
  it('gives a null user and the service status without a session', async () => {
    const res = await me();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ user: null, system: { enabled: true, message: '', rideInProgress: false } });
    expect(res.headers.date).toMatch(/GMT$/);
  });

  it('gives the signed-in user record and the suspension with its message', async () => {
    const cookie = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    t.app.zelta.service.setStatus({ enabled: false, message: 'Mantenimiento hasta las 14:00' });
    // Stubbed so that the flag can be true without building a real ride; the signed-out test above
    // sees false.
    vi.spyOn(t.app.rides, 'inProgress').mockReturnValue(true);
    const body = (await me({ cookie })).json<{ user: Record<string, unknown>; system: unknown }>();
    // toEqual refuses extra fields as well, so a password hash or internal id slipping into the
    // record would fail here.
    expect(body.user).toEqual({
      role: 'driver',
      home: '/conductor',
      mustChangePassword: false,
      firstName: 'Luis',
      lastName: 'Mendoza',
      cedula: DRIVER.cedula,
      phone: '0987654321',
      canSwitchMode: true,
    });
    expect(body.system).toEqual({ enabled: false, message: 'Mantenimiento hasta las 14:00', rideInProgress: true });
  });
});

describe('POST /api/auth/login', () => {
  // The database must hold the hash and not the token, so reading the sessions table does not
  // yield a usable cookie.
  it('sets an HttpOnly SameSite=Lax cookie and stores only the token hash', async () => {
    const res = await post(t.app, '/api/auth/login', PASSENGER);
    expect(res.statusCode).toBe(200);
    const line = String(res.headers['set-cookie']);
    // Unpadded base64url needs 43 characters for 32 bytes: 256 bits at 6 bits per character,
    // rounded up.
    expect(line).toMatch(/^zelta_sesion=[A-Za-z0-9_-]{43};/);
    expect(line).toContain('HttpOnly');
    expect(line).toContain('SameSite=Lax');
    // The injected call is plain HTTP, where a browser would not send back a Secure cookie. The
    // HTTPS case is tested further down.
    expect(line).not.toContain('Secure');
    // Splitting on "=" is enough because the token's alphabet has no "=" in it.
    const token = cookieFrom(res, 'zelta_sesion').split('=')[1]!;
    const stored = t.app.zelta.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Comparing the whole list also proves that one sign-in leaves exactly one row.
    expect(stored).toEqual([{ token_hash: hashToken(token) }]);
  });

  // With x-zelta-app the same token format travels in a response header instead of a cookie, and
  // the client returns it in Authorization. The missing set-cookie matters as much as the header:
  // the token must go out by one way.
  it('hands the token to the app in X-Zelta-Session, without a cookie, and accepts it as Bearer', async () => {
    const res = await post(t.app, '/api/auth/login', PASSENGER, { 'x-zelta-app': '1' });
    expect(res.headers['set-cookie']).toBeUndefined();
    const token = String(res.headers['x-zelta-session']);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const body = (await me({ authorization: `Bearer ${token}` })).json<{ user: { cedula: string } }>();
    expect(body.user.cedula).toBe(PASSENGER.cedula);
  });

  // The first two rows must stay identical in status and text, so that the answer does not tell
  // whether a document is registered. The last two fail on form with 400, before any password is
  // compared.
  it.each([
    ['a wrong password', { cedula: PASSENGER.cedula, password: 'otra-clave' }, 401, 'Cédula o contraseña incorrecta.'],
    ['an unknown document', { cedula: '0912345678', password: 'pasajero123' }, 401, 'Cédula o contraseña incorrecta.'],
    [
      'a 7-digit document',
      { cedula: '1234567', password: 'x' },
      400,
      'Escribe tu cédula (10 dígitos) o tu DNI (8 dígitos).',
    ],
    ['an empty password', { cedula: PASSENGER.cedula, password: '' }, 400, 'Escribe tu contraseña.'],
  ])('refuses %s with a Spanish message', async (_case, body, status, error) => {
    const res = await post(t.app, '/api/auth/login', body);
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toBe(error);
    // A refusal must not hand out a session along with its error.
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  // The five wrong tries use up the allowance for this document at this address. The sixth call
  // carries the right password and still gets 429, because the limit is checked before the
  // password.
  it('limits failed attempts per document, even with the right password afterwards', async () => {
    for (let i = 0; i < 5; i += 1) await post(t.app, '/api/auth/login', { ...PASSENGER, password: `mala-${i}` });
    const res = await post(t.app, '/api/auth/login', PASSENGER);
    expect(res.statusCode).toBe(429);
    expect(res.json()).toEqual({
      code: 'RATE_LIMITED',
      error: 'Demasiados intentos. Espera unos minutos e intenta de nuevo.',
    });
    // Another person's document from the same address still works.
    expect((await post(t.app, '/api/auth/login', DRIVER)).statusCode).toBe(200);
  });

  // Each of the 30 documents is tried once, so no per-document limit is reached and the 429 can
  // come only from the address count. Even DRIVER, with no failures of its own, is then refused.
  it('limits failed attempts per address across documents', async () => {
    // Gives 010000000 to 010000029: distinct, and nine characters long, which passes the 8 to 10
    // length check. A shorter text would get 400 before an attempt is counted.
    const documents = Array.from({ length: 30 }, (_, i) => `0${String(10_000_000 + i).padStart(8, '0')}`.slice(0, 9));
    for (const cedula of documents) await post(t.app, '/api/auth/login', { cedula, password: 'nada-que-ver' });
    const res = await post(t.app, '/api/auth/login', DRIVER);
    expect(res.statusCode).toBe(429);
  });
});

describe('POST /api/auth/logout', () => {
  // Clearing the browser's cookie is not enough, so the old cookie is sent again on purpose: the
  // server itself must have forgotten the session.
  it('ends the session: the old cookie gets a null user and 401 elsewhere', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const out = await post(t.app, '/api/auth/logout', {}, { cookie });
    expect(out.statusCode).toBe(200);
    expect(String(out.headers['set-cookie'])).toMatch(/^zelta_sesion=;/);
    // This route answers a dead session with a null user, not an error, while a route that needs
    // an account answers 401, as checked next.
    expect((await me({ cookie })).json<{ user: unknown }>().user).toBeNull();
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/auth/profile',
      headers: { ...JSON_HEADERS, cookie },
      payload: { phone: '0991111111' },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 'UNAUTHENTICATED', error: 'Tu sesión terminó. Inicia sesión de nuevo.' });
  });

  // The request is built by hand to leave the marker out. The content type stays JSON and the
  // cookie is valid, so the missing marker is what causes the 403.
  it('is refused without the X-Zelta marker and keeps the session', async () => {
    const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { cookie, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ code: string }>().code).toBe('CSRF');
    // The refusal has to come before the handler runs; otherwise the session would already be gone
    // despite the 403.
    expect((await me({ cookie })).json<{ user: unknown }>().user).not.toBeNull();
  });
});

describe('POST /api/auth/admin-login', () => {
  // Sent with a request to make it speak for the panel; the cookie alone does not.
  const panel = { 'x-zelta-panel': 'admin' };

  // There is no user name: which of the two passwords was typed decides the role.
  it.each([
    ['admin-zeltaro', 'admin'],
    ['superadmin-zeltaro', 'superadmin'],
  ])('the password %s opens a %s panel session in its own cookie', async (password, role) => {
    const res = await post(t.app, '/api/auth/admin-login', { password }, panel);
    expect(res.statusCode).toBe(200);
    expect(res.json<{ user: { role: string; home: string } }>().user).toMatchObject({ role, home: '/admin' });
    const cookie = cookieFrom(res, 'zelta_panel');
    expect(String(res.headers['set-cookie'])).toContain('HttpOnly');
    // The role is read back through the session, which proves it was stored and not just echoed by
    // the login answer.
    expect((await me({ cookie, ...panel })).json<{ user: { role: string } }>().user.role).toBe(role);
    // The panel cookie is no person's session.
    expect((await me({ cookie })).json<{ user: unknown }>().user).toBeNull();
  });

  // Both cookies go with each request, as a browser would send them. The header alone switches the
  // answer between client and admin, and signing out with the header ends the panel session while
  // the passenger's stays.
  it('keeps the panel and the passenger sessions apart on the same browser', async () => {
    const person = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const admin = cookieFrom(
      await post(t.app, '/api/auth/admin-login', { password: 'admin-zeltaro' }, panel),
      'zelta_panel',
    );
    const both = `${person}; ${admin}`;
    expect((await me({ cookie: both })).json<{ user: { role: string } }>().user.role).toBe('client');
    expect((await me({ cookie: both, ...panel })).json<{ user: { role: string } }>().user.role).toBe('admin');
    await post(t.app, '/api/auth/logout', {}, { cookie: both, ...panel });
    expect((await me({ cookie: both })).json<{ user: { role: string } }>().user.role).toBe('client');
    expect((await me({ cookie: both, ...panel })).json<{ user: unknown }>().user).toBeNull();
  });

  // One wrong try plus nine more make ten, so the eleventh gets 429 even though its password is
  // right.
  it('refuses a wrong password with 401 and limits tries per address', async () => {
    const wrong = await post(t.app, '/api/auth/admin-login', { password: 'adivina' }, panel);
    expect(wrong.statusCode).toBe(401);
    expect(wrong.json<{ error: string }>().error).toBe('Contraseña de administración incorrecta.');
    for (let i = 0; i < 9; i += 1) await post(t.app, '/api/auth/admin-login', { password: `x${i}` }, panel);
    expect((await post(t.app, '/api/auth/admin-login', { password: 'admin-zeltaro' }, panel)).statusCode).toBe(429);
  });
});

describe('signing in again', () => {
  // The login request carries the passenger's cookie, so the server can end that session before
  // opening the driver's. The single remaining row shows that no orphan is left behind.
  it('replaces the session the browser still carried', async () => {
    const first = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const res = await post(t.app, '/api/auth/login', DRIVER, { cookie: first });
    expect(res.statusCode).toBe(200);
    expect((await me({ cookie: first })).json<{ user: unknown }>().user).toBeNull();
    expect(t.app.zelta.db.prepare('SELECT role FROM sessions').all()).toEqual([{ role: 'driver' }]);
  });

  it('marks the cookie Secure when the call came over HTTPS through a trusted proxy', async () => {
    // The proxy setting is given when the app is created, so the default app is closed and another
    // takes its place. Assigning it to t lets afterEach close it.
    await t.close();
    t = await createTestApp({ trustProxy: 1 });
    const res = await post(t.app, '/api/auth/login', PASSENGER, { 'x-forwarded-proto': 'https' });
    expect(String(res.headers['set-cookie'])).toContain('Secure');
  });
});

describe('hashes of an older cost', () => {
  // Must differ from the current cost, or the two cases below could not tell an old hash from a
  // replaced one.
  const OLD_COST = 1_024;
  // Reads the hash anew on each call, because the sign-in may have changed it.
  const stored = () => t.app.zelta.users.byCedula(PASSENGER.cedula)!.passwordHash;

  // The cost is part of the stored text, so the prefix tells which one was used: scrypt$1024$ is
  // still the old hash.
  it.each([
    ['a wrong password leaves the old hash', 'otra-clave', 401, `scrypt$${OLD_COST}$`],
    ['the next good sign-in replaces it at the current cost', PASSENGER.password, 200, `scrypt$${hashingCost()}$`],
  ])('%s', async (_case, password, status, prefix) => {
    // Plants a valid hash of the real password at the old cost, as if the account dated from then.
    const old = await hashPassword(PASSENGER.password, OLD_COST);
    t.app.zelta.users.setPassword(t.app.zelta.users.byCedula(PASSENGER.cedula)!.id, old, false);
    expect((await post(t.app, '/api/auth/login', { cedula: PASSENGER.cedula, password })).statusCode).toBe(status);
    expect(stored().startsWith(prefix)).toBe(true);
    // Holds in both cases: whether the hash was kept or replaced, the user's password must go on
    // working.
    expect(await verifyPassword(PASSENGER.password, stored())).toBe(true);
  });
});
