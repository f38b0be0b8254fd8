// Panic delivery over real sockets on loopback, with 200 available drivers reporting every 3 s and
// the panel connected. First: from POST /api/panic to PANIC_ALERT at each alerted companion and at
// the panel (budget p99 ≤ 1 s). Then: 20 incidents at once, each victim sending a point every
// 2.5 s (± 250 ms), from each point's POST to the first PANIC_UPDATED carrying it at the companions and the
// panel (budget p99 ≤ 3 s).
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import {
  APP_HEADERS,
  call,
  goAvailableInTown,
  panelToken,
  percentile,
  seedPeople,
  startDriftingReports,
} from './lib/ride-fixture.mjs';

const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 200);
const ALERTS = Number(process.env.BENCH_ALERTS ?? 40);
const INCIDENTS = Number(process.env.BENCH_INCIDENTS ?? 20);
const POINTS_PER_INCIDENT = Number(process.env.BENCH_POINTS ?? 12);
const REPORT_EVERY_MS = 3_000;
const POINT_EVERY_MS = 2_500;
/** Phones' timers and lines are not exact: each wait is off by up to this much either way. */
const POINT_JITTER_MS = Number(process.env.BENCH_POINT_JITTER_MS ?? 250);
const TOWN_RADIUS_METERS = 2_000;
const ALERT_BUDGET_P99_MS = 1_000;
const UPDATE_BUDGET_P99_MS = 3_000;
/**
 * Longer than the alert budget, so an alert arriving after 1 s is still measured as slow instead
 * of being counted as missing.
 */
const ALERT_WAIT_MS = 3_000;
const SETTLE_MS = 4_000;

const people = await seedPeople({ drivers: DRIVERS, passengers: 0 });
const server = await startServer({ dataDir: people.dataDir });
const origin = server.url;
/**
 * Only the first "http" is replaced, so an https origin would become wss.
 */
const wsOrigin = origin.replace('http', 'ws');
const sockets = [];
/** Listeners of PANIC_* frames: (receiver, frame, arrival time). */
const listeners = new Set();
/** Set once the drivers' reports are running. */
let stopReports;

/**
 * Resolves once the socket is open. The message handler is attached before that, so frames sent
 * right after the connection are not lost. Every PANIC_ frame goes to all current listeners,
 * tagged with the receiver.
 */
function openSocket(path, token, receiver) {
  const socket = new WebSocket(`${wsOrigin}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  socket.on('message', (raw) => {
    // Taken before parsing, so the bench's own JSON work is not counted as delivery time.
    const at = performance.now();
    const frame = JSON.parse(raw.toString());
    if (typeof frame.type === 'string' && frame.type.startsWith('PANIC_'))
      for (const listen of listeners) listen(receiver, frame, at);
  });
  sockets.push(socket);
  return new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
}

/**
 * Needs latencies in ascending order, since the maximum is read from the end. Prints the figures
 * and returns whether p99 keeps to the budget.
 */
const summary = (label, sorted, budget) => {
  const p50 = percentile(sorted, 0.5);
  const p99 = percentile(sorted, 0.99);
  console.log(
    `${label}: ${sorted.length} deliveries, p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${sorted.at(-1)?.toFixed(1)} ms (budget p99 ≤ ${budget} ms)`,
  );
  return p99 <= budget;
};

/**
 * Without a numeric comparator, sort would compare as text and put 1000 before 9.
 */
const byTime = (a, b) => a - b;

try {
  for (const driver of people.drivers) {
    await goAvailableInTown(origin, driver, TOWN_RADIUS_METERS);
    await openSocket('/', driver.token, driver.id);
  }
  const panel = await panelToken(origin);
  await openSocket('/?panel=admin', panel, 'panel');
  const panelCall = (path, body) =>
    fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin', Authorization: `Bearer ${panel}` },
      body: JSON.stringify(body),
    });

  stopReports = startDriftingReports(origin, people.drivers, REPORT_EVERY_MS);

  // 1. One alert at a time: its companions and the panel.
  const companionAlerts = [];
  const panelAlerts = [];
  let missingAlerts = 0;
  // Victims rotate: with 30 drivers, the alert at n = 30 is raised by the first driver again.
  for (let n = 0; n < ALERTS; n += 1) {
    const victim = people.drivers[n % people.drivers.length];
    const arrived = new Map();
    // Frames marked as the receiver's own are left out, because only companions and the panel are
    // counted.
    const listen = (receiver, frame, at) => {
      if (frame.type === 'PANIC_ALERT' && !frame.data.mine) arrived.set(receiver, at);
    };
    // Added before the POST, because an alert can reach a socket before the victim gets its
    // answer.
    listeners.add(listen);
    const started = performance.now();
    const answer = await call(origin, victim.token, 'POST', '/api/panic', { ref: randomUUID(), ...victim.at });
    if (answer.status !== 200) throw new Error(`raise failed: ${JSON.stringify(answer.body)}`);
    const { id, notifiedCount } = answer.body.incident;
    const deadline = performance.now() + ALERT_WAIT_MS;
    // The extra one is the panel. Polling every 5 ms does not blur the latencies, because arrival
    // times are taken in the socket handler.
    while (arrived.size < notifiedCount + 1 && performance.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 5));
    listeners.delete(listen);
    // With 7 companions notified, 8 arrivals are expected, so 6 seen by the deadline add 2
    // missing.
    missingAlerts += notifiedCount + 1 - arrived.size;
    for (const [receiver, at] of arrived) (receiver === 'panel' ? panelAlerts : companionAlerts).push(at - started);
    await panelCall(`/api/admin/panic/${id}/close`, { reason: 'DRILL' });
  }

  // 2. Twenty incidents at once, each sending a point every 2.5 s.
  const victims = people.drivers.slice(0, INCIDENTS);
  const incidents = [];
  for (const victim of victims) {
    const answer = await call(origin, victim.token, 'POST', '/api/panic', { ref: randomUUID(), ...victim.at });
    // sent maps a seq to its POST time, seqByPlace maps "lat,lng" to a seq, and seen keeps the
    // highest seq that reached each receiver.
    incidents.push({ victim, id: answer.body.incident.id, sent: new Map(), seqByPlace: new Map(), seen: new Map() });
  }
  const byId = new Map(incidents.map((incident) => [incident.id, incident]));
  const updateLatencies = [];
  listeners.add((receiver, frame, at) => {
    if (frame.type !== 'PANIC_UPDATED' || frame.data.mine || !frame.data.location) return;
    const incident = byId.get(frame.data.id);
    // The seq is found through the coordinates, so a location counts only if it prints exactly the
    // same digits as the point sent.
    const seq = incident?.seqByPlace.get(`${frame.data.location.lat},${frame.data.location.lng}`);
    if (seq === undefined) return;
    // Every point up to this one that this receiver had not seen yet reached it now.
    const last = incident.seen.get(receiver) ?? 0;
    // If a receiver had seen point 3 and now gets 5, points 4 and 5 both count as delivered now,
    // each timed from its own POST. An older or repeated point adds nothing.
    for (let s = last + 1; s <= seq; s += 1) {
      const sentAt = incident.sent.get(s);
      if (sentAt !== undefined) updateLatencies.push(at - sentAt);
    }
    if (seq > last) incident.seen.set(receiver, seq);
  });
  await Promise.all(
    incidents.map(async (incident, i) => {
      // Spreads the starts over one interval: 20 incidents begin 125 ms apart, the last at 2375
      // ms, so their points do not all arrive in one burst.
      await new Promise((resolve) => setTimeout(resolve, (i / incidents.length) * POINT_EVERY_MS));
      for (let seq = 1; seq <= POINTS_PER_INCIDENT; seq += 1) {
        // The coordinates serve as the lookup key, so the seq step and the random longitude keep
        // points apart; a repeated place would overwrite the earlier seq.
        const place = {
          lat: incident.victim.at.lat + seq * 1e-5,
          lng: incident.victim.at.lng + (Math.random() - 0.5) * 1e-5,
        };
        // Both records are written before the POST, since the update may arrive before its answer.
        incident.seqByPlace.set(`${place.lat},${place.lng}`, seq);
        incident.sent.set(seq, performance.now());
        // Not awaited, so a slow answer does not hold back the next point. A failed call is
        // swallowed here and shows up below as undelivered points.
        call(origin, incident.victim.token, 'POST', `/api/panic/${incident.id}/point`, {
          seq,
          ...place,
          accuracy: 6,
          recordedAt: Date.now(),
        }).catch(() => {});
        const jitter = (Math.random() * 2 - 1) * POINT_JITTER_MS;
        await new Promise((resolve) => setTimeout(resolve, POINT_EVERY_MS + jitter));
      }
    }),
  );
  // Leaves time for late updates: the last point of each incident has had at least 2250 + 4000 ms
  // to arrive.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const receiversOf = await Promise.all(
    incidents.map(async (incident) => {
      const detail = await fetch(`${origin}/api/admin/panic/${incident.id}`, {
        headers: { ...APP_HEADERS, 'X-Zelta-Panel': 'admin', Authorization: `Bearer ${panel}` },
      }).then((res) => res.json());
      // The panel is the extra receiver, so 7 recipients sending 12 points' worth of updates make
      // 96 expected deliveries for the incident.
      return detail.recipients.length + 1;
    }),
  );
  const expectedUpdates = receiversOf.reduce((sum, n) => sum + n * POINTS_PER_INCIDENT, 0);
  stopReports();

  companionAlerts.sort(byTime);
  panelAlerts.sort(byTime);
  updateLatencies.sort(byTime);
  console.log(`drivers online: ${DRIVERS}, reporting every ${REPORT_EVERY_MS / 1000} s; panel connected`);
  const companionsOk = summary('POST /api/panic → PANIC_ALERT at companions', companionAlerts, ALERT_BUDGET_P99_MS);
  const panelOk = summary('POST /api/panic → PANIC_ALERT at the panel', panelAlerts, ALERT_BUDGET_P99_MS);
  console.log(`alerts not delivered within ${ALERT_WAIT_MS} ms: ${missingAlerts}`);
  console.log(
    `${INCIDENTS} incidents at once, ${POINTS_PER_INCIDENT} points each, every ${POINT_EVERY_MS / 1000} s ± ${POINT_JITTER_MS} ms:`,
  );
  const updatesOk = summary(
    'point POST → PANIC_UPDATED at companions and panel',
    updateLatencies,
    UPDATE_BUDGET_P99_MS,
  );
  console.log(`points not delivered to a receiver: ${expectedUpdates - updateLatencies.length} of ${expectedUpdates}`);
  // The counts are checked as well as p99, because a lost delivery leaves no latency and would not
  // show in the percentiles.
  const within =
    companionsOk && panelOk && updatesOk && missingAlerts === 0 && updateLatencies.length === expectedUpdates;
  console.log(within ? 'within budget' : 'OVER BUDGET');
  if (!within) process.exitCode = 1;
} finally {
  // Undefined if setup failed before the reports began; after a full run this is a second call.
  stopReports?.();
  for (const socket of sockets) socket.close();
  // The server is stopped before its data directory is removed.
  await server.stop();
  removeDataDir(people.dataDir);
}
