// A stop as systemd makes it: SIGTERM to the whole process group of `npm start` and of
// `npm run serve`. The server closes once, tells its sockets, lets the parts finish their writes,
// leaves no WAL behind and logs the close.
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import WebSocket from 'ws';
import { freePort, removeDataDir, SUITE_LIMITS } from './harness';
import { npmRun, type Watched } from './operator-run';
import { newPassenger, PICKUP } from './passenger-fixtures';
import { ZELTA_HEADERS } from './session';

/**
 * Stands in for the `npm` that start.mjs calls: the pages are already built (a rebuild would empty
 * dist/ under the other tests' servers) and the dependencies are those this test runs from.
 */
function npmWithoutBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zelta-npm-'));
  const stub = join(dir, 'npm');
  writeFileSync(stub, '#!/bin/sh\nexit 0\n');
  chmodSync(stub, 0o755);
  return dir;
}

async function passengerWithRide(origin: string): Promise<{ cookie: string; rideId: string }> {
  const person = await newPassenger(origin, 'Ana', 'Cierre');
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ cedula: person.cedula, password: person.password }),
  });
  const cookie = (login.headers.getSetCookie()[0] ?? '').split(';')[0] ?? '';
  const asked = await fetch(`${origin}/api/rides`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json', cookie },
    body: JSON.stringify({ pickup: { label: 'Parque', lat: PICKUP.latitude, lng: PICKUP.longitude } }),
  });
  const { ride } = (await asked.json()) as { ride: { id: string } };
  return { cookie, rideId: ride.id };
}

function openSocket(origin: string, cookie: string): Promise<{ closed: Promise<number> }> {
  const socket = new WebSocket(origin.replace('http', 'ws'), { headers: { cookie, origin } });
  const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)));
  return new Promise((done, fail) => {
    socket.once('open', () => done({ closed }));
    socket.once('error', fail);
  });
}

function groupAlive(group: number): boolean {
  try {
    process.kill(group, 0);
    return true;
  } catch {
    return false;
  }
}

const CASES = [
  { script: 'start', ready: /está listo/, path: npmWithoutBuild },
  { script: 'serve', ready: /listening/, path: () => '' },
] as const;

for (const { script, ready, path } of CASES) {
  test(`SIGTERM to the process group of npm run ${script} closes the server cleanly`, async () => {
    test.setTimeout(90_000);
    const dataDir = mkdtempSync(join(tmpdir(), 'zelta-cierre-'));
    const port = String(await freePort());
    const origin = `http://127.0.0.1:${port}`;
    const extraPath = path();
    let run: Watched | undefined;
    try {
      run = npmRun(script, {
        ...SUITE_LIMITS,
        PORT: port,
        APP_PORT: String(await freePort()),
        DATA_DIR: dataDir,
        NODE_ENV: 'test',
        SIMULATED_DRIVERS: '2',
        ...(extraPath ? { PATH: `${extraPath}${delimiter}${process.env.PATH ?? ''}` } : {}),
      });
      await run.printed(ready);
      const { cookie, rideId } = await passengerWithRide(origin);
      const socket = await openSocket(origin, cookie);
      expect(existsSync(join(dataDir, 'zeltaro.sqlite-wal'))).toBe(true);

      const group = -(run.child.pid ?? 0);
      process.kill(group, 'SIGTERM');
      // npm itself ends by the signal; the server and the phone close after it.
      await expect.poll(() => groupAlive(group), { timeout: 30_000 }).toBe(false);
      await socket.closed;
      const output = run.output();
      expect(output).toMatch(/closing.*signal=SIGTERM/);
      expect(output).toMatch(/closed event=shutdown durationMs=\d+/);
      expect(output).toContain('database closed');
      expect(output.match(/INFO closing /g)).toHaveLength(1);
      expect(output).not.toMatch(/ERROR|FATAL/);
      const wal = join(dataDir, 'zeltaro.sqlite-wal');
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0);
      // The one file alone holds what was committed.
      const db = new Database(join(dataDir, 'zeltaro.sqlite'), { readonly: true });
      expect(db.prepare('SELECT id FROM rides WHERE id = ?').get(rideId)).toEqual({ id: rideId });
      db.close();
    } finally {
      if (run?.child.pid && groupAlive(-run.child.pid)) process.kill(-run.child.pid, 'SIGKILL');
      removeDataDir(dataDir);
      if (extraPath) removeDataDir(extraPath);
    }
  });
}
