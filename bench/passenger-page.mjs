// The passenger page on a phone on Slow 4G (1.6 Mbps down, 750 kbps up, 150 ms RTT) with a
// 4× slower CPU, 360×740, throttling applied in Chromium: when "RECÓGEME AQUÍ" becomes usable and
// when the map has drawn, cold and on a second visit (warm: the background worker active, its map
// store filled, as a phone's next visit), each beside its budget, and where the main thread's time
// went before the cold map drew (a CPU profile), against the real server.
import { chromium } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { mapCacheFilled, servedWorkerPlan } from '../tests/e2e/map-cache.ts';
import { busyBreakdown } from './lib/main-thread.mjs';
import { median, resourceTimeline, slowPhonePage } from './lib/slow-phone.mjs';

const CONTROLS_BUDGET_MS = 2_000;
const MAP_BUDGET_MS = 5_000;
const WARM_MAP_BUDGET_MS = 2_000;
const BUSY_BUDGET_MS = 1_800;
const RUNS = 3;
const WAIT_LIMIT_MS = 60_000;
/** A precise fix at the town's central park. */
const FIX = Object.freeze({ latitude: -1.3125, longitude: -80.6975, accuracy: 12 });
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client');

/** One visit: the page's times from its navigation. */
async function visit(page, origin) {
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
  return { controlsMs: await controlsMs.jsonValue(), mapMs: await mapMs.jsonValue() };
}

/** A cold visit under a CPU profile, then warm ones in the same browser profile. */
async function measure(browser, origin, plan) {
  const { context, page, cdp } = await slowPhonePage(browser, { geolocation: FIX, permissions: ['geolocation'] });
  const login = await context.request.post(`${origin}/api/auth/login`, {
    headers: { 'X-Zelta': '1' },
    data: { cedula: passenger.cedula, password: passenger.password },
  });
  if (!login.ok()) throw new Error(`sign-in failed: ${login.status()}`);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const cold = await visit(page, origin);
  const { profile } = await cdp.send('Profiler.stop');
  const resources = await resourceTimeline(page);
  await mapCacheFilled(page, plan);
  const fromWorker = [];
  const answered = (response) => fromWorker.push(response.fromServiceWorker());
  page.on('response', answered);
  await cdp.send('Profiler.start');
  const warm = await visit(page, origin);
  const { profile: warmProfile } = await cdp.send('Profiler.stop');
  page.off('response', answered);
  // A phone empties its small HTTP cache first; the worker's store is what is left.
  await cdp.send('Network.clearBrowserCache');
  const emptied = await visit(page, origin);
  await context.close();
  return {
    ...cold,
    warmControlsMs: warm.controlsMs,
    warmMapMs: warm.mapMs,
    warmFromWorker: fromWorker.filter(Boolean).length,
    warmFromNetwork: fromWorker.filter((answered) => !answered).length,
    emptiedMapMs: emptied.mapMs,
    resources,
    busy: busyBreakdown(profile),
    warmBusy: busyBreakdown(warmProfile),
  };
}

// The real server: it sends the bundles compressed and long-cached, as a production front does.
const server = await startServer();
let browser;
try {
  const origin = server.url;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = [];
  const plan = await servedWorkerPlan(origin);
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin, plan));
  const controls = median(runs.map((r) => r.controlsMs));
  const map = median(runs.map((r) => r.mapMs));
  const warmControls = median(runs.map((r) => r.warmControlsMs));
  const warmMap = median(runs.map((r) => r.warmMapMs));
  const emptiedMap = median(runs.map((r) => r.emptiedMapMs));
  const out = (line) => process.stdout.write(`${line}\n`);
  const verdict = (value, budget) => (value <= budget ? 'within' : 'OVER');
  const row = (label, value, budget) =>
    out(
      `  ${label.padEnd(36)} ${String(Math.round(value)).padStart(6)} ms   budget ${budget} ms   ${verdict(value, budget)}`,
    );
  out(`passenger page, Slow 4G + 4x CPU applied in Chromium, 360x740, median of ${RUNS} (shared machine: noisy):`);
  row('"RECÓGEME AQUÍ" usable, cold', controls, CONTROLS_BUDGET_MS);
  row('map drawn, cold', map, MAP_BUDGET_MS);
  row('"RECÓGEME AQUÍ" usable, warm', warmControls, CONTROLS_BUDGET_MS);
  row('map drawn, warm (second visit)', warmMap, WARM_MAP_BUDGET_MS);
  row('map drawn, warm, HTTP cache emptied', emptiedMap, WARM_MAP_BUDGET_MS);
  out(
    `  warm visits: ${runs.map((r) => `${r.warmFromWorker} answers from the worker, ${r.warmFromNetwork} from the HTTP cache or the network`).join('; ')}`,
  );
  out(
    `  runs cold/warm: ${runs.map((r) => `${Math.round(r.controlsMs)}/${Math.round(r.mapMs)} · ${Math.round(r.warmControlsMs)}/${Math.round(r.warmMapMs)}`).join(', ')} ms`,
  );
  const busy = median(runs.map((r) => r.busy.totalMs));
  row('main thread busy before map drawn', busy, BUSY_BUDGET_MS);
  const profiled = runs.find((r) => r.busy.totalMs === busy) ?? runs[0];
  out('  where it went (self time, median run; headless Chromium draws WebGL in software):');
  for (const [category, ms] of profiled.busy.categories)
    out(`    ${category.padEnd(40)} ${String(Math.round(ms)).padStart(6)} ms`);
  const warmProfiled = runs.find((r) => r.warmMapMs === warmMap) ?? runs[0];
  out(`  main thread busy during the warm visit (median run): ${Math.round(warmProfiled.warmBusy.totalMs)} ms`);
  for (const [category, ms] of warmProfiled.warmBusy.categories)
    out(`    ${category.padEnd(40)} ${String(Math.round(ms)).padStart(6)} ms`);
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
