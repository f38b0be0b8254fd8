// A real production start on a data folder that a development run seeded: the public accounts are
// locked and logged, everything else stays, and only the operator's tool lets one back in.
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../store/db';
import { DEMO_ACCOUNTS } from './demo-accounts';

/**
 * Two folders above this one; the child processes run there, so their relative `server/...` paths
 * resolve.
 */
const ROOT = join(import.meta.dirname, '..', '..');
const READY_POLL_MS = 100;
const READY_TIMEOUT_MS = 30_000;
/**
 * Sets both how many drivers the development run simulates and how many the checks expect to find
 * locked.
 */
const SIMULATED = 2;
const PRODUCTION = {
  NODE_ENV: 'production',
  ADMIN_PASSWORD: 'clave-de-oficina-larga-1',
  SUPERADMIN_PASSWORD: 'clave-de-gerencia-larga-2',
};
const HEADERS = { 'content-type': 'application/json', 'x-zelta': '1' };
/**
 * The control case: registered through the API like an ordinary person, neither a demonstration
 * account nor a simulated driver, so the production start must leave it alone.
 */
const MEMBER = {
  role: 'client',
  firstName: 'Ana',
  lastName: 'Loor',
  cedula: '1710034065',
  phone: '0998877665',
  password: 'segura-123',
  consent: true,
};

/**
 * Listening on port 0 lets the system pick a free port. The probe is closed before the number is
 * handed out, so that the server can bind it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Running {
  readonly url: string;
  readonly output: () => string;
  readonly stop: () => Promise<void>;
}

/**
 * Runs the real entry point as a child process and returns once it answers. The caller's `env` is
 * spread last, so its NODE_ENV replaces the one inherited from the test runner.
 */
async function start(dataDir: string, env: Record<string, string>): Promise<Running> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      MAP_DIR: join(ROOT, 'map'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams: tests search it for log events, and a failed start puts it in its error.
  // Reading the pipes also keeps the child from blocking on a full one.
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const url = `http://127.0.0.1:${String(port)}`;
  const stop = async () => {
    // A child that has already exited emits no second `exit`, so waiting for one would hang.
    if (child.exitCode !== null) return;
    // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
    // for it leaves the data folder free for the next process.
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  };
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    // A child that dies during startup fails the test at once, with its output, instead of using
    // up the 30 seconds.
    if (child.exitCode !== null) throw new Error(`server exited:\n${output}`);
    if (
      await fetch(`${url}/api/config`).then(
        (r) => r.ok,
        () => false,
      )
    )
      break;
    // The child is stopped before the error is thrown; otherwise it would outlive the test run.
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`server not ready:\n${output}`);
    }
    await new Promise((done) => setTimeout(done, READY_POLL_MS));
  }
  return { url, output: () => output, stop };
}

const login = (url: string, cedula: string, password: string) =>
  fetch(`${url}/api/auth/login`, { method: 'POST', headers: HEADERS, body: JSON.stringify({ cedula, password }) });

/**
 * Reads the database file directly, through a read-only connection, while the server may be
 * running. The left join keeps people without a `driver_state` row; their `simulated` is null.
 */
function rows(dataDir: string) {
  const db = new Database(join(dataDir, DB_FILE_NAME), { readonly: true });
  try {
    return db
      .prepare<[], { cedula: string; approval: string; publicLock: string | null; simulated: number | null }>(
        `SELECT u.cedula, u.approval, u.public_lock AS publicLock, d.simulated
           FROM users u LEFT JOIN driver_state d ON d.user_id = u.id ORDER BY u.id`,
      )
      .all();
  } finally {
    db.close();
  }
}

let dataDir: string;
let production: Running;
/**
 * Kept apart from `production`, which the last test replaces with a later start whose output lacks
 * the lock event.
 */
let lockLog: string;
/** The panel cookie a development run gave for the published administration password. */
let developmentPanel: string;
const PANEL_HEADERS = { 'x-zelta-panel': 'admin' };
const adminSummary = (url: string, cookie: string) =>
  fetch(`${url}/api/admin/summary`, { headers: { ...PANEL_HEADERS, cookie } });

// The order matters: seed and sign in under development, stop it, then start production on the
// same folder. Two starts of up to 30 seconds each explain the doubled timeout.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'zelta-prod-'));
  const development = await start(dataDir, { NODE_ENV: 'development', SIMULATED_DRIVERS: String(SIMULATED) });
  const deadline = Date.now() + READY_TIMEOUT_MS;
  // The server can answer before the simulated drivers are reported, so this waits for their log
  // event. At the deadline the loop ends without an error.
  while (!development.output().includes('"simulated-drivers"') && Date.now() < deadline)
    await new Promise((done) => setTimeout(done, READY_POLL_MS));
  await fetch(`${development.url}/api/auth/register`, {
    method: 'POST',
    headers: HEADERS,
    body: JSON.stringify(MEMBER),
  });
  const panel = await fetch(`${development.url}/api/auth/admin-login`, {
    method: 'POST',
    headers: { ...HEADERS, ...PANEL_HEADERS },
    body: JSON.stringify({ password: 'admin-zeltaro' }),
  });
  // Keeps only the name and value of the cookie: `a=b; Path=/` becomes `a=b`, the form a request
  // sends back.
  developmentPanel = (panel.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  // Proves the cookie opened the panel in development; without this, the 401 expected later could
  // come from a failed sign-in.
  expect((await adminSummary(development.url, developmentPanel)).status).toBe(200);
  await development.stop();
  production = await start(dataDir, PRODUCTION);
  lockLog = production.output();
}, 2 * READY_TIMEOUT_MS);

afterAll(async () => {
  await production.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a production start on a development data folder', () => {
  it('locks the demonstration accounts and the simulated drivers, disables the drivers, and logs which', () => {
    const all = rows(dataDir);
    // Simulated drivers are recognised by their flag, demonstration accounts by their document.
    const publicOnes = all.filter((row) => row.simulated === 1 || DEMO_ACCOUNTS.some((d) => d.cedula === row.cedula));
    // The exact count also keeps the `every` check below from passing on an empty list.
    expect(publicOnes).toHaveLength(DEMO_ACCOUNTS.length + SIMULATED);
    expect(publicOnes.every((row) => row.publicLock === 'locked')).toBe(true);
    expect(all.filter((row) => row.simulated === 1).every((row) => row.approval === 'disabled')).toBe(true);
    // When no such line was logged, the empty string makes the first `toContain` fail.
    const line = lockLog.split('\n').find((l) => l.includes('"public-accounts-locked"')) ?? '';
    for (const row of publicOnes) expect(line).toContain(row.cedula);
    // The log names the locked documents but must not repeat their passwords.
    expect(line).not.toMatch(/pasajero123|conductor123/);
  });

  it.each(DEMO_ACCOUNTS.map((demo) => [demo.cedula, demo.password] as const))(
    'refuses the published password of %s',
    async (cedula, password) => {
      const res = await login(production.url, cedula, password);
      expect(res.status).toBe(403);
      expect(await res.json()).toMatchObject({ code: 'ACCOUNT_LOCKED' });
    },
  );

  it('leaves the other accounts as they were', async () => {
    expect(rows(dataDir).find((row) => row.cedula === MEMBER.cedula)).toMatchObject({ publicLock: null });
    expect((await login(production.url, MEMBER.cedula, MEMBER.password)).status).toBe(200);
  });

  it('ends the panel sessions the development run made under its published password', async () => {
    const res = await adminSummary(production.url, developmentPanel);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'UNAUTHENTICATED' });
    // A fresh sign-in shows the panel itself works, so the 401 above belongs to the old session
    // alone.
    const fresh = await fetch(`${production.url}/api/auth/admin-login`, {
      method: 'POST',
      headers: { ...HEADERS, ...PANEL_HEADERS },
      body: JSON.stringify({ password: PRODUCTION.ADMIN_PASSWORD }),
    });
    const cookie = (fresh.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    expect((await adminSummary(production.url, cookie)).status).toBe(200);
  });

  it('offers no demonstrations', async () => {
    const res = await fetch(`${production.url}/api/dev/demo/viaje`, { method: 'POST', headers: HEADERS, body: '{}' });
    expect(res.status).toBe(404);
  });

  // Must stay last: it releases one demonstration account and replaces `production`, while the
  // earlier tests expect every one of those accounts to be locked.
  it(
    'keeps them locked on the next start until the operator lets one back in',
    async () => {
      await production.stop();
      const [passenger] = DEMO_ACCOUNTS;
      // `execFile` rejects when the tool exits with an error code, so a failing command fails the
      // test here.
      const admin = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/admin/cli.ts', 'habilitar', passenger?.cedula ?? ''],
        { cwd: ROOT, env: { ...process.env, ...PRODUCTION, DATA_DIR: dataDir } },
      );
      const temporary = /Contraseña temporal: (\S+)/.exec(admin.stdout)?.[1] ?? '';
      production = await start(dataDir, PRODUCTION);
      // The event must be absent: the released account is not locked again, and those still locked
      // are not reported a second time.
      expect(production.output()).not.toContain('"public-accounts-locked"');
      // 401 and no longer 403: the lock is gone, but the temporary password has replaced the
      // published one.
      expect((await login(production.url, passenger?.cedula ?? '', passenger?.password ?? '')).status).toBe(401);
      const released = await login(production.url, passenger?.cedula ?? '', temporary);
      expect(await released.json()).toMatchObject({ user: { mustChangePassword: true } });
      // The second account was not released, so it still gets the answer for a locked one.
      expect(
        (await login(production.url, DEMO_ACCOUNTS[1]?.cedula ?? '', DEMO_ACCOUNTS[1]?.password ?? '')).status,
      ).toBe(403);
    },
    2 * READY_TIMEOUT_MS,
  );
});
