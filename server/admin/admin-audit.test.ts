/*
 * Exercises the administration's trail end to end: changes go in through the panel's HTTP routes
 * or a spawned command-line process, and the rows are read back through the audit route. Setup
 * gives each test a fresh app, a captured log and a logged-in panel session, held in module
 * variables that the helpers read when called. The helpers therefore work only inside a test,
 * after setup has run. Rows and log lines are compared with each other, because both describe the
 * same changes but only the rows may carry typed text.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AdminAuditEntry } from '../../core/contract/admin-audit';
import { SETTING_DEFAULTS } from '../settings';
import {
  captureLog,
  cookieFrom,
  createTestApp,
  DRIVER,
  JSON_HEADERS,
  post,
  type LogCapture,
  type TestApp,
} from '../testing';

const run = promisify(execFile);
const ROOT = join(import.meta.dirname, '..', '..');
const PANEL = Object.freeze({ 'x-zelta-panel': 'admin' });
const HOUR_MS = 3_600_000;

let t: TestApp;
let log: LogCapture;
let panel: Record<string, string>;
// The capture must exist before the app, which receives its stream at creation. The level is info
// because the trail's lines are logged at info.
beforeEach(async () => {
  log = captureLog();
  t = await createTestApp({ logLevel: 'info' }, { logStream: log.stream });
  const login = await post(t.app, '/api/auth/admin-login', { password: SETTING_DEFAULTS.ADMIN_PASSWORD }, PANEL);
  panel = { ...PANEL, cookie: cookieFrom(login, 'zelta_panel') };
});
afterEach(async () => {
  await t.close();
});

/**
 * A missing driver gives 0, which the routes' id pattern refuses, so the request fails instead of
 * reaching another account.
 */
const driverId = () => t.app.zelta.users.byCedula(DRIVER.cedula)?.id ?? 0;
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, body: unknown = {}) =>
  t.app.inject({ method, url, headers: { ...JSON_HEADERS, ...panel }, payload: JSON.stringify(body) });
/**
 * Passing `{}` leaves out both the session cookie and the panel header; an answer other than 200
 * gives an empty list.
 */
const trail = async (headers = panel) => {
  const answer = await t.app.inject({
    method: 'GET',
    url: '/api/admin/audit',
    headers: { 'x-zelta': '1', ...headers },
  });
  return {
    status: answer.statusCode,
    entries: answer.statusCode === 200 ? answer.json<{ entries: AdminAuditEntry[] }>().entries : [],
  };
};

describe('the administration trail', () => {
  it('keeps each change from the panel with what it changed, newest first, and logs it without names', async () => {
    const id = driverId();
    expect(
      (
        await send('POST', `/api/admin/drivers/${String(id)}/sanction`, {
          reason: 'Cobro indebido',
          endsAt: Date.now() + 2 * HOUR_MS,
        })
      ).statusCode,
    ).toBe(200);
    expect((await send('DELETE', `/api/admin/drivers/${String(id)}/sanction`)).statusCode).toBe(200);
    expect((await send('PUT', '/api/admin/service', { enabled: false, message: 'Mantenimiento' })).statusCode).toBe(
      200,
    );
    expect((await send('POST', `/api/admin/password-resets/${String(id)}/issue`)).statusCode).toBe(200);
    // A refusal changes nothing and leaves nothing.
    expect((await send('POST', `/api/admin/drivers/${String(id)}/enable`)).statusCode).toBe(400);

    const { entries } = await trail();
    // The reverse of the call order above; rows sharing a millisecond are still ordered, by
    // descending id.
    expect(entries.map((e) => [e.source, e.action, e.target])).toEqual([
      ['panel', 'TEMPORARY_PASSWORD', 'unidad 018'],
      ['panel', 'SERVICE_SWITCHED', ''],
      ['panel', 'SANCTION_LIFTED', 'unidad 018'],
      ['panel', 'DRIVER_SANCTIONED', 'unidad 018'],
    ]);
    // Index 3 is the oldest row, the sanction. Its end depends on the clock, so only the date's
    // shape is matched.
    expect(entries[3]?.detail).toMatch(/^hasta \d{4}-\d\d-\d\d \d\d:\d\d: Cobro indebido$/);
    expect(entries[1]?.detail).toBe('servicio suspendido: «Mantenimiento»');

    const lines = log.records().filter((r) => r.event === 'admin-action');
    // Log lines come in the order of the calls, hence the reversal.
    expect(lines.map((r) => [r.action, r.target])).toEqual(entries.map((e) => [e.action, e.target]).reverse());
    const text = JSON.stringify(lines);
    for (const secret of ['Cobro indebido', 'Mantenimiento', 'Luis', '099']) expect(text).not.toContain(secret);
  });

  it('is for the panel only', async () => {
    expect((await trail({})).status).toBe(401);
  });

  it('keeps a change made from the command line, and prints its line', async () => {
    const env = { ...process.env, DATA_DIR: t.dataDir, NODE_ENV: 'test' };
    // The child process shares the app's data folder, so its row shows up in the app's own trail.
    // `run` rejects on a non-zero exit code, so awaiting it also checks that the command
    // succeeded.
    const { stderr } = await run(join(ROOT, 'node_modules/.bin/tsx'), ['server/admin/cli.ts', 'deshabilitar', '018'], {
      cwd: ROOT,
      env,
    });
    expect(stderr).toMatch(
      /INFO administration changed something .*source=cli action=DRIVER_DISABLED target="unidad 018"/,
    );
    const { entries } = await trail();
    expect(entries[0]).toMatchObject({
      source: 'cli',
      action: 'DRIVER_DISABLED',
      target: 'unidad 018',
      detail: 'cuenta deshabilitada',
    });
  });
});
