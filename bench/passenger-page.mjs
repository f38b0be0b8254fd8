// The passenger page on a phone on Slow 4G (1.6 Mbps down, 750 kbps up, 150 ms RTT) with a
// 4× slower CPU, cold cache, 360×740: when "RECÓGEME AQUÍ" becomes usable and when the map
// has drawn, each beside its budget, against the real server and its compressed bundles.
import { chromium } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { median, resourceTimeline, slowPhonePage } from './lib/slow-phone.mjs';

const CONTROLS_BUDGET_MS = 2_000;
const MAP_BUDGET_MS = 5_000;
const RUNS = 3;
const WAIT_LIMIT_MS = 60_000;
/** A precise fix at the town's central park. */
const FIX = Object.freeze({ latitude: -1.3125, longitude: -80.6975, accuracy: 12 });
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client');

async function measure(browser, origin) {
  const { context, page } = await slowPhonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  const login = await context.request.post(`${origin}/api/auth/login`, {
    headers: { 'X-Zelta': '1' },
    data: { cedula: passenger.cedula, password: passenger.password },
  });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);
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
    resources: await resourceTimeline(page),
  };
  await context.close();
  return result;
}

// The real server: it sends the bundles compressed and long-cached, as a production front does.
const server = await startServer();
let browser;
try {
  const origin = server.url;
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
  await server.stop();
  removeDataDir(server.dataDir);
}
