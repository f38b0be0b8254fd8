/*
 * Exercises the administration API over injected HTTP requests, from the panel login to the stored
 * result. Each test gets its own server and data folder, signs in through the real login route and
 * sends the cookie it receives with the calls that follow. Effects are checked both in the answers
 * and behind them, in the stores, the hub's broadcasts and the media folder. Refused requests are
 * also checked for leaving the state as it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../accounts/passwords';
import { SETTING_DEFAULTS } from '../settings';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  cookieFrom,
  createTestApp,
  dataAddress,
  DRIVER,
  JSON_HEADERS,
  PASSENGER,
  post,
  signIn,
  TINY_PNG,
  type TestApp,
} from '../testing';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const PANEL = Object.freeze({ 'x-zelta-panel': 'admin' });

/**
 * Signs in to the panel and gives the headers a panel request needs: the panel mark and the
 * zelta_panel cookie. The password decides the level, so passing the superadministration's default
 * gives a superadmin session. A failed login throws with the server's answer, which shows the
 * cause here instead of as a puzzling 401 further on.
 */
async function panelCookie(password: string = SETTING_DEFAULTS.ADMIN_PASSWORD): Promise<Record<string, string>> {
  const res = await post(t.app, '/api/auth/admin-login', { password }, PANEL);
  if (res.statusCode !== 200) throw new Error(res.body);
  return { ...PANEL, cookie: cookieFrom(res, 'zelta_panel') };
}

/**
 * A call without a body sends just the x-zelta header and no payload, as GET and the bodyless
 * DELETE need; with a body it sends the JSON headers and the serialised value. The caller's
 * headers are spread last, so they win over the defaults.
 */
const call = (
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  headers: Record<string, string>,
  body?: unknown,
) =>
  t.app.inject({
    method,
    url,
    headers: { ...(body === undefined ? { 'x-zelta': '1' } : JSON_HEADERS), ...headers },
    ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
  });

/**
 * Writes the driver straight into the store, past the registration route, and gives its id. The
 * parameters allow another driver with a different cédula and unit in the same test.
 */
async function pendingDriver(cedula = '1710034065', unit = '044'): Promise<number> {
  return t.app.zelta.users.create({
    role: 'driver',
    cedula,
    firstName: 'Jorge',
    lastName: 'Vera',
    phone: '0991112233',
    passwordHash: await hashPassword('conductor789'),
    unitNumber: unit,
    plate: 'GB-1234',
    approval: 'pending',
  }).id;
}

describe('panel-only access', () => {
  // The third entry is the body. Each body and id here has to satisfy its route's schema, because
  // the schema is checked before the handler asks for the session; a malformed one would give 400
  // and never reach the 401 or 403 under test.
  const routes: [string, 'GET' | 'POST' | 'PUT' | 'DELETE', unknown?][] = [
    ['/api/admin/summary', 'GET'],
    ['/api/admin/drivers', 'GET'],
    ['/api/admin/drivers/1/approve', 'POST', {}],
    ['/api/admin/password-resets', 'GET'],
    ['/api/admin/password-resets/1/issue', 'POST', {}],
    ['/api/admin/service', 'PUT', { enabled: false, message: 'x' }],
    ['/api/admin/announcements', 'POST', { title: 'x', message: '', days: 1 }],
    ['/api/admin/announcements/1', 'DELETE'],
    ['/api/admin/service-settings', 'PUT', { offerSeconds: 20 }],
  ];
  it.each(routes)(
    '%s (%s): 401 without a session, 403 for a passenger, even with the panel header',
    async (url, method, body) => {
      // The panel header alone, with no cookie, is not a session.
      expect((await call(method, url, PANEL, body)).statusCode).toBe(401);
      const cookie = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
      const res = await call(method, url, { ...PANEL, cookie }, body);
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ code: 'FORBIDDEN' });
      // One of the routes tries to switch the service off, so this shows that the refusal came
      // before the operation ran.
      expect(t.app.zelta.service.status().enabled).toBe(true);
    },
  );

  it('the service settings belong to the superadministration', async () => {
    const admin = await panelCookie();
    // An ordinary panel session is refused even for reading these settings, not just for changing
    // them.
    expect((await call('GET', '/api/admin/service-settings', admin)).statusCode).toBe(403);
    const superadmin = await panelCookie(SETTING_DEFAULTS.SUPERADMIN_PASSWORD);
    const res = await call('PUT', '/api/admin/service-settings', superadmin, {
      offerSeconds: 25,
      fareLimits: { min: 50, max: 500 },
      fareDefaultCents: 75,
      panic: { enabled: 'piloto', pilotUnits: ['018'] },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      offerSeconds: 25,
      fareDefaultCents: 75,
      panic: { enabled: 'piloto', pilotUnits: ['018'] },
    });
    const off = await call('PUT', '/api/admin/service-settings', superadmin, {
      panic: { enabled: false, pilotUnits: [] },
    });
    // The mode was sent as the boolean false and comes back as the text '0', the form in which the
    // settings keep it.
    expect(off.json()).toMatchObject({ panic: { enabled: '0', pilotUnits: [] } });
    await call('PUT', '/api/admin/service-settings', superadmin, { panic: { enabled: 'piloto', pilotUnits: ['018'] } });
    // Read without any cookie: the saved offer time, default fare and fare limits must reach the
    // public configuration too.
    const config = (await t.app.inject({ method: 'GET', url: '/api/config' })).json<Record<string, unknown>>();
    expect(config).toMatchObject({ offerSeconds: 25, fareDefaultCents: 75, fareLimits: { min: 50, max: 500 } });
  });

  it('keeps the search length unset until the superadministration sets it', async () => {
    const superadmin = await panelCookie(SETTING_DEFAULTS.SUPERADMIN_PASSWORD);
    // Unset is undefined here, not zero or a default number, so code that reads the value has to
    // allow for its absence.
    expect(t.app.zelta.service.values().searchSeconds).toBeUndefined();
    const res = await call('PUT', '/api/admin/service-settings', superadmin, { searchSeconds: 45 });
    expect(res.json()).toMatchObject({ searchSeconds: 45 });
    expect(t.app.zelta.service.values().searchSeconds).toBe(45);
    // The route's schema accepts 1 second and up, so the 400 for 2 seconds comes from the stricter
    // check behind it.
    expect((await call('PUT', '/api/admin/service-settings', superadmin, { searchSeconds: 2 })).statusCode).toBe(400);
  });
});

describe('drivers waiting for approval', () => {
  it('lists and approves a pending driver, who can then work', async () => {
    const id = await pendingDriver();
    const admin = await panelCookie();
    const list = (await call('GET', '/api/admin/drivers?approval=pending', admin)).json<{
      drivers: { id: number }[];
    }>();
    // The exact list also shows that the accounts the test server starts with are not pending.
    expect(list.drivers.map((d) => d.id)).toEqual([id]);
    const res = await call('POST', `/api/admin/drivers/${String(id)}/approve`, admin, {});
    expect(res.json()).toMatchObject({ driver: { id, approval: 'approved', unitNumber: '044' } });
    // Looks in the store as well, since the answer alone would not prove that the approval was
    // saved.
    expect(t.app.zelta.users.get(id)?.approval).toBe('approved');
    const summary = (await call('GET', '/api/admin/summary', admin)).json<{ drivers: { pending: number } }>();
    expect(summary.drivers.pending).toBe(0);
  });

  it.each([
    ['an unknown id', '999', 404],
    ['a passenger', 'passenger', 404],
    ['an id that is not a number', 'abc', 400],
    ['SQL in the id', '1%20OR%201=1', 400],
  ])('refuses %s', async (_name, raw, status) => {
    const admin = await panelCookie();
    // The passenger's id is known only once the server runs, so the table holds a word that is
    // replaced here. The number 999 fits the id pattern and fails at the lookup with 404, while
    // 'abc' and the decoded '1 OR 1=1' fail the pattern with 400.
    const id = raw === 'passenger' ? String(t.app.zelta.users.byCedula(PASSENGER.cedula)?.id) : raw;
    const res = await call('POST', `/api/admin/drivers/${id}/approve`, admin, {});
    expect(res.statusCode).toBe(status);
    expect(res.json<{ error: string }>().error).toMatch(/\S/);
  });

  // Approval works from the pending state only. After a rejection the same call must answer 400
  // with NOT_PENDING, and not 404, because the driver still exists.
  it('a rejected driver cannot be approved later by mistake', async () => {
    const id = await pendingDriver();
    const admin = await panelCookie();
    await call('POST', `/api/admin/drivers/${String(id)}/reject`, admin, {});
    const res = await call('POST', `/api/admin/drivers/${String(id)}/approve`, admin, {});
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'NOT_PENDING' });
  });
});

describe('password resets', () => {
  it('issues a temporary password once, stored only hashed, that must be changed', async () => {
    const driver = t.app.zelta.users.byCedula(DRIVER.cedula)!;
    // This session is opened before the reset so that the test can show further down that issuing
    // a new password ends it.
    const session = await signIn(t.app, DRIVER.cedula, DRIVER.password);
    t.app.zelta.resets.request(driver.id);
    const admin = await panelCookie();
    const list = (await call('GET', '/api/admin/password-resets', admin)).json<{
      resets: { id: number; unitNumber: string }[];
    }>();
    expect(list.resets).toMatchObject([{ id: driver.id, unitNumber: '018' }]);
    const res = await call('POST', `/api/admin/password-resets/${String(driver.id)}/issue`, admin, {});
    // The answer carries a password in clear, so no cache may keep it.
    expect(res.headers['cache-control']).toBe('no-store');
    const { temporaryPassword } = res.json<{ temporaryPassword: string }>();
    expect(temporaryPassword.length).toBeGreaterThanOrEqual(8);
    expect(t.app.zelta.users.get(driver.id)?.passwordHash).not.toContain(temporaryPassword);
    // Issuing uses up the request: the list is empty afterwards.
    expect((await call('GET', '/api/admin/password-resets', admin)).json()).toEqual({ resets: [] });
    const me = await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { cookie: session } });
    // A session that has ended is answered with a null user, not with an error status.
    expect(me.json()).toMatchObject({ user: null });
    // The temporary password must work at the normal login, and the account is marked so that the
    // driver has to choose a new one.
    const login = await post(t.app, '/api/auth/login', { cedula: DRIVER.cedula, password: temporaryPassword });
    expect(login.json()).toMatchObject({ user: { mustChangePassword: true } });
  });
});

describe('service switch and announcements', () => {
  it('switching off and on tells every screen and refuses service calls meanwhile', async () => {
    // The spy still calls the real broadcast; it just records the arguments, so the server behaves
    // as usual.
    const broadcast = vi.spyOn(t.app.zelta.hub, 'broadcast');
    const admin = await panelCookie();
    // The spaces around the message are there to show that it is trimmed before it is stored,
    // answered and broadcast.
    const off = await call('PUT', '/api/admin/service', admin, { enabled: false, message: '  Volvemos a las 15:00 ' });
    expect(off.json()).toEqual({ enabled: false, message: 'Volvemos a las 15:00' });
    expect(broadcast).toHaveBeenLastCalledWith('SYSTEM_STATUS', { enabled: false, message: 'Volvemos a las 15:00' });
    // Signing in still works while the service is off, so a passenger can open the app and read
    // why.
    const me = await signIn(t.app, PASSENGER.cedula, PASSENGER.password);
    const status = (await t.app.inject({ method: 'GET', url: '/api/auth/me', headers: { cookie: me } })).json<{
      system: unknown;
    }>();
    expect(status.system).toMatchObject({ enabled: false, message: 'Volvemos a las 15:00' });
    // No message is sent here, and the one from the suspension must not survive: both the answer
    // and the broadcast carry an empty text.
    const on = await call('PUT', '/api/admin/service', admin, { enabled: true });
    expect(on.json()).toEqual({ enabled: true, message: '' });
    expect(broadcast).toHaveBeenLastCalledWith('SYSTEM_STATUS', { enabled: true, message: '' });
  });

  it('publishes an announcement to the phones and withdraws it', async () => {
    const broadcast = vi.spyOn(t.app.zelta.hub, 'broadcast');
    const admin = await panelCookie();
    const res = await call('POST', '/api/admin/announcements', admin, {
      title: 'Desfile',
      message: 'Calle 10 cerrada',
      days: 3,
    });
    const { announcement } = res.json<{ announcement: { id: number } }>();
    expect(broadcast).toHaveBeenLastCalledWith(
      'ANNOUNCEMENT',
      expect.objectContaining({ id: announcement.id, title: 'Desfile' }),
    );
    const list = (await t.app.inject({ method: 'GET', url: '/api/announcements' })).json<{
      announcements: unknown[];
    }>();
    // The whole object is compared, so an extra field with a value in the public answer would fail
    // the test. Only the creation time is left open, as it depends on the clock.
    expect(list.announcements).toEqual([
      {
        id: announcement.id,
        title: 'Desfile',
        message: 'Calle 10 cerrada',
        imageUrl: '',
        createdAt: expect.any(Number) as number,
      },
    ]);
    expect((await call('DELETE', `/api/admin/announcements/${String(announcement.id)}`, admin)).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'GET', url: '/api/announcements' })).json()).toEqual({ announcements: [] });
  });
});

describe('announcement images', () => {
  // Names that begin with a dot are left out, so the count covers stored images and not hidden
  // entries of the folder.
  const stored = () => readdirSync(join(t.dataDir, 'media')).filter((name) => !name.startsWith('.'));

  // Neither title nor message is sent: an image alone is enough for an announcement.
  it('an image checked by its bytes goes with the announcement', async () => {
    const admin = await panelCookie();
    const res = await call('POST', '/api/admin/announcements', admin, {
      days: 1,
      image: dataAddress('image/png', TINY_PNG),
    });
    const { announcement } = res.json<{ announcement: { imageUrl: string } }>();
    // The public name is 32 hexadecimal digits plus the extension of the detected type, and
    // nothing of it comes from the client.
    expect(announcement.imageUrl).toMatch(/^\/media\/[0-9a-f]{32}\.png$/);
    const image = await t.app.inject({ method: 'GET', url: announcement.imageUrl });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
  });

  // The first two cases claim a type that their bytes do not bear out, and the third is an
  // ordinary web address, which is refused rather than fetched.
  it.each([
    ['text calling itself a PNG', dataAddress('image/png', Buffer.from('<svg onload=alert(1)>'))],
    ['a PNG calling itself a JPEG', dataAddress('image/jpeg', TINY_PNG)],
    ['not a data address', 'https://example.org/x.png'],
  ])('%s is refused and nothing is stored', async (_name, image) => {
    const admin = await panelCookie();
    const res = await call('POST', '/api/admin/announcements', admin, { title: 'x', days: 1, image });
    expect(res.statusCode).toBe(400);
    // An upload that is refused must leave neither a file in the media folder nor an announcement
    // in the list.
    expect(stored()).toEqual([]);
    expect((await t.app.inject({ method: 'GET', url: '/api/announcements' })).json()).toEqual({ announcements: [] });
  });
});

describe('bad input never gives 500 and changes nothing', () => {
  // Each entry is a name, a route, a method and a body. Some bodies fail at the schema, such as
  // the text 'siete' for days. Others pass it and must be refused by the operations behind, such
  // as a title of one space or an offer of 2 seconds.
  const cases: [string, string, 'POST' | 'PUT', unknown][] = [
    ['service enabled as text', '/api/admin/service', 'PUT', { enabled: 'no' }],
    ['service without enabled', '/api/admin/service', 'PUT', { message: 'hola' }],
    ['service huge message', '/api/admin/service', 'PUT', { enabled: false, message: 'ñ'.repeat(5000) }],
    [
      'service enabled null with SQL beside',
      '/api/admin/service',
      'PUT',
      { enabled: null, message: "'; DROP TABLE users; --" },
    ],
    ['announcement empty', '/api/admin/announcements', 'POST', { title: ' ', message: '', days: 3 }],
    ['announcement 90 days', '/api/admin/announcements', 'POST', { title: 'x', days: 90 }],
    ['announcement days as text', '/api/admin/announcements', 'POST', { title: 'x', days: 'siete' }],
    ['announcement huge title', '/api/admin/announcements', 'POST', { title: '<script>'.repeat(50), days: 1 }],
    ['settings offer 2 s', '/api/admin/service-settings', 'PUT', { offerSeconds: 2 }],
    ['settings fare min > max', '/api/admin/service-settings', 'PUT', { fareLimits: { min: 900, max: 100 } }],
    ['settings panic mode', '/api/admin/service-settings', 'PUT', { panic: { enabled: 'DROP', pilotUnits: [] } }],
    [
      'settings units with markup',
      '/api/admin/service-settings',
      'PUT',
      { panic: { enabled: '1', pilotUnits: ['<b>'] } },
    ],
    ['settings as a list', '/api/admin/service-settings', 'PUT', [1, 2]],
  ];
  it.each(cases)('%s', async (_name, url, method, body) => {
    // The superadmin session serves all the routes in the table. With an ordinary one, the
    // settings cases that pass the schema would stop at 403 and their values would never be
    // checked.
    const superadmin = await panelCookie(SETTING_DEFAULTS.SUPERADMIN_PASSWORD);
    // The settings and the service state are taken as text before the call, so that the comparison
    // afterwards notices a change in any of their values.
    const before = JSON.stringify([t.app.zelta.service.values(), t.app.zelta.service.status()]);
    const res = await call(method, url, superadmin, body);
    expect(res.statusCode).toBe(400);
    expect(res.json<{ error: string }>().error).toMatch(/\S/);
    expect(JSON.stringify([t.app.zelta.service.values(), t.app.zelta.service.status()])).toBe(before);
    expect((await t.app.inject({ method: 'GET', url: '/api/announcements' })).json()).toEqual({ announcements: [] });
  });

  it('a body that is not JSON', async () => {
    const admin = await panelCookie();
    // Injected directly because the call helper would serialise the broken text into a valid JSON
    // string.
    const res = await t.app.inject({
      method: 'PUT',
      url: '/api/admin/service',
      headers: { ...JSON_HEADERS, ...admin },
      payload: '{enabled:',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('host page', () => {
  it('/superadmin leads to /admin', async () => {
    // The injected request does not follow redirects, so the status and the target can be checked
    // themselves.
    const res = await t.app.inject({ method: 'GET', url: '/superadmin' });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/admin');
  });
});
