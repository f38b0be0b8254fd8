// With 200 available drivers reporting every 3 s on loopback, the time from POST /api/rides to the
// OFFER frame at the chosen driver's socket. Budget: p99 ≤ 25 ms.
import WebSocket from 'ws';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import {
  call,
  goAvailableInTown,
  percentile,
  randomPoint,
  seedPeople,
  startDriftingReports,
} from './lib/ride-fixture.mjs';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 200);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 200);
const REPORT_EVERY_MS = 3_000;
const TOWN_RADIUS_METERS = 2_500;
const BUDGET_P99_MS = 25;
const WARM_UP_REQUESTS = 10;

/**
 * Each request uses its own passenger, so the warm-up needs ten more than the measured count: 210
 * by default.
 */
const people = await seedPeople({ drivers: DRIVERS, passengers: REQUESTS + WARM_UP_REQUESTS });
const server = await startServer({ dataDir: people.dataDir });
const origin = server.url;
/**
 * The two maps let the frame and the HTTP answer come in either order. A frame with no one waiting
 * leaves its time in arrivals; a request still without its frame leaves a resolver in waiting.
 */
const waiting = new Map();
const arrivals = new Map();
const sockets = [];
/** Set once the drivers' reports are running. */
let stopReports;

try {
  for (const driver of people.drivers) {
    await goAvailableInTown(origin, driver, TOWN_RADIUS_METERS);
    const socket = new WebSocket(`${origin.replace('http', 'ws')}/`, {
      headers: { Authorization: `Bearer ${driver.token}` },
    });
    socket.on('message', (raw) => {
      // Read before parsing, so the cost of JSON.parse does not count as latency.
      const at = performance.now();
      const frame = JSON.parse(raw.toString());
      if (frame.type !== 'OFFER') return;
      const done = waiting.get(frame.data.rideId);
      if (done) done(at);
      else arrivals.set(frame.data.rideId, at);
    });
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    sockets.push(socket);
  }

  // Started once every socket is open, so no offer can go to a driver who is not yet listening.
  stopReports = startDriftingReports(origin, people.drivers, REPORT_EVERY_MS);

  const latencies = [];
  for (const [n, passenger] of people.passengers.entries()) {
    const pickup = randomPoint(TOWN_RADIUS_METERS);
    const started = performance.now();
    const answer = await call(origin, passenger.token, 'POST', '/api/rides', {
      pickup: { label: 'Banco de pruebas', ...pickup },
      note: '',
    });
    const rideId = answer.body?.ride?.id;
    if (!rideId || answer.status !== 200) throw new Error(`request failed: ${JSON.stringify(answer.body)}`);
    // The OFFER frame may come before the HTTP answer: it is kept by ride id until read here.
    const got =
      arrivals.get(rideId) ??
      (await new Promise((resolve) => {
        waiting.set(rideId, resolve);
        // After 2 s the wait ends with undefined and the request counts as missing. If the frame
        // came first, this later resolve has no effect.
        setTimeout(() => resolve(undefined), 2_000);
      }));
    waiting.delete(rideId);
    arrivals.delete(rideId);
    // The first ten requests are sent and cancelled like the rest but not recorded, so a warm-up
    // request without an offer does not count as missing.
    if (got && n >= WARM_UP_REQUESTS) latencies.push(got - started);
    // Withdrawn before the next request, so open rides do not pile up during the run.
    await call(origin, passenger.token, 'POST', `/api/rides/${rideId}/cancel`, {});
  }
  stopReports();

  latencies.sort((a, b) => a - b);
  const p50 = percentile(latencies, 0.5);
  const p99 = percentile(latencies, 0.99);
  const missing = REQUESTS - latencies.length;
  console.log(
    `drivers online: ${DRIVERS}, reporting every ${REPORT_EVERY_MS / 1000} s; requests measured: ${latencies.length}`,
  );
  console.log(
    `POST /api/rides → OFFER at the driver's socket: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (budget p99 ≤ ${BUDGET_P99_MS} ms)`,
  );
  console.log(`requests without an OFFER within 2 s: ${missing}`);
  console.log(p99 <= BUDGET_P99_MS && missing === 0 ? 'within budget' : 'OVER BUDGET');
  // A single missing offer fails the run even when p99 is within budget.
  if (p99 > BUDGET_P99_MS || missing > 0) process.exitCode = 1;
} finally {
  // Optional because a failure while the drivers connect gets here before the reports start. After
  // a full run this is the second call.
  stopReports?.();
  for (const socket of sockets) socket.close();
  await server.stop();
  removeDataDir(people.dataDir);
}
