// Every account call fed malformed bodies: a refusal with a Spanish message, never a 500,
// and nothing stored changes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, cookieFrom, JSON_HEADERS, PASSENGER, DRIVER, post, signIn, type TestApp } from '../testing';

type Auth = 'none' | 'user' | 'panel';
interface Endpoint {
  readonly method: 'POST' | 'PUT' | 'DELETE';
  readonly url: string;
  readonly auth: Auth;
  /** A body that is refused as it is, so that no single changed field can make it succeed. */
  readonly base: Record<string, unknown>;
}

/**
 * Each base carries its own ground for refusal, such as a wrong password or an unknown mode. In
 * the registration it is `consent: false`: a first name replaced by an SQL fragment might be
 * acceptable as text, yet the call still has to be refused.
 */
const ENDPOINTS: readonly Endpoint[] = [
  { method: 'POST', url: '/api/auth/login', auth: 'none', base: { cedula: PASSENGER.cedula, password: 'no-es-esta' } },
  {
    method: 'POST',
    url: '/api/auth/register',
    auth: 'none',
    base: {
      role: 'driver',
      firstName: 'Ana',
      lastName: 'Loor',
      cedula: '1710034065',
      phone: '0998877665',
      password: 'segura-123',
      consent: false,
      unitNumber: '77',
      plate: 'HQ-0777',
    },
  },
  {
    method: 'POST',
    url: '/api/auth/forgot-password',
    auth: 'none',
    base: { cedula: DRIVER.cedula, phone: '0990000000' },
  },
  {
    method: 'POST',
    url: '/api/auth/change-password',
    auth: 'user',
    base: { currentPassword: 'no-es-esta', newPassword: 'x' },
  },
  { method: 'POST', url: '/api/auth/admin-login', auth: 'none', base: { password: 'no-es-esta' } },
  { method: 'PUT', url: '/api/auth/profile', auth: 'user', base: { phone: '12' } },
  { method: 'POST', url: '/api/auth/profile/photo', auth: 'user', base: { photo: 'data:text/plain;base64,aG9sYQ==' } },
  { method: 'POST', url: '/api/auth/mode', auth: 'user', base: { mode: 'taxi' } },
  { method: 'POST', url: '/api/auth/delete-account', auth: 'user', base: { password: 'no-es-esta' } },
];

/**
 * As a JSON body this makes 100,015 bytes, far more than the 10,000 bytes of the huge text below,
 * which is meant to reach the field checks instead of the body limit.
 */
const HUGE = 'x'.repeat(100_000);
/**
 * The first five have the wrong JSON type for a text field; the rest are texts with awkward
 * content. `false` also stands in for `consent`, where it equals the base value and is refused
 * just the same.
 */
const BAD_VALUES: readonly [string, unknown][] = [
  ['a number', -1.5],
  ['null', null],
  ['an object', { $gt: '' }],
  ['a list', ['a', 'b']],
  ['a boolean', false],
  ['an empty text', ''],
  ['a huge text', 'ñ'.repeat(5_000)],
  ['emoji and control characters', '😀\u0000\u202e💥'],
  ['an SQL fragment', "'; DROP TABLE users; --"],
  ['an SQL condition', "' OR '1'='1"],
  ['an HTML fragment', '<script>alert(1)</script>'],
];
/**
 * Kept as raw text because `JSON.stringify` cannot produce broken JSON, and `__proto__` in an
 * object literal would set the prototype instead of making a key. `JSON.parse` does make it an
 * ordinary key.
 */
const RAW_BODIES: readonly [string, string][] = [
  ['not JSON', '{cedula: 1'],
  ['a JSON list', '[]'],
  ['a JSON text', '"hola"'],
  ['JSON null', 'null'],
  ['a JSON number', '42'],
  ['an empty object', '{}'],
  ['a prototype-poisoning object', '{"__proto__":{"admin":true},"password":"x"}'],
  ['a constructor-poisoning object', '{"constructor":{"prototype":{"admin":true}}}'],
  ['a body over the limit', JSON.stringify({ password: HUGE })],
];
/**
 * A success or a 500 is outside this set and fails the test. 429 belongs to it because all cases
 * share one app, where a limit on attempts may answer first.
 */
const REFUSALS = new Set([400, 401, 403, 404, 409, 413, 415, 429]);

let t: TestApp;
let cookies: Record<Auth, string>;

/**
 * Turns the stored state into one string, so a single comparison shows any difference. Users and
 * sessions are sorted to keep the order of rows out of it. Of the sessions only the token hashes
 * are read, so one that begins or ends shows up, but a change in another column does not.
 */
function snapshot() {
  const db = t.app.zelta.db;
  return JSON.stringify({
    users: db.prepare('SELECT * FROM users ORDER BY id').all(),
    sessions: db.prepare('SELECT token_hash FROM sessions ORDER BY token_hash').all(),
    resets: db.prepare('SELECT * FROM password_resets').all(),
    settings: db.prepare('SELECT * FROM service_settings').all(),
    media: readdirSync(join(t.dataDir, 'media')),
  });
}

// One app serves the whole file, since every call is expected to leave the data as it was. The
// sign-ins happen here, before any snapshot, so the sessions they create are part of each
// "before".
beforeAll(async () => {
  t = await createTestApp();
  const panel = await post(t.app, '/api/auth/admin-login', { password: 'admin-zeltaro' }, { 'x-zelta-panel': 'admin' });
  cookies = {
    none: '',
    user: await signIn(t.app, PASSENGER.cedula, PASSENGER.password),
    panel: cookieFrom(panel, 'zelta_panel'),
  };
});
afterAll(async () => {
  await t.close();
});

async function send(endpoint: Endpoint, payload: string) {
  // A copy, because the cookie is added to it and the shared headers must not carry it into other
  // calls.
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (endpoint.auth !== 'none') headers.cookie = cookies[endpoint.auth];
  return t.app.inject({ method: endpoint.method, url: endpoint.url, headers, payload });
}

function expectRefusal(res: { statusCode: number; body: string; headers: Record<string, unknown> }): void {
  // The second argument puts the status into the failure message; otherwise it would only say that
  // false is not true.
  expect(REFUSALS.has(res.statusCode), `status ${res.statusCode}`).toBe(true);
  // The clock of every screen learns from this header, on refusals too.
  expect(String(res.headers.date)).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
  // Parsing throws when the answer is not JSON, so an HTML or plain-text error page fails here
  // too.
  const body = JSON.parse(res.body) as { error: unknown; code: unknown };
  expect(typeof body.error).toBe('string');
  expect(String(body.error).length).toBeGreaterThan(5);
  expect(body.code).toMatch(/^[A-Z_]+$/);
}

describe.each(ENDPOINTS)('$method $url', (endpoint) => {
  // Every field is paired with every bad value, one change at a time. The registration has 9
  // fields and 11 values, so 99 cases, plus 9 with a field left out.
  const fieldCases = Object.keys(endpoint.base).flatMap((field) =>
    BAD_VALUES.map(([label, value]) => ({ label: `${field} as ${label}`, body: { ...endpoint.base, [field]: value } })),
  );
  const missingCases = Object.keys(endpoint.base).map((field) => {
    // Leaves the key out altogether, which a check may treat differently from the null among the
    // bad values.
    const body = Object.fromEntries(Object.entries(endpoint.base).filter(([key]) => key !== field));
    return { label: `without ${field}`, body };
  });

  it.each([...fieldCases, ...missingCases])('refuses a body with $label', async ({ body }) => {
    const before = snapshot();
    expectRefusal(await send(endpoint, JSON.stringify(body)));
    // Catches a call that writes something first and refuses afterwards, which the status alone
    // would not show.
    expect(snapshot()).toBe(before);
  });

  it.each(RAW_BODIES)('refuses %s', async (_label, payload) => {
    const before = snapshot();
    expectRefusal(await send(endpoint, payload));
    expect(snapshot()).toBe(before);
  });
});

describe('other malformed calls', () => {
  // With its dots resolved, the last path is /api/etc/passwd, which must get the same answer as
  // any unknown path.
  it.each(['/api/nada', '/api/auth/nada', '/api/auth/me/../../etc/passwd'])('GET %s is a JSON 404', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: 'No encontramos lo que buscas.', code: 'NOT_FOUND' });
  });

  // An unusable token counts the same as no token: the call answers 200 with a null user, so a
  // browser holding a stale cookie can still ask who is signed in.
  it.each([
    ['a forged cookie', { cookie: "zelta_sesion=' OR 1=1 --" }],
    ['an HTML Bearer token', { authorization: 'Bearer <script>alert(1)</script>' }],
    ['a huge Bearer token', { authorization: `Bearer ${'a'.repeat(4_000)}` }],
  ])('GET /api/auth/me with %s is nobody, not an error', async (_label, headers) => {
    const res = await t.app.inject({ url: '/api/auth/me', headers });
    expect(res.statusCode).toBe(200);
    expect(res.json<{ user: unknown }>().user).toBeNull();
  });

  it('logout refuses a body that is not an object and keeps the session', async () => {
    const before = snapshot();
    // A list, a text and broken JSON, each sent with a valid session. The snapshot holds that
    // session's token hash, so a logout carried out in spite of the refusal would show.
    for (const payload of ['[]', '"x"', '{oops']) {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/auth/logout',
        headers: { ...JSON_HEADERS, cookie: cookies.user },
        payload,
      });
      expectRefusal(res);
    }
    expect(snapshot()).toBe(before);
  });

  it('a body in another format is refused with 415', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-zelta': '1' },
      payload: 'cedula=1&password=2',
    });
    // Asks for 415 itself and not just any of `REFUSALS`, so the format must be what is refused,
    // before the credentials in the body matter.
    expect(res.statusCode).toBe(415);
    expect(res.json<{ error: string }>().error).toBe('Envía los datos en formato JSON.');
  });
});
