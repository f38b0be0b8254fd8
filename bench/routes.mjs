// GET /api/routes over loopback against the real server: 1000 random trips between street corners across town,
// one at a time, latency p50/p95 beside the budget. Run with `node --import tsx bench/routes.mjs`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';

/**
 * Starts the server as a child process on a free port with a temporary data directory, polls it
 * until it answers, and signs in as a demo passenger. The session cookie then goes with each route
 * request, and timings are kept once the warm-up trips are over. A second, shorter series against
 * /api/places gives a baseline for the HTTP round trip. The exit code is 0 only when the p95 meets
 * the budget and every measured trip had a route.
 */
const ROOT = resolve(import.meta.dirname, '..');
const BUDGET_P95_MS = 5;
const TRIPS = 1000;
const WARM_UP_TRIPS = 50;
const READY_TIMEOUT_MS = 30_000;

/**
 * Listening on port 0 makes the system choose a free port. It is handed back only after the probe
 * has closed, so the server can bind it.
 */
const freePort = () =>
  new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });

const port = await freePort();
const dataDir = mkdtempSync(join(tmpdir(), 'zelta-bench-'));
/**
 * The inherited environment is spread first, so the settings listed after it win over the caller's
 * own.
 */
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    NODE_ENV: 'test',
    LOG_LEVEL: 'error',
    // One person asks for every route here, far past what a phone does.
    ROUTES_PER_MINUTE_PER_USER: '1000000',
    ROUTES_PER_MINUTE_PER_ADDRESS: '1000000',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
const base = `http://127.0.0.1:${port}`;
try {
  const started = Date.now();
  // A refused connection and a non-OK answer both lead to another try 100 ms later, until the 30 s
  // limit throws.
  for (;;) {
    try {
      if ((await fetch(`${base}/api/config`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > READY_TIMEOUT_MS) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  const passenger = DEMO_ACCOUNTS.find((a) => a.role === 'client');
  const login = await fetch(`${base}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zelta': '1' },
    body: JSON.stringify({ cedula: passenger.cedula, password: passenger.password }),
  });
  // Keeps the name=value pair and drops the attributes after the first semicolon, which do not
  // belong in a Cookie request header.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
  if (!login.ok || !cookie) throw new Error(`sign-in failed: ${login.status} ${await login.text()}`);

  const { nodes } = JSON.parse(readFileSync(join(ROOT, 'map/red.json'), 'utf8'));
  let seed = 7;
  // A fixed seed gives the same trips on each run over the same map, so figures can be compared.
  // From 7 the first state is 7 × 16807 = 117649. The products stay far below 2^53, so the
  // arithmetic is exact; a seed of 0 would stay 0.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const corner = () => nodes[Math.floor(random() * nodes.length)];
  const times = [];
  let noRoute = 0;
  for (let i = 0; i < TRIPS + WARM_UP_TRIPS; i++) {
    const [a, b] = [corner(), corner()];
    // Nodes hold longitude first, hence index 1 for lat and 0 for lng.
    const url = `${base}/api/routes?fromLat=${a[1]}&fromLng=${a[0]}&toLat=${b[1]}&toLng=${b[0]}`;
    const t0 = performance.now();
    const res = await fetch(url, { headers: { cookie } });
    const body = await res.json();
    // Read after the body is parsed, so the figure covers the whole answer and not just its
    // headers.
    const ms = performance.now() - t0;
    if (i < WARM_UP_TRIPS) continue;
    times.push(ms);
    if (!body.route) noRoute++;
  }
  // The same calls' floor: an answer of the same server that computes nothing.
  const floor = [];
  for (let i = 0; i < 300; i++) {
    const t0 = performance.now();
    await (await fetch(`${base}/api/places`, { headers: { cookie } })).json();
    floor.push(performance.now() - t0);
  }
  floor.sort((x, y) => x - y);
  times.sort((x, y) => x - y);
  // Needs `times` sorted. For 1000 trips, 0.95 picks index 950; the min keeps q = 1 inside the
  // array.
  const at = (q) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const p50 = at(0.5);
  const p95 = at(0.95);
  console.log(`GET /api/routes, ${TRIPS} trips across town (loopback, sequential, after ${WARM_UP_TRIPS} to warm up)`);
  console.log(
    `  p50 ${p50.toFixed(2)} ms · p95 ${p95.toFixed(2)} ms   budget p95 ≤ ${BUDGET_P95_MS} ms   ${p95 <= BUDGET_P95_MS ? 'ok' : 'OVER'}`,
  );
  // 150 and 285 are the 0.5 and 0.95 positions of the 300 baseline calls, so they must change
  // along with that loop's count.
  console.log(
    `  for comparison, GET /api/places (no computation): p50 ${floor[150].toFixed(2)} ms · p95 ${floor[285].toFixed(2)} ms`,
  );
  console.log(`  max ${times[times.length - 1].toFixed(2)} ms · trips without a route: ${noRoute}`);
  process.exitCode = p95 <= BUDGET_P95_MS && noRoute === 0 ? 0 : 1;
} finally {
  server.kill('SIGTERM');
  // The data directory is removed only once the process that uses it has exited.
  await new Promise((r) => server.once('exit', r));
  rmSync(dataDir, { recursive: true, force: true });
}
