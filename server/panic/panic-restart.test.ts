// A real server process: ten copies of one raise over HTTP open one incident, and after a SIGKILL
// right after the answer the same reference still gives that incident, with its points.
import { randomUUID } from 'node:crypto';
import { afterEach, expect, it } from 'vitest';
import { removeDataDir, startServer, type RunningServer } from '../../tests/e2e/harness';
import { DRIVER } from '../testing';
import { near } from '../dispatch/rides/ride-test-kit';

const running: RunningServer[] = [];
let dataDir: string | undefined;

afterEach(async () => {
  // The processes must be gone before their data directory is removed. The list still holds the
  // server the test killed itself, so that one gets a second kill. splice empties the list for the
  // next test.
  for (const server of running.splice(0)) await server.kill();
  if (dataDir) removeDataDir(dataDir);
  dataDir = undefined;
});

const APP_HEADERS = { 'Content-Type': 'application/json', 'X-Zelta': '1', 'X-Zelta-App': '1' };
const COPIES = 10;

/**
 * Given a directory, the new server runs on the data of an earlier one. The directory is
 * remembered for the cleanup.
 */
async function start(dir?: string): Promise<RunningServer> {
  const server = await startServer(dir ? { dataDir: dir } : {});
  running.push(server);
  dataDir = server.dataDir;
  return server;
}

async function signIn(server: RunningServer): Promise<string> {
  const answer = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: APP_HEADERS,
    body: JSON.stringify(DRIVER),
  });
  // The session comes back in a header, and `call` sends it as a bearer token.
  const token = answer.headers.get('X-Zelta-Session');
  if (!token) throw new Error(`sign-in failed: ${String(answer.status)}`);
  return token;
}

/**
 * Leaving out the body makes it a GET; an empty object would still be a POST.
 */
async function call(server: RunningServer, token: string, path: string, body?: unknown) {
  const answer = await fetch(`${server.url}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...APP_HEADERS, Authorization: `Bearer ${token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

const idOf = (body: Record<string, unknown>): unknown => (body.incident as { id?: unknown } | undefined)?.id;

/** Two server starts; slow when the whole suite shares the machine. */
const RESTART_TEST_TIMEOUT_MS = 60_000;

it(
  'keeps one incident per reference through concurrent copies and a SIGKILL',
  { timeout: RESTART_TEST_TIMEOUT_MS },
  async () => {
    const first = await start();
    const token = await signIn(first);
    const ref = randomUUID();
    const raise = { ref, ...near(0), accuracy: 8, battery: 60 };
    const copies = await Promise.all(Array.from({ length: COPIES }, () => call(first, token, '/api/panic', raise)));
    expect(copies.map((copy) => copy.status)).toEqual(Array(COPIES).fill(200));
    const ids = new Set(copies.map((copy) => idOf(copy.body)));
    expect(ids.size).toBe(1);
    const [id] = [...ids];
    // Ten answers without an incident would also leave one value in the set, undefined, so the
    // type is checked too.
    expect(typeof id).toBe('string');
    // A new ref while the victim's incident is open gives back that incident.
    const other = await call(first, token, '/api/panic', { ...raise, ref: randomUUID() });
    expect(idOf(other.body)).toBe(id);
    expect((await call(first, token, `/api/panic/${String(id)}/point`, { seq: 1, ...near(15) })).status).toBe(200);
    // Follows the point's 200 directly, so what the second server shows must have been stored by
    // the time of that answer.
    await first.kill();

    const second = await start(first.dataDir);
    const again = await call(second, token, '/api/panic', raise);
    expect(again.status).toBe(200);
    // The repeated raise carries near(0), yet the location is still near(15): a retry does not
    // move the incident back to where it began.
    expect(again.body.incident).toMatchObject({ id, status: 'ACTIVE', battery: 60, location: near(15) });
    const active = await call(second, token, '/api/panic/active');
    expect((active.body.incidents as { id: string }[]).map((incident) => incident.id)).toEqual([id]);
    // The new process refuses number 1, so the last number was kept across the kill and not only
    // in memory.
    const repeated = await call(second, token, `/api/panic/${String(id)}/point`, { seq: 1, ...near(30) });
    expect(repeated).toMatchObject({ status: 409, body: { code: 'STALE_POINT' } });
  },
);
