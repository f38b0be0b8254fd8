// Lighthouse (mobile: Slow 4G, 4× CPU, 360-wide phone) on the entry page as a newcomer sees it and
// on the passenger, driver and administration pages signed in, each as deployed (behind a TLS
// proxy speaking HTTP/2, the documented production set-up) and over plain HTTP/1.1 beside it,
// with Lighthouse's simulated throttling and with throttling applied in Chromium (every request
// pays the full round trip): median LCP, TBT, CLS, TTI and bytes. The budgets hold for HTTP/2.
// The session sits in the browser's cookie jar, so it reaches the realtime socket as a phone's would.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { makeThrowawayCert } from '../tests/e2e/throwaway-cert.ts';
import { startTlsProxy } from '../tests/e2e/tls-proxy.ts';
import { PANEL_SIGN_IN, personSignIn, sessionCookie } from './lib/page-sessions.mjs';
import { median } from './lib/slow-phone.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LCP_TARGET_MS = 2_500;
const TBT_TARGET_MS = 200;
const CLS_TARGET = 0.02;
const WORKER_READY_MS = 15_000;
const KB = 1024;
const METHODS = ['simulate', 'devtools'];
const PAGES = [
  { name: 'entry (signed out)', path: '/' },
  { name: 'passenger (signed in)', path: '/pasajero', signIn: personSignIn('client') },
  { name: 'driver (signed in)', path: '/conductor', signIn: personSignIn('driver') },
  { name: 'admin (signed in)', path: '/admin', signIn: PANEL_SIGN_IN },
];
/** BENCH_PAGE=entry, =passenger, =driver or =admin (or a comma list) measures only those pages. */
const ONLY = process.env.BENCH_PAGE?.split(',');
/** BENCH_WEB_DIR measures another build (an earlier one, beside this) with the same server and map. */
const WEB_DIR = process.env.BENCH_WEB_DIR;
const out = (line) => process.stdout.write(`${line}\n`);

/** Puts the cookie into the launched browser's own jar (Lighthouse keeps cookies between runs). */
async function storeCookie(port, origin, cookie) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  await browser.contexts()[0].addCookies([{ ...cookie, url: origin, httpOnly: true, sameSite: 'Lax' }]);
}

/** The trusted throwaway certificate must leave the origin secure: the background worker registers. */
async function workerRegisters(port, origin) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  try {
    await page.goto(`${origin}/`);
    return await page.evaluate(
      (ms) =>
        globalThis.isSecureContext &&
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise((done) => setTimeout(() => done(false), ms)),
        ]),
      WORKER_READY_MS,
    );
  } finally {
    await page.close();
  }
}

async function audit(port, url, method) {
  const { lhr } = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { throttlingMethod: method, onlyCategories: ['performance'] } },
  );
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const firstRequest = lhr.audits['network-requests']?.details?.items?.[0];
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
    protocol: firstRequest?.protocol ?? '?',
    finalUrl: lhr.finalDisplayedUrl,
  };
}

const fmtMs = (ms) => `${Math.round(ms)} ms`.padStart(8);
const verdict = (ok) => (ok ? 'within' : 'OVER  ');

/** One protocol's medians; `budgeted` marks the line the budgets hold for. */
function line(label, runs, budgeted) {
  const m = (key) => median(runs.map((r) => r[key]));
  const [lcp, tbt, cls] = [m('lcp'), m('tbt'), m('cls')];
  const mark = (ok) => (budgeted ? ` ${verdict(ok)}` : '       ');
  return (
    `    ${label.padEnd(9)} LCP ${fmtMs(lcp)}${mark(lcp <= LCP_TARGET_MS)}  TBT ${fmtMs(tbt)}${mark(tbt <= TBT_TARGET_MS)}` +
    `  CLS ${cls.toFixed(3)}${mark(cls <= CLS_TARGET)}  TTI ${fmtMs(m('tti'))}  ${(m('bytes') / KB).toFixed(0)} kB` +
    `  (${runs[0].protocol}; runs LCP/TBT ${runs.map((r) => `${Math.round(r.lcp)}/${Math.round(r.tbt)}`).join(', ')} ms)`
  );
}

const server = await startServer(WEB_DIR ? { env: { WEB_DIR } } : {});
const cert = makeThrowawayCert();
const proxy = await startTlsProxy(server.url, cert);
const ORIGINS = [
  { label: 'HTTP/2', url: proxy.url, budgeted: true },
  { label: 'HTTP/1.1', url: server.url, budgeted: false },
];
// Lighthouse's own Chromium start; the sandbox needs an unprivileged user. The throwaway
// certificate is trusted by its key, so the proxy's origin stays a secure one.
const flags = [
  '--headless=new',
  `--ignore-certificate-errors-spki-list=${cert.spki}`,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];
let chrome;
try {
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  out(`background worker registered over TLS: ${(await workerRegisters(chrome.port, proxy.url)) ? 'yes' : 'NO'}`);
  out(`Lighthouse ${RUNS} runs each, median (the machine may be shared: figures are noisy):`);
  // The entry page sends a signed-in person on, so it runs first, as a newcomer sees it.
  for (const page of PAGES.filter((p) => !ONLY || ONLY.some((only) => p.name.startsWith(only)))) {
    if (page.signIn) await storeCookie(chrome.port, server.url, await sessionCookie(server.url, page.signIn));
    for (const method of METHODS) {
      out(`  ${page.name}, ${method === 'simulate' ? 'simulated' : 'applied'}:`);
      for (const origin of ORIGINS) {
        const runs = [];
        for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, `${origin.url}${page.path}`, method));
        out(line(origin.label, runs, origin.budgeted));
        const landed = new URL(runs[0].finalUrl).pathname;
        if (landed !== page.path) out(`      landed on ${landed}`);
      }
    }
  }
  out(
    `targets (HTTP/2): LCP ≤ ${LCP_TARGET_MS} ms, TBT ≤ ${TBT_TARGET_MS} ms, CLS ≤ ${CLS_TARGET}; HTTP/1.1 printed beside`,
  );
} finally {
  await chrome?.kill();
  await proxy.close();
  await server.stop();
  removeDataDir(server.dataDir);
  cert.remove();
}
