// The passenger page on a phone on Slow 4G (1.6 Mbps down, 750 kbps up, 150 ms RTT) with a
// 4× slower CPU, cold cache, 360×740: when "RECÓGEME AQUÍ" becomes usable and when the map
// has drawn, each beside its budget. The built pages are served compressed, as the TLS front
// of a real installation serves them; everything else goes to the real server.
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, ROOT, startServer } from '../tests/e2e/harness.ts';

const CONTROLS_BUDGET_MS = 2_000;
const MAP_BUDGET_MS = 5_000;
const RUNS = 3;
const WAIT_LIMIT_MS = 60_000;
const NETWORK = Object.freeze({ latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 });
const CPU_SLOWDOWN = 4;
/** A precise fix at the town's central park. */
const FIX = Object.freeze({ latitude: -1.3125, longitude: -80.6975, accuracy: 12 });
const WEB = resolve(ROOT, 'dist/web');
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
};
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client');

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function startFront(target) {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    const file =
      url.pathname === '/pasajero'
        ? join(WEB, 'pasajero.html')
        : url.pathname.startsWith('/assets/')
          ? join(WEB, url.pathname)
          : null;
    if (file) {
      try {
        const raw = readFileSync(file);
        const gzip = /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': file.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(gzip ? gzipSync(raw) : raw);
      } catch {
        res.writeHead(404).end();
      }
      return;
    }
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  // The realtime socket goes through untouched.
  server.on('upgrade', (req, socket, head) => {
    const remote = connect(Number(upstream.port), upstream.hostname, () => {
      const lines = [
        `${req.method} ${req.url} HTTP/1.1`,
        ...Object.entries(req.headers).map(([k, v]) => `${k}: ${k === 'host' ? upstream.host : v}`),
      ];
      remote.write(`${lines.join('\r\n')}\r\n\r\n`);
      remote.write(head);
      socket.pipe(remote).pipe(socket);
    });
    const drop = () => {
      socket.destroy();
      remote.destroy();
    };
    remote.on('error', drop);
    socket.on('error', drop);
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measure(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  const login = await context.request.post(`${origin}/api/auth/login`, {
    headers: { 'X-Zelta': '1' },
    data: { cedula: passenger.cedula, password: passenger.password },
  });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: NETWORK.latencyMs,
    downloadThroughput: NETWORK.downBitsPerS / 8,
    uploadThroughput: NETWORK.upBitsPerS / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${origin}/pasajero`, { waitUntil: 'commit' });
  const controlsMs = await page.waitForFunction(
    () => {
      const button = globalThis.document.querySelector('.pax-request');
      return button && !button.disabled ? performance.now() : false;
    },
    undefined,
    { timeout: WAIT_LIMIT_MS, polling: 50 },
  );
  const mapMs = await page.waitForFunction(
    () => {
      const map = globalThis.document.querySelector('.pax-map');
      return map?.querySelector('canvas') && !map.hasAttribute('aria-busy') ? performance.now() : false;
    },
    undefined,
    { timeout: WAIT_LIMIT_MS, polling: 50 },
  );
  const result = {
    controlsMs: await controlsMs.jsonValue(),
    mapMs: await mapMs.jsonValue(),
    resources: await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    ),
  };
  await context.close();
  return result;
}

const server = await startServer();
let front;
let browser;
try {
  front = await startFront(server.url);
  const origin = `http://127.0.0.1:${front.address().port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin));
  const controls = median(runs.map((r) => r.controlsMs));
  const map = median(runs.map((r) => r.mapMs));
  const out = (line) => process.stdout.write(`${line}\n`);
  const verdict = (value, budget) => (value <= budget ? 'within' : 'OVER');
  out(`passenger page, cold cache, Slow 4G + 4x CPU, 360x740, median of ${RUNS}:`);
  out(
    `  "RECÓGEME AQUÍ" usable: ${Math.round(controls)} ms   budget ${CONTROLS_BUDGET_MS} ms   ${verdict(controls, CONTROLS_BUDGET_MS)}`,
  );
  out(`  map drawn:              ${Math.round(map)} ms   budget ${MAP_BUDGET_MS} ms   ${verdict(map, MAP_BUDGET_MS)}`);
  out(`  runs: ${runs.map((r) => `${Math.round(r.controlsMs)}/${Math.round(r.mapMs)} ms`).join(', ')}`);
  const run = runs.find((r) => r.mapMs === map) ?? runs[0];
  out('timeline of the median run (start → end of each response, ms):');
  for (const r of run.resources.filter((entry) => entry.start <= map)) {
    const name = new URL(r.name).pathname.replace(/-[\w-]{8}\./, '.');
    out(`  ${String(Math.round(r.start)).padStart(6)} → ${String(Math.round(r.end)).padStart(6)}  ${name}`);
  }
} finally {
  await browser?.close();
  front?.close();
  await server.stop();
  removeDataDir(server.dataDir);
}
