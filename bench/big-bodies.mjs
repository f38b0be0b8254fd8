// Large bodies from one address against a real server: 60 registrations of 4 MB each sent at once,
// while a normal call (/api/config) is asked again and again. Prints how long the normal call took
// (p99 and max, budget 2 s), how the large bodies were answered, and the server's memory (resident
// set) before, at its peak and a minute after.
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';

const BODIES = 60;
const BODY_BYTES = 4 * 1024 * 1024;
const BUDGET_MS = 2000;
const SETTLE_MS = 60_000;
const SAMPLE_MS = 100;
const MB = 1024 * 1024;

const server = await startServer();
const { hostname, port } = new URL(server.url);

/** Resident memory of the server process, from /proc. */
function residentMb() {
  const status = readFileSync(`/proc/${String(server.pid)}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb / 1024;
}

function send(method, path, body) {
  return new Promise((resolve) => {
    const headers = { 'X-Zelta': '1', Connection: 'close' };
    if (body !== undefined)
      Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': body.length });
    const req = request({ hostname, port, method, path, headers }, (res) => {
      res.resume();
      res.once('end', () => resolve(res.statusCode ?? 0));
    });
    // A refusal before the body is read may close the line under the sender.
    req.once('error', () => resolve(0));
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

function bigRegistration(i) {
  const head = JSON.stringify({
    role: 'client',
    firstName: 'Prueba',
    lastName: 'Grande',
    cedula: String(1_000_000_000 + i),
    phone: '0991234567',
    password: 'clave-larga-1',
    consent: true,
    photo: '@',
  });
  const filler = 'A'.repeat(BODY_BYTES - head.length);
  return Buffer.from(head.replace('"@"', `"data:image/jpeg;base64,${filler}"`));
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

try {
  await send('GET', '/api/config');
  const before = residentMb();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb())), SAMPLE_MS);
  const bodies = Array.from({ length: BODIES }, (_, i) => bigRegistration(i));
  let sending = true;
  const latencies = [];
  const probe = (async () => {
    while (sending) {
      const started = performance.now();
      await send('GET', '/api/config');
      latencies.push(performance.now() - started);
    }
  })();
  const floodStarted = performance.now();
  const statuses = await Promise.all(bodies.map((body) => send('POST', '/api/auth/register', body)));
  const floodMs = performance.now() - floodStarted;
  sending = false;
  await probe;
  bodies.length = 0;
  const sorted = [...latencies].sort((a, b) => a - b);
  const byStatus = statuses.reduce((all, s) => ({ ...all, [s]: (all[s] ?? 0) + 1 }), {});
  console.log(
    `normal call during ${BODIES} parallel ${BODY_BYTES / MB} MB bodies from one address: ${sorted.length} calls, p99 ${percentile(sorted, 99).toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms; budget ${BUDGET_MS} ms`,
  );
  console.log(
    `large bodies answered in ${floodMs.toFixed(0)} ms: ${Object.entries(byStatus)
      .map(([status, n]) => `${n}× ${status === '0' ? 'refused, line closed while sending' : status}`)
      .join(', ')}`,
  );
  await new Promise((done) => setTimeout(done, SETTLE_MS));
  clearInterval(sampler);
  console.log(
    `server memory (resident): before ${before.toFixed(0)} MB, peak ${peak.toFixed(0)} MB, a minute after ${residentMb().toFixed(0)} MB`,
  );
} finally {
  await server.stop();
  removeDataDir(server.dataDir);
}
