// 6000 available drivers, each reporting its position at its allowed rate (one report every 3 s,
// about 2000 reports a second in all): reports absorbed per second and their latency.
// Budget: every report absorbed, p99 ≤ 10 ms.
import autocannon from 'autocannon';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { APP_HEADERS, goAvailableInTown, seedPeople } from './lib/ride-fixture.mjs';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 6000);
const REPORT_EVERY_MS = 3_000;
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 30);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 20);
const ONLINE_CONCURRENCY = 50;
const TOWN_RADIUS_METERS = 2_500;
const BUDGET_P99_MS = 10;
/**
 * Rounded to a whole rate: 100 drivers give 33 reports a second, so a driver's turn comes every
 * 3.03 s.
 */
const RATE_PER_S = Math.round((DRIVERS * 1000) / REPORT_EVERY_MS);

const people = await seedPeople({ drivers: DRIVERS, passengers: 0 });
const server = await startServer({
  dataDir: people.dataDir,
  env: {
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'info',
    ...(process.env.BENCH_NODE_OPTIONS ? { NODE_OPTIONS: process.env.BENCH_NODE_OPTIONS } : {}),
  },
});
try {
  // Copied because the workers below empty the queue, while the request rotation still needs the
  // full people.drivers.
  const queue = [...people.drivers];
  // The workers share one queue. Each pop is synchronous, so no driver is taken twice, and a
  // worker ends when pop returns undefined. The load starts only once every worker is done.
  await Promise.all(
    Array.from({ length: ONLINE_CONCURRENCY }, async () => {
      for (let driver = queue.pop(); driver; driver = queue.pop()) {
        await goAvailableInTown(server.url, driver, TOWN_RADIUS_METERS);
      }
    }),
  );

  // Shared by all connections, so the rotation spans the whole load rather than restarting per
  // connection.
  let next = 0;
  const result = await autocannon({
    url: server.url,
    connections: CONNECTIONS,
    overallRate: RATE_PER_S,
    duration: DURATION_S,
    requests: [
      {
        method: 'POST',
        path: '/api/driver/location',
        setupRequest: (request) => {
          // Round robin over the drivers: each one reports once per REPORT_EVERY_MS.
          const driver = people.drivers[next % people.drivers.length];
          next += 1;
          // Each step is at most 0.00005 degrees either way, about 5.5 m of latitude, and is
          // stored back, so the steps add up to a random walk.
          driver.at = {
            lat: driver.at.lat + (Math.random() - 0.5) * 1e-4,
            lng: driver.at.lng + (Math.random() - 0.5) * 1e-4,
          };
          return {
            ...request,
            headers: { ...APP_HEADERS, Authorization: `Bearer ${driver.token}` },
            body: JSON.stringify({ ...driver.at, accuracy: 8, recordedAt: Date.now() }),
          };
        },
      },
    ],
  });
  const total = result.requests.total;
  const absorbed = total - result.non2xx - result.errors - result.timeouts;
  const perSecond = absorbed / DURATION_S;
  console.log(
    `drivers: ${DRIVERS}, each reporting every ${REPORT_EVERY_MS / 1000} s (${RATE_PER_S} reports/s offered) for ${DURATION_S} s`,
  );
  console.log(
    `reports sent ${total}, absorbed ${absorbed} (${perSecond.toFixed(0)}/s), refused ${result.non2xx}, errors ${result.errors + result.timeouts}`,
  );
  console.log(
    `latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms (budget: all absorbed, p99 ≤ ${BUDGET_P99_MS} ms)`,
  );
  // The rate floor catches a run where nothing was refused but too little was sent: at 2000
  // offered a second, at least 1900 must be absorbed.
  const ok = absorbed === total && perSecond >= RATE_PER_S * 0.95 && result.latency.p99 <= BUDGET_P99_MS;
  console.log(ok ? 'within budget' : 'OVER BUDGET');
  // Sets the code without exiting, so the cleanup in finally still runs.
  if (!ok) process.exitCode = 1;
} finally {
  await server.stop();
  removeDataDir(people.dataDir);
}
