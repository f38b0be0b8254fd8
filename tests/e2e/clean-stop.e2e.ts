// A stop as systemd makes it: SIGTERM to the whole process group of `npm start` and of
// `npm run serve`. The server closes once, tells its sockets, lets the parts finish their writes,
// leaves no WAL behind and logs the close.
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request as httpRequest } from 'node:http';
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

interface Rider {
  readonly cedula: string;
  readonly password: string;
  readonly cookie: string;
  readonly rideId: string;
}

async function passengerWithRide(origin: string): Promise<Rider> {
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
  return { cedula: person.cedula, password: person.password, cookie, rideId: ride.id };
}

/** The simulated phone signs in through its own transport: it reaches the server it was given. */
async function phoneSignsIn(appOrigin: string, rider: Rider): Promise<number> {
  const answer = await fetch(`${appOrigin}/__nativo/net/request`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
    body: JSON.stringify({
      method: 'POST',
      path: '/api/auth/login',
      body: JSON.stringify({ cedula: rider.cedula, password: rider.password }),
    }),
  });
  const reply = (await answer.json()) as { value?: { status?: number } };
  return reply.value?.status ?? 0;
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

/** A 1×1 PNG as a data address: the smallest photo the server takes. */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A profile photo upload whose body is sent only when `finish` is called. */
function photoUploadInFlight(origin: string, cookie: string) {
  const body = JSON.stringify({ photo: PHOTO });
  const { hostname, port } = new URL(origin);
  const sent = httpRequest({
    host: hostname,
    port,
    method: 'POST',
    path: '/api/auth/profile/photo',
    headers: {
      ...ZELTA_HEADERS,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      expect: '100-continue',
      cookie,
    },
  });
  const status = new Promise<{ status: number; connection: string | undefined }>((done, fail) => {
    sent.once('response', (res) => {
      res.resume();
      done({ status: res.statusCode ?? 0, connection: res.headers.connection });
    });
    sent.once('error', fail);
  });
  const received = new Promise<void>((done) => sent.once('continue', done));
  sent.flushHeaders();
  return {
    received,
    finish: () => {
      sent.end(body);
      return status;
    },
  };
}

const CASES = [
  { script: 'start', ready: /está listo/, path: npmWithoutBuild },
  { script: 'serve', ready: /listening/, path: () => '' },
] as const;

for (const { script, ready, path } of CASES) {
  test(`npm run ${script} serves on PORT, and SIGTERM to its process group closes the server cleanly`, async () => {
    test.setTimeout(90_000);
    const dataDir = mkdtempSync(join(tmpdir(), 'zelta-cierre-'));
    const port = String(await freePort());
    const origin = `http://127.0.0.1:${port}`;
    const extraPath = path();
    const appPort = String(await freePort());
    let run: Watched | undefined;
    try {
      run = npmRun(script, {
        ...SUITE_LIMITS,
        PORT: port,
        APP_PORT: appPort,
        DATA_DIR: dataDir,
        NODE_ENV: 'test',
        SIMULATED_DRIVERS: '2',
        ...(extraPath ? { PATH: `${extraPath}${delimiter}${process.env.PATH ?? ''}` } : {}),
      });
      await run.printed(ready);
      const rider = await passengerWithRide(origin);
      const { cookie, rideId } = rider;
      if (script === 'start') {
        // Both follow PORT and APP_PORT, and the banner says so after the server's own lines.
        const appOrigin = `http://localhost:${appPort}`;
        expect(run.output()).toMatch(new RegExp(`listening address=${origin}[^]*Entrada +${origin}/`));
        expect(run.output()).toMatch(new RegExp(`App simulada +${appOrigin}/`));
        expect(run.output()).toMatch(new RegExp(`\\d\\d:\\d\\d:\\d\\d INFO phone listening url=${appOrigin}`));
        expect(await phoneSignsIn(appOrigin, rider)).toBe(200);
      }
      const socket = await openSocket(origin, cookie);
      expect(existsSync(join(dataDir, 'zeltaro.sqlite-wal'))).toBe(true);

      // A write on its way when the signal lands: the server holds the request (it answered
      // "100 Continue") before the signal, and its body follows after.
      const upload = photoUploadInFlight(origin, cookie);
      await upload.received;
      const group = -(run.child.pid ?? 0);
      process.kill(group, 'SIGTERM');
      await run.printed(/INFO closing /);
      // Answered whole, and with its connection ended so it cannot hold the close open.
      expect(await upload.finish()).toEqual({ status: 200, connection: 'close' });
      // npm itself ends by the signal; the server and the phone close after it.
      await expect.poll(() => groupAlive(group), { timeout: 30_000 }).toBe(false);
      await socket.closed;
      const output = run.output();
      process.stdout.write(`CLOSE ${script} ${/closed event=shutdown durationMs=\d+/.exec(output)?.[0] ?? ''}\n`);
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
      const photo = db.prepare('SELECT photo FROM users WHERE cedula = ?').get(rider.cedula) as { photo: string };
      expect(existsSync(join(dataDir, 'media', photo.photo))).toBe(true);
      db.close();
    } finally {
      if (run?.child.pid && groupAlive(-run.child.pid)) process.kill(-run.child.pid, 'SIGKILL');
      removeDataDir(dataDir);
      if (extraPath) removeDataDir(extraPath);
    }
  });
}
