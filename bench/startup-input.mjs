// The main thread during start-up on a cheap phone, as deployed (behind a TLS proxy speaking
// HTTP/2, the documented production set-up), cold, Slow 4G and 4× CPU applied in Chromium at
// 360×740: the longest task and the blocking time over the first 10 s from navigation (long
// tasks seen by a PerformanceObserver installed before the page's scripts), and the input delay
// of taps on the page's controls every 500 ms from navigation to 10 s (Event Timing), each
// beside its budget. Medians of BENCH_RUNS runs (3).
/* global document -- read inside the page under test */
import { loadavg } from 'node:os';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { makeThrowawayCert } from '../tests/e2e/throwaway-cert.ts';
import { startTlsProxy } from '../tests/e2e/tls-proxy.ts';
import { checkInstrument } from './lib/instrument-check.mjs';
import { EVENT_THRESHOLD_MS, readMainThread, watchMainThread } from './lib/main-thread-watch.mjs';
import { PANEL_SIGN_IN, personSignIn, sessionCookie } from './lib/page-sessions.mjs';
import { call, goAvailableInTown, TOWN } from './lib/ride-fixture.mjs';
import { median, slowPhonePage } from './lib/slow-phone.mjs';
import { CLOCK_SLACK_MS, delayFigures, tapDelays, taskFigures } from './lib/startup-figures.mjs';
import { tapThroughStartup } from './lib/tap-cadence.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const WATCH_MS = 10_000;
const TAP_EVERY_MS = 500;
const BLOCKING_BUDGET_MS = 200;
const TAP_DELAY_BUDGET_MS = 200;
const NAVIGATION_LIMIT_MS = 60_000;
/** Where the driver on duty stands when the page opens: near the centre, well inside the town. */
const ON_DUTY_RADIUS_METERS = 300;
/** A precise fix at the town's central park, granted: the pages start as on a phone that allows it. */
const FIX = Object.freeze({ latitude: TOWN.lat, longitude: TOWN.lng, accuracy: 12 });

// Where the taps land, in CSS pixels of the 360×740 screen. The side menu's button opens the menu;
// the next tap closes it on its dimmed backdrop, at the sheet's right margin, where a tap with the
// menu closed touches nothing. Each pair leaves the page as it was, whatever the first tap found.
const MENU_BUTTON = Object.freeze({ x: 38, y: 38 });
const BACKDROP_BESIDE_SHEET = Object.freeze({ x: 352, y: 600 });
const MENU_TAPS = [MENU_BUTTON, BACKDROP_BESIDE_SHEET];
/** The panel's summary tab, already the one shown: a tap shows it again. */
const SUMMARY_TAB = Object.freeze({ x: 66, y: 105 });

const PAGES = [
  { name: 'passenger', path: '/pasajero', signIn: personSignIn('client'), taps: MENU_TAPS },
  { name: 'driver', path: '/conductor', signIn: personSignIn('driver'), taps: MENU_TAPS },
  // The same page opened by a driver already on duty (as after a reload): offers can ring at once.
  { name: 'driver-on-duty', path: '/conductor', signIn: personSignIn('driver'), taps: MENU_TAPS, onDuty: true },
  { name: 'admin', path: '/admin', signIn: PANEL_SIGN_IN, taps: [SUMMARY_TAB] },
];
/** BENCH_PAGE=passenger, =driver, =driver-on-duty or =admin (or a comma list) measures only those. */
const ONLY = process.env.BENCH_PAGE?.split(',');
/** BENCH_WEB_DIR measures another build (an earlier one, beside this) with the same server and map. */
const WEB_DIR = process.env.BENCH_WEB_DIR;
const out = (line) => process.stdout.write(`${line}\n`);

/**
 * What the page had become by the end of the window: a secure origin (as deployed), its
 * background worker registered, and its live map drawn (its element no longer busy), if it has one.
 */
const pageState = (tab) =>
  tab.evaluate(async () => {
    const map = document.querySelector('[data-map]');
    return {
      secure: globalThis.isSecureContext,
      worker: Boolean(await navigator.serviceWorker?.getRegistration()),
      mapDrawn: map ? Boolean(map.querySelector('canvas')) && !map.hasAttribute('aria-busy') : null,
    };
  });

/** One cold visit: a fresh context, the watch installed, taps from navigation until 10 s. */
async function visit(browser, origin, page, cookie) {
  const {
    context,
    page: tab,
    cdp,
  } = await slowPhonePage(browser, {
    geolocation: FIX,
    permissions: ['geolocation'],
  });
  try {
    await context.addCookies([{ ...cookie, url: origin, httpOnly: true, sameSite: 'Lax' }]);
    await watchMainThread(context);
    const startedAtMs = Date.now();
    await tab.goto(`${origin}${page.path}`, { waitUntil: 'commit', timeout: NAVIGATION_LIMIT_MS });
    const sentAt = await tapThroughStartup(cdp, startedAtMs, page.taps, { everyMs: TAP_EVERY_MS, untilMs: WATCH_MS });
    // Asked only now, so the page's main thread never holds the taps back.
    const timeOriginMs = await tab.evaluate(() => performance.timeOrigin);
    const sentAtMs = sentAt.map((at) => at - timeOriginMs);
    const seen = await readMainThread(tab, sentAtMs.at(-1) - CLOCK_SLACK_MS);
    const landed = new URL(tab.url()).pathname;
    const taps = tapDelays(sentAtMs, seen.events, EVENT_THRESHOLD_MS);
    return { ...taskFigures(seen.tasks, WATCH_MS), ...delayFigures(taps), taps, landed, ...(await pageState(tab)) };
  } finally {
    await context.close();
  }
}

const fmtMs = (ms) => `${Math.round(ms).toLocaleString('en').replace(/,/g, ' ')} ms`.padStart(9);
const verdict = (value, budget) => (value <= budget ? 'ok' : 'OVER');
const row = (label, value, budget) =>
  out(
    `    ${label.padEnd(34)} ${fmtMs(value)}${budget === undefined ? '' : `   budget ${budget} ms   ${verdict(value, budget)}`}`,
  );

function report(page, runs) {
  const m = (key) => median(runs.map((run) => run[key]));
  const tapCount = [...new Set(runs.map((run) => run.taps.length))].join('/');
  out(`  ${page.name} (${page.path}):`);
  row('longest task', m('longestMs'));
  row(`blocking time, first ${WATCH_MS / 1000} s`, m('blockingMs'), BLOCKING_BUDGET_MS);
  row(`tap delay p75 (${tapCount} taps)`, m('p75Ms'), TAP_DELAY_BUDGET_MS);
  row('tap delay max', m('maxMs'));
  const fmtRun = (run) => [run.longestMs, run.blockingMs, run.p75Ms, run.maxMs].map((ms) => Math.round(ms)).join('/');
  out(`    runs longest/blocking/p75/max: ${runs.map(fmtRun).join(', ')} ms`);
  const medianRun = runs.find((run) => run.blockingMs === m('blockingMs')) ?? runs[0];
  const longest = medianRun.longest
    .slice(0, 5)
    .map((task) => `${Math.round(task.duration)} at ${(task.start / 1000).toFixed(1)} s`);
  out(`    longest tasks of the median run: ${longest.join(', ') || 'none over 50 ms'}`);
  const taps = medianRun.taps.map(
    (tap) => `${(tap.sentAt / 1000).toFixed(1)}:${tap.reported ? Math.round(tap.delayMs) : `<${EVENT_THRESHOLD_MS}`}`,
  );
  out(`    its taps (s: delay ms): ${taps.join(' ')}`);
  const hits = new Map();
  for (const run of runs)
    for (const tap of run.taps) {
      const target = tap.reported ? tap.target || '(page)' : `(no entry: under ${EVENT_THRESHOLD_MS} ms)`;
      hits.set(target, (hits.get(target) ?? 0) + 1);
    }
  out(`    what the taps hit, all runs: ${[...hits].map(([target, n]) => `${target} ${n}`).join(', ')}`);
  const count = (key) => `${runs.filter((run) => run[key]).length} of ${runs.length}`;
  out(`    secure origin: ${count('secure')} runs; background worker registered: ${count('worker')}`);
  if (runs[0].mapDrawn !== null)
    out(
      `    live map drawn within the ${WATCH_MS / 1000} s: ${runs.filter((run) => run.mapDrawn).length} of ${runs.length} runs`,
    );
  const elsewhere = runs.filter((run) => run.landed !== page.path);
  if (elsewhere.length > 0) out(`    landed on ${elsewhere[0].landed} in ${elsewhere.length} runs`);
}

const server = await startServer(WEB_DIR ? { env: { WEB_DIR } } : {});
const cert = makeThrowawayCert();
const proxy = await startTlsProxy(server.url, cert);
let browser;
try {
  // The throwaway certificate is trusted by its key: the origin stays secure, the worker registers.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, `--ignore-certificate-errors-spki-list=${cert.spki}`],
  });
  const load = () =>
    loadavg()
      .map((n) => n.toFixed(1))
      .join(' ');
  out(
    `start-up main thread, HTTP/2 behind TLS, cold, Slow 4G + 4x CPU applied, 360x740, median of ${RUNS} (load average ${load()}):`,
  );
  const check = await checkInstrument(browser);
  const waited = check.taps.map((tap) => `${Math.round(tap.delayMs)} ms (its end: ${Math.round(tap.expectedMs)})`);
  out(
    `  instrument check, taps during a held ${Math.round(check.held?.duration ?? 0)} ms task waited ${waited.join(', ') || 'nothing'}: ${check.ok ? 'ok' : 'WRONG, figures below are not to be trusted'}`,
  );
  if (!check.ok) process.exitCode = 1;
  for (const page of PAGES.filter((p) => !ONLY || ONLY.includes(p.name))) {
    const cookie = await sessionCookie(server.url, page.signIn);
    const runs = [];
    // The session's own token also signs the driver's calls; without a device id they take no
    // device's place, so the page opened next reports for the driver as its own.
    const driver = { token: cookie.value };
    for (let i = 0; i < RUNS; i++) {
      if (page.onDuty) await goAvailableInTown(server.url, driver, ON_DUTY_RADIUS_METERS);
      runs.push(await visit(browser, proxy.url, page, cookie));
    }
    if (page.onDuty) await call(server.url, driver.token, 'POST', '/api/driver/online', { online: false });
    report(page, runs);
  }
  out(`  load average at the end: ${load()}`);
} finally {
  await browser?.close();
  await proxy.close();
  await server.stop();
  removeDataDir(server.dataDir);
  cert.remove();
}
