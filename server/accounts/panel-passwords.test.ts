/*
 * Starts the app on a temporary data folder and checks which panel cookies still open the summary
 * after a restart with other administration passwords. `start` closes the running app before it
 * builds the next, so the folder on disk is what links the two runs. Cookies come from real
 * sign-ins, and a separate test reads the stored password rows from the database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings, type Settings } from '../settings';
import { cookieFrom, post } from '../testing';

const PANEL = Object.freeze({ 'x-zelta-panel': 'admin' });
const FIRST = { adminPassword: 'oficina-primera-1', superadminPassword: 'gerencia-primera-2' };

let dataDir: string;
/**
 * Holds at most one app, because `start` empties it before it pushes. The teardown empties it
 * again, so a test that fails after a start still gets its app closed.
 */
const running: FastifyInstance[] = [];
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelta-panel-'));
});
afterEach(async () => {
  for (const app of running.splice(0)) await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(passwords: Partial<Settings>): Promise<FastifyInstance> {
  for (const app of running.splice(0)) await app.close();
  const app = buildApp(
    testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map'), ...passwords }),
  );
  await app.ready();
  running.push(app);
  return app;
}

async function panelCookie(app: FastifyInstance, password: string): Promise<string> {
  return cookieFrom(await post(app, '/api/auth/admin-login', { password }, PANEL), 'zelta_panel');
}

const summary = (app: FastifyInstance, cookie: string) =>
  app.inject({ url: '/api/admin/summary', headers: { ...PANEL, cookie } });

describe('panel sessions across a change of the administration passwords', () => {
  // Columns after the name: the passwords of the second start, then the status expected for the
  // old admin cookie and for the old superadmin cookie. The two middle cases differ per role
  // because each role's sessions end separately.
  it.each([
    ['the same passwords', FIRST, 200, 200],
    ['a new ADMIN_PASSWORD', { ...FIRST, adminPassword: 'oficina-segunda-3' }, 401, 200],
    ['a new SUPERADMIN_PASSWORD', { ...FIRST, superadminPassword: 'gerencia-segunda-4' }, 200, 401],
    ['both new', { adminPassword: 'oficina-segunda-3', superadminPassword: 'gerencia-segunda-4' }, 401, 401],
  ])('after a restart with %s', async (_case, next, adminStatus, superStatus) => {
    const first = await start(FIRST);
    const admin = await panelCookie(first, FIRST.adminPassword);
    const boss = await panelCookie(first, FIRST.superadminPassword);
    // Shows the admin cookie worked before the restart, so a later 401 comes from the restart and
    // not from a failed sign-in.
    expect((await summary(first, admin)).statusCode).toBe(200);
    const second = await start(next);
    expect((await summary(second, admin)).statusCode).toBe(adminStatus);
    expect((await summary(second, boss)).statusCode).toBe(superStatus);
    // The new password opens a fresh session at once.
    expect((await summary(second, await panelCookie(second, next.adminPassword))).statusCode).toBe(200);
  });

  it('stores the passwords only as hashes', async () => {
    const app = await start(FIRST);
    const rows = app.zelta.db.prepare<[], { password_hash: string }>('SELECT password_hash FROM panel_passwords').all();
    expect(rows).toHaveLength(2);
    for (const row of rows) {
      expect(row.password_hash).toMatch(/^scrypt\$/);
      // Both passwords in `FIRST` contain this word, so one substring covers the two rows.
      expect(row.password_hash).not.toContain('primera');
    }
  });
});
