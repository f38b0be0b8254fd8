// After a server outage: how long open driver pages take to learn of a panic and of an offer
// made at the server's return, and what the return of every page at once costs the server.
// Each scripted driver runs the pages' own realtime channel over a real socket, and on every
// (re)connection loads its state as the page does (/api/driver/state, /api/panic/active). The
// server is stopped for BENCH_OUTAGE_S, started again on the same data and, as it answers, a
// victim raises a panic and a passenger asks for a ride. Two modes: `before`, the channel without
// its probe (the back-off alone), and `after`, as shipped. Figures per mode over BENCH_RUNS
// outages: companions alerted and offer seen (p50, max, from the return), every page connected
// again (p50, p99, max), and the p99 of the server's answers in the first 10 s.
// Quick run: BENCH_OUTAGE_S=20 BENCH_RUNS=1 BENCH_DRIVERS=60 node --import tsx bench/outage-return.mjs
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { createRealtimeChannel } from '../core/realtime/channel.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import {
  APP_HEADERS,
  call,
  goAvailableInTown,
  panelToken,
  percentile,
  randomPoint,
  seedPeople,
  TOWN,
} from './lib/ride-fixture.mjs';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 300);
const OUTAGE_MS = Number(process.env.BENCH_OUTAGE_S ?? 60) * 1000;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MODES = (process.env.BENCH_MODES ?? 'before,after').split(',');
const TOWN_RADIUS_METERS = 1_500;
const FIRST_WINDOW_MS = 10_000;
/** Longest wait for every page after a return: the back-off cap, its jitter and some room. */
const RETURN_WAIT_MS = 45_000;
const STATUS_SAMPLE_EVERY_MS = 100;
/** What the pages should reach: alerted within 5 s of the return. */
const ALERT_BUDGET_MAX_MS = 5_000;

// A passenger of its own per outage: cancelling again and again would get one held back.
const people = await seedPeople({ drivers: DRIVERS + 1, passengers: RUNS * MODES.length });
const [victim, ...drivers] = people.drivers;
const passengers = [...people.passengers];
let server = await startServer({ dataDir: people.dataDir });
const origin = server.url;
const port = Number(new URL(origin).port);
const wsOrigin = origin.replace('http', 'ws');

/** Answers the server gave within the first window after a return, in ms. */
let served = [];
let stoppedAt = Number.POSITIVE_INFINITY;
let returnedAt = Number.POSITIVE_INFINITY;

async function timed(path, token, init = {}) {
  const started = performance.now();
  try {
    const answer = await fetch(`${origin}${path}`, {
      ...init,
      headers: { ...APP_HEADERS, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      signal: AbortSignal.timeout(init.timeoutMs ?? 15_000),
    });
    const body = answer.ok ? await answer.json() : undefined;
    const ended = performance.now();
    if (started >= returnedAt && started - returnedAt <= FIRST_WINDOW_MS) served.push(ended - started);
    return answer.ok ? body : undefined;
  } catch {
    return undefined;
  }
}

/** One driver's page: the channel, and the state loads on every connection. */
function openPage(driver, probing) {
  const page = { driver, connectedAt: undefined, alertedAt: undefined, offeredAt: undefined, watch: undefined };
  const sees = (now, { incidents, offers }) => {
    if (!page.watch) return;
    if (incidents?.some((incident) => incident.id === page.watch.incidentId)) page.alertedAt ??= now;
    if (offers?.some((offer) => offer.rideId === page.watch.rideId)) page.offeredAt ??= now;
  };
  const load = async () => {
    const [state, active] = await Promise.all([
      timed('/api/driver/state', driver.token),
      timed('/api/panic/active', driver.token),
    ]);
    const now = performance.now();
    sees(now, { offers: state?.offers, incidents: active?.incidents });
  };
  page.channel = createRealtimeChannel(
    {
      onEvent: (event) => {
        const now = performance.now();
        if (event.type === 'PANIC_ALERT') sees(now, { incidents: [event.data] });
        if (event.type === 'OFFER') sees(now, { offers: [event.data] });
      },
      onStatus: (connected) => {
        if (!connected) return;
        // A page may get in while the server is starting, before it counts as returned: that is 0.
        if (performance.now() >= stoppedAt) page.connectedAt ??= performance.now();
        void load();
      },
    },
    {
      makeSocket: () => new WebSocket(`${wsOrigin}/`, { headers: { Authorization: `Bearer ${driver.token}` } }),
      now: Date.now,
      random: Math.random,
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (handle) => clearInterval(handle),
      isOnline: () => true,
      isHidden: () => false,
      watch: () => () => undefined,
      // Without the probe the page waits out its back-off, as the channel did before it.
      probeServer: probing
        ? () => timed('/api/status', undefined, { timeoutMs: 3_000 }).then((body) => body !== undefined)
        : () => Promise.resolve(false),
      observeServerTime: () => undefined,
      confirmSessionEnded: () => Promise.resolve(false),
    },
  );
  return page;
}

const until = async (done, limitMs) => {
  const deadline = performance.now() + limitMs;
  while (!done() && performance.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
};

const summary = (values, unit = 's') => {
  const sorted = [...values].sort((a, b) => a - b);
  const s = (ms) => (unit === 's' ? `${(ms / 1000).toFixed(1)} s` : `${ms.toFixed(1)} ms`);
  return `p50 ${s(percentile(sorted, 0.5))}, p99 ${s(percentile(sorted, 0.99))}, max ${s(sorted.at(-1) ?? NaN)} (n ${sorted.length})`;
};

async function outage(pages, passenger) {
  // Fresh positions before the stop, so the companions are near and known when the panic comes.
  for (const page of pages) {
    page.driver.at = randomPoint(TOWN_RADIUS_METERS);
    await call(origin, page.driver.token, 'POST', '/api/driver/location', {
      ...page.driver.at,
      accuracy: 8,
      recordedAt: Date.now(),
    });
  }
  await until(() => pages.every((page) => page.channel.connected), 10_000);
  for (const page of pages) Object.assign(page, { connectedAt: undefined, alertedAt: undefined, offeredAt: undefined });
  await server.stop();
  stoppedAt = performance.now();
  await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
  served = [];
  server = await startServer({ dataDir: people.dataDir, port });
  returnedAt = performance.now();
  const sampler = setInterval(() => void timed('/api/status'), STATUS_SAMPLE_EVERY_MS);
  const raised = await call(origin, victim.token, 'POST', '/api/panic', { ref: randomUUID(), ...TOWN });
  const asked = await call(origin, passenger.token, 'POST', '/api/rides', {
    pickup: { label: 'Parque Central', ...TOWN },
  });
  const incidentId = raised.body?.incident?.id;
  const rideId = asked.body?.ride?.id;
  const companions = raised.body?.incident?.notifiedCount ?? 0;
  for (const page of pages) page.watch = { incidentId, rideId };
  await until(
    () =>
      pages.every((page) => page.connectedAt !== undefined) &&
      pages.some((page) => page.offeredAt !== undefined) &&
      pages.filter((page) => page.alertedAt !== undefined).length >= Math.max(1, companions),
    RETURN_WAIT_MS,
  );
  await until(() => performance.now() - returnedAt > FIRST_WINDOW_MS, FIRST_WINDOW_MS);
  clearInterval(sampler);
  const since = (at) => Math.max(0, at - returnedAt);
  const offers = pages.filter((page) => page.offeredAt !== undefined).map((page) => since(page.offeredAt));
  const result = {
    alerted: pages.filter((page) => page.alertedAt !== undefined).map((page) => since(page.alertedAt)),
    // The first driver asked; a later one saw it only after that offer's time ran out.
    offered: offers.length === 0 ? [] : [Math.min(...offers)],
    connected: pages.filter((page) => page.connectedAt !== undefined).map((page) => since(page.connectedAt)),
    missing: pages.filter((page) => page.connectedAt === undefined).length,
    served: [...served],
  };
  // Leave nothing open for the next run.
  const panel = await panelToken(origin);
  if (incidentId)
    await fetch(`${origin}/api/admin/panic/${incidentId}/close`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin', Authorization: `Bearer ${panel}` },
      body: JSON.stringify({ reason: 'DRILL' }),
    });
  if (rideId) await call(origin, passenger.token, 'POST', `/api/rides/${rideId}/cancel`, {});
  stoppedAt = Number.POSITIVE_INFINITY;
  returnedAt = Number.POSITIVE_INFINITY;
  return result;
}

const figures = {};
try {
  for (const driver of drivers) {
    await goAvailableInTown(origin, driver, TOWN_RADIUS_METERS);
  }
  for (const mode of MODES) {
    const pages = drivers.map((driver) => openPage(driver, mode === 'after'));
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) {
      runs.push(await outage(pages, passengers.shift()));
      process.stdout.write(`${mode}: outage ${run + 1} of ${RUNS} done\n`);
    }
    for (const page of pages) page.channel.close();
    figures[mode] = runs;
  }
  console.log(
    `${DRIVERS} driver pages on the real channel, server down ${OUTAGE_MS / 1000} s, ${RUNS} outage(s) per mode; times from the server's return`,
  );
  let within = true;
  for (const mode of MODES) {
    const runs = figures[mode];
    const all = (key) => runs.flatMap((run) => run[key]);
    const alerted = all('alerted');
    console.log(`[${mode}] companions alerted: ${summary(alerted)}`);
    console.log(`[${mode}] offer seen by its driver: ${summary(all('offered'))}`);
    console.log(
      `[${mode}] pages connected again: ${summary(all('connected'))}; not back within ${RETURN_WAIT_MS / 1000} s: ${runs.reduce((n, run) => n + run.missing, 0)}`,
    );
    console.log(`[${mode}] server answers in the first ${FIRST_WINDOW_MS / 1000} s: ${summary(all('served'), 'ms')}`);
    if (mode === 'after') {
      const worst = Math.max(...alerted);
      console.log(`[after] companions alerted max ≤ ${ALERT_BUDGET_MAX_MS / 1000} s: ${worst <= ALERT_BUDGET_MAX_MS}`);
      within = worst <= ALERT_BUDGET_MAX_MS;
    }
  }
  console.log(within ? 'within budget' : 'OVER BUDGET');
  if (!within) process.exitCode = 1;
} finally {
  await server.stop();
  removeDataDir(people.dataDir);
}
