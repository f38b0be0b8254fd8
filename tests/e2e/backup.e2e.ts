// A backup taken from the command line while the server writes rides, checked, and brought back
// the documented way: stop, replace the data folder's files, start.
import { expect, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { cpSync, mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { removeDataDir, startServer, SUITE_LIMITS, type RunningServer } from './harness';
import { admin } from './operator-run';
import { newPassenger, PICKUP } from './passenger-fixtures';
import { ZELTA_HEADERS } from './session';

/**
 * Takes a backup with the `admin` command while a running server is still writing rides, then
 * proves the copy three ways: by reading its SQLite file, by the command's own check, and by
 * starting a second server on it. `signedIn` supplies the session cookie that `api` sends, and
 * `oneRide` uses both to leave one passenger with a cancelled ride. The tests share `server` and
 * `folders`, which the hook after each test stops and empties, so a folder that is not pushed
 * there stays on disk.
 */
const RIDES_BEFORE_BACKUP = 6;
const PRIVATE = 0o600;

/**
 * Passing a body is what makes the call a POST, even an empty object as the cancel call does;
 * without one it is a GET. An answer outside 200–299 throws with its text.
 */
async function api(origin: string, cookie: string, path: string, body?: object): Promise<Record<string, unknown>> {
  const answer = await fetch(`${origin}${path}`, {
    method: body ? 'POST' : 'GET',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json', cookie },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (!answer.ok) throw new Error(`${path}: ${String(answer.status)} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Gives only the `name=value` part of the `zelta_sesion` cookie: the attributes after the first
 * `;` belong to Set-Cookie and have no place in the `cookie` header that `api` sends.
 */
async function signedIn(origin: string, cedula: string, password: string): Promise<string> {
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({ cedula, password }),
  });
  const cookie = answer.headers.getSetCookie().find((line) => line.startsWith('zelta_sesion='));
  if (!answer.ok || !cookie) throw new Error(`sign-in failed: ${await answer.text()}`);
  return cookie.split(';')[0] ?? '';
}

/** One passenger asks and cancels a ride; gives its id once the server has answered. */
async function oneRide(origin: string, n: number): Promise<{ id: string; cookie: string }> {
  const person = await newPassenger(origin, 'Pasajera', 'Respaldo');
  const cookie = await signedIn(origin, person.cedula, person.password);
  const { ride } = (await api(origin, cookie, '/api/rides', {
    pickup: { label: `Parque ${String(n)}`, lat: PICKUP.latitude, lng: PICKUP.longitude },
  })) as { ride: { id: string } };
  await api(origin, cookie, `/api/rides/${ride.id}/cancel`, {});
  return { id: ride.id, cookie };
}

/**
 * Opened read-only with `fileMustExist`, so a copy that was not written throws here instead of
 * being created empty. Sorted names let two files be compared as plain arrays.
 */
const tablesOf = (file: string): string[] => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all()
      .map((row) => row.name);
  } finally {
    db.close();
  }
};

const rideIdsOf = (file: string): Set<string> => {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return new Set(
      db
        .prepare<[], { id: string }>('SELECT id FROM rides')
        .all()
        .map((r) => r.id),
    );
  } finally {
    db.close();
  }
};

let server: RunningServer | undefined;
const folders: string[] = [];
test.afterEach(async () => {
  // Stopped before the folders go, since its database lives in one of them. `splice(0)` also
  // empties the shared list for the next test.
  await server?.stop();
  for (const folder of folders.splice(0)) removeDataDir(folder);
});

test('a backup taken while rides are written holds every table and the rides before it, and restores them', async () => {
  test.setTimeout(120_000);
  server = await startServer({ env: { ...SUITE_LIMITS, SIMULATED_DRIVERS: '0' } });
  const { url, dataDir } = server;
  folders.push(dataDir);
  const committed: { id: string; cookie: string }[] = [];
  for (let n = 0; n < RIDES_BEFORE_BACKUP; n += 1) committed.push(await oneRide(url, n));

  // Rides keep coming while the copy is taken.
  const writer = { on: true };
  // Not awaited here, so it runs beside the backup. `writer.on` is read only between rides: one
  // already begun is still finished, and a failure surfaces at `await during`.
  const during: Promise<void> = (async () => {
    for (let n = RIDES_BEFORE_BACKUP; writer.on; n += 1) await oneRide(url, n);
  })();
  // Only the temporary parent exists at this point; the command refuses a target that already
  // holds files.
  const target = join(mkdtempSync(join(tmpdir(), 'zelta-copias-')), 'copia-1');
  folders.push(join(target, '..'));
  const backup = await admin(dataDir, 'respaldo', target);
  writer.on = false;
  await during;
  expect(backup.code, backup.err).toBe(0);
  expect(backup.out).toContain(`Respaldo escrito en ${target}`);
  expect(backup.out).toMatch(/rides\s+\d+ filas/);

  const copy = join(target, 'zeltaro.sqlite');
  const live = join(dataDir, 'zeltaro.sqlite');
  expect(tablesOf(copy)).toEqual(tablesOf(live));
  // Only the six rides answered before the backup must be there; those written beside it may fall
  // on either side of the copy.
  const copied = rideIdsOf(copy);
  for (const ride of committed) expect(copied.has(ride.id)).toBe(true);
  // The mask drops the file-type bits: 0o100600 & 0o777 gives 0o600, access for the owner alone.
  for (const name of ['zeltaro.sqlite', 'vapid.json']) expect(statSync(join(target, name)).mode & 0o777).toBe(PRIVATE);
  expect(readdirSync(target).sort()).toEqual(expect.arrayContaining(['vapid.json', 'zeltaro.sqlite']));

  const checked = await admin(dataDir, 'comprobar-respaldo', target);
  expect(checked.code, checked.err).toBe(0);
  expect(checked.out).toContain('El respaldo está completo y sano.');

  // The restore: stop, put the copy's files in a data folder, start.
  await server.stop();
  const restored = mkdtempSync(join(tmpdir(), 'zelta-restaurado-'));
  folders.push(restored);
  cpSync(target, restored, { recursive: true });
  // Reassigned so that the hook stops this second server; the first is already down.
  server = await startServer({ dataDir: restored, env: { ...SUITE_LIMITS, SIMULATED_DRIVERS: '0' } });
  const last = committed.at(-1);
  if (!last) throw new Error('no ride');
  // Sessions travel in the copy too: the last passenger is still signed in and sees the ride.
  const { rides } = (await api(server.url, last.cookie, '/api/rides/mine')) as { rides: { id: string }[] };
  expect(rides.map((r) => r.id)).toContain(last.id);
  const back = rideIdsOf(join(restored, 'zeltaro.sqlite'));
  for (const ride of committed) expect(back.has(ride.id)).toBe(true);
});

test.describe('refusals', () => {
  test('a backup never overwrites, and a damaged copy is said to be unusable', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zelta-copias-'));
    folders.push(folder);
    server = await startServer({ env: { SIMULATED_DRIVERS: '0' } });
    folders.push(server.dataDir);
    const target = join(folder, 'copia');
    expect((await admin(server.dataDir, 'respaldo', target)).code).toBe(0);
    const again = await admin(server.dataDir, 'respaldo', target);
    expect(again.code).toBe(1);
    expect(again.err).toContain('ya existe y no está vacía');

    // Opened writable this time, to take one table out of a good copy, and closed before the
    // command reads it.
    const db = new Database(join(target, 'zeltaro.sqlite'));
    db.exec('DROP TABLE ride_offers');
    db.close();
    const checked = await admin(server.dataDir, 'comprobar-respaldo', target);
    expect(checked.code).toBe(1);
    expect(checked.err).toContain('Faltan tablas: ride_offers.');
    expect(checked.err).toContain('NO sirve');
  });
});
