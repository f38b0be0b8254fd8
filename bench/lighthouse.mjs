// Lighthouse (mobile: Slow 4G, 4× CPU, 360-wide phone) on the entry page as a newcomer sees it and on
// the passenger and driver pages signed in, both with Lighthouse's simulated throttling and with
// throttling applied in Chromium (every request pays the full round trip): median LCP, TBT, CLS,
// TTI and bytes.
// The session sits in the browser's cookie jar, so it reaches the realtime socket as a phone's would.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../server/accounts/demo-accounts.ts';
import { ZELTA_HEADER, ZELTA_MARKER } from '../core/contract/headers.ts';
import { chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, startServer } from '../tests/e2e/harness.ts';
import { median } from './lib/slow-phone.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LCP_TARGET_MS = 2_500;
const TBT_TARGET_MS = 200;
const CLS_TARGET = 0.02;
const KB = 1024;
const METHODS = ['simulate', 'devtools'];
const PAGES = [
  { name: 'entry (signed out)', path: '/', role: null },
  { name: 'passenger (signed in)', path: '/pasajero', role: 'client' },
  { name: 'driver (signed in)', path: '/conductor', role: 'driver' },
];
/** BENCH_PAGE=entry, =passenger or =driver (or a comma list) measures only those pages. */
const ONLY = process.env.BENCH_PAGE?.split(',');
/** BENCH_WEB_DIR measures another build (an earlier one, beside this) with the same server and map. */
const WEB_DIR = process.env.BENCH_WEB_DIR;
const out = (line) => process.stdout.write(`${line}\n`);

/** The session cookie the server sets on sign-in of the role's demo account, as name and value. */
async function signIn(origin, role) {
  const account = DEMO_ACCOUNTS.find((demo) => demo.role === role);
  const answer = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [ZELTA_HEADER]: ZELTA_MARKER },
    body: JSON.stringify({ cedula: account.cedula, password: account.password }),
  });
  if (!answer.ok) throw new Error(`sign-in failed: ${answer.status}`);
  const [pair] = answer.headers.getSetCookie()[0].split(';');
  const at = pair.indexOf('=');
  return { name: pair.slice(0, at), value: pair.slice(at + 1) };
}

/** Puts the cookie into the launched browser's own jar (Lighthouse keeps cookies between runs). */
async function storeCookie(port, origin, cookie) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  await browser.contexts()[0].addCookies([{ ...cookie, url: origin, httpOnly: true, sameSite: 'Lax' }]);
}

async function audit(port, url, method) {
  const { lhr } = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    { extends: 'lighthouse:default', settings: { throttlingMethod: method, onlyCategories: ['performance'] } },
  );
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
    finalUrl: lhr.finalDisplayedUrl,
  };
}

const server = await startServer(WEB_DIR ? { env: { WEB_DIR } } : {});
// Lighthouse's own Chromium start; the sandbox needs an unprivileged user.
const flags = ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
let chrome;
try {
  chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  out(`Lighthouse ${RUNS} runs each, median (the machine may be shared: figures are noisy):`);
  const fmtMs = (ms) => `${Math.round(ms)} ms`.padStart(8);
  // The entry page sends a signed-in person on, so it runs first, as a newcomer sees it.
  for (const page of PAGES.filter((p) => !ONLY || ONLY.some((only) => p.name.startsWith(only)))) {
    if (page.role) await storeCookie(chrome.port, server.url, await signIn(server.url, page.role));
    for (const method of METHODS) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(chrome.port, `${server.url}${page.path}`, method));
      const m = (key) => median(runs.map((r) => r[key]));
      const lcp = m('lcp');
      const tbt = m('tbt');
      const cls = m('cls');
      out(
        `  ${page.name.padEnd(22)} ${method === 'simulate' ? 'simulated' : 'applied  '}  LCP ${fmtMs(lcp)} ${lcp <= LCP_TARGET_MS ? 'within' : 'OVER  '}` +
          `  TBT ${fmtMs(tbt)} ${tbt <= TBT_TARGET_MS ? 'within' : 'OVER  '}  CLS ${cls.toFixed(3)} ${cls <= CLS_TARGET ? 'within' : 'OVER  '}` +
          `  TTI ${fmtMs(m('tti'))}  ${(m('bytes') / KB).toFixed(0)} kB`,
      );
      out(
        `      runs LCP/TBT/CLS: ${runs.map((r) => `${Math.round(r.lcp)}/${Math.round(r.tbt)}/${r.cls.toFixed(3)}`).join(', ')}`,
      );
      out(`      landed on ${new URL(runs[0].finalUrl).pathname}`);
    }
  }
  out(`targets: LCP ≤ ${LCP_TARGET_MS} ms, TBT ≤ ${TBT_TARGET_MS} ms, CLS ≤ ${CLS_TARGET}`);
} finally {
  await chrome?.kill();
  await server.stop();
  removeDataDir(server.dataDir);
}
