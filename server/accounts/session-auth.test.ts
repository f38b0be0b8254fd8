// The guards other route families use, exercised through a small route of each kind.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { cookieFrom, DRIVER, PASSENGER, post, signIn } from '../testing';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requirePanel, requireRole, requireServiceOpen } from './session-auth';

/**
 * One app serves all the tests, so a test that changes its state has to put it back.
 */
let app: FastifyInstance;
let dir: string;
let cookies: Record<'passenger' | 'driver' | 'admin' | 'superadmin', string>;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zelta-guards-'));
  app = buildApp(testSettings({ dataDir: dir, webDir: join(dir, 'web'), mapDir: join(dir, 'map') }));
  // The trial routes have to be added before ready(), after which Fastify accepts no more. Each
  // one calls a single guard and returns a little of what it gave.
  void app.register((scope, _opts, done) => {
    const ctx = scope.zelta;
    scope.get('/api/admin/prueba', (request) => ({ role: requirePanel(ctx, request).role }));
    scope.get('/api/admin/ajustes-prueba', (request) => ({
      role: requirePanel(ctx, request, { superadmin: true }).role,
    }));
    scope.get('/api/driver/prueba', (request) => ({ id: requireRole(ctx, request, 'driver').account.id }));
    scope.get('/api/rides/prueba', () => {
      requireServiceOpen(ctx);
      return { ok: true };
    });
    done();
  });
  await app.ready();
  // The panel sign-in takes only a password, and which one is sent decides between the admin and
  // the superadmin session.
  const panel = (password: string) =>
    post(app, '/api/auth/admin-login', { password }, { 'x-zelta-panel': 'admin' }).then((r) =>
      cookieFrom(r, 'zelta_panel'),
    );
  cookies = {
    passenger: await signIn(app, PASSENGER.cedula, PASSENGER.password),
    driver: await signIn(app, DRIVER.cedula, DRIVER.password),
    admin: await panel('admin-zeltaro'),
    superadmin: await panel('superadmin-zeltaro'),
  };
});
afterAll(async () => {
  // The app is closed first because its data lives in the folder deleted next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The panel header goes with every signed-in call, even a passenger's. requirePanel then finds no
 * panel cookie, falls back to the personal session and answers 403. Without `who` neither cookie
 * nor header is sent, which gives 401.
 */
const get = (url: string, who?: keyof typeof cookies) =>
  app.inject({ url, headers: who ? { cookie: cookies[who], 'x-zelta-panel': 'admin' } : {} });

describe('guards', () => {
  // The last case is 401 and not 403 because requireRole looks only for a personal session: the
  // admin carries just the panel cookie, so to that guard nobody is signed in.
  it.each([
    ['/api/admin/prueba', undefined, 401],
    ['/api/admin/prueba', 'passenger', 403],
    ['/api/admin/prueba', 'driver', 403],
    ['/api/admin/prueba', 'admin', 200],
    ['/api/admin/ajustes-prueba', 'admin', 403],
    ['/api/admin/ajustes-prueba', 'superadmin', 200],
    ['/api/driver/prueba', 'passenger', 403],
    ['/api/driver/prueba', 'driver', 200],
    ['/api/driver/prueba', 'admin', 401],
  ] as const)('%s as %s gives %i', async (url, who, status) => {
    const res = await get(url, who);
    expect(res.statusCode).toBe(status);
    // Refusals, and only refusals, carry a message.
    expect((res.json<{ error?: string }>().error ?? '').length > 5).toBe(status !== 200);
  });

  it('gives 503 SERVICE_SUSPENDED with the administration message while the service is off', async () => {
    app.zelta.service.setStatus({ enabled: false, message: 'Volvemos a las 6:00.' });
    const res = await get('/api/rides/prueba');
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 'SERVICE_SUSPENDED', error: 'Volvemos a las 6:00.' });
    // Restores the shared app, and the call after it shows that the guard reads the status on each
    // request. An empty message is harmless here, since the text is used only while the service is
    // off.
    app.zelta.service.setStatus({ enabled: true, message: '' });
    expect((await get('/api/rides/prueba')).statusCode).toBe(200);
  });
});
