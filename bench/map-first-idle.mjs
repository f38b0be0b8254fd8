// Time from page start to the first complete drawing of the town map on a phone on Slow 4G
// (1.6 Mbps down, 750 kbps up, 150 ms RTT) with a 4× slower CPU, cold cache, 360×740.
// Prints the figure beside its 5 s budget, the renderer's gzip size, and what 4 s would take.
/* global document -- read inside the page under test */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, chromiumPath } from '../tests/e2e/browser.ts';
import { removeDataDir, ROOT, startServer } from '../tests/e2e/harness.ts';
import { median, resourceTimeline, SLOW_4G, slowPhonePage } from './lib/slow-phone.mjs';

const BUDGET_MS = 5_000;
const TARGET_MS = 4_000;
const RUNS = 3;
/**
 * Upper bound for one run: a page that never reports its first idle makes the wait in measure
 * throw, which ends the whole benchmark through the cleanup.
 */
const IDLE_LIMIT_MS = 90_000;
const PAGE_PATH = '/pruebas-mapa/';
const PAGE = 'map-view-page.html';
const KB = 1024;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Level 9 gives the figure for the size report only; the front compresses its responses at gzip's
 * default level, so the two can differ slightly.
 */
const gz = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const kB = (bytes) => `${(bytes / KB).toFixed(1)} kB`;
/** Milliseconds to move `bytes` through the emulated downlink. */
const downloadMs = (bytes) => (bytes * 8 * 1000) / SLOW_4G.downBitsPerS;

async function buildPage(outDir) {
  // The base must equal PAGE_PATH: it prefixes the asset addresses written into the HTML, and
  // startFront looks on disk only for paths with that prefix. Turning configFile off keeps any
  // Vite configuration of the project out of this build.
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve(ROOT, 'tests/e2e/fixtures'),
    base: PAGE_PATH,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: resolve(ROOT, 'tests/e2e/fixtures', PAGE) },
    },
  });
}

/** Serves the built page and passes everything else (API, map files, byte ranges) to the server. */
function startFront(outDir, target) {
  const upstream = new URL(target);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    if (url.pathname.startsWith(PAGE_PATH)) {
      const file = join(outDir, url.pathname.slice(PAGE_PATH.length) || PAGE);
      try {
        // The file is read before any header is written, so a missing one can still be answered
        // with 404 in the catch.
        const raw = readFileSync(file);
        // Compressed and long-cached as a production front (TLS proxy) serves hashed bundles.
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
    // Method, path and headers go on unchanged except for host, which must name the upstream. A
    // Range header thus reaches the server, and the map archive is still read in pieces.
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        // Status and headers are copied before the body streams through, so a partial answer (206)
        // and its Content-Range arrive as the server gave them.
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  // Port 0 lets the system pick a free port; the caller reads it from the resolved server's
  // address().
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

async function measure(browser, origin) {
  // Each run gets its own context, so nothing cached by an earlier run shortens a later one.
  const { context, page } = await slowPhonePage(browser);
  // Waiting only for the commit returns control early; the wait that decides the measurement is
  // the one for the body attribute below.
  await page.goto(`${origin}${PAGE_PATH}${PAGE}`, { waitUntil: 'commit' });
  // The attribute's presence is enough, hence the attached state: the default would also require
  // the body to be visible.
  await page.waitForSelector('body[data-first-idle-ms]', { timeout: IDLE_LIMIT_MS, state: 'attached' });
  const result = await page.evaluate(() => ({
    idleMs: Number(document.body.dataset.firstIdleMs),
  }));
  // The resource entries live in the page, so they must be read before the context closes.
  result.resources = await resourceTimeline(page);
  await context.close();
  return result;
}

function assetSizes(outDir) {
  const assets = join(outDir, 'assets');
  const files = readdirSync(assets).map((name) => ({
    name,
    path: join(assets, name),
    raw: statSync(join(assets, name)).size,
  }));
  // The worker is recognised by its name and taken out first; the largest remaining script then
  // counts as the renderer chunk. A page script that outgrew the renderer would take its place in
  // the sizes and in the timeline.
  const worker = files.find((f) => f.name.includes('worker'));
  const scripts = files.filter((f) => /\.m?js$/.test(f.name) && f !== worker).sort((a, b) => b.raw - a.raw);
  const main = scripts[0];
  const css = files.filter((f) => f.name.endsWith('.css'));
  return { main, worker, css, scripts };
}

const outDir = mkdtempSync(join(tmpdir(), 'zelta-map-bench-'));
const server = await startServer();
let front;
let browser;
try {
  await buildPage(outDir);
  front = await startFront(outDir, server.url);
  const origin = `http://127.0.0.1:${front.address().port}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const runs = [];
  // The runs go one after another, since parallel pages would compete for the CPU and distort each
  // other's times.
  for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, origin));
  const times = runs.map((r) => r.idleMs);
  const first = median(times);
  const sizes = assetSizes(outDir);
  const mainGz = gz(sizes.main.path);
  const workerGz = sizes.worker ? gz(sizes.worker.path) : 0;
  const cssGz = sizes.css.reduce((sum, f) => sum + gz(f.path), 0);
  // This total feeds downloadMs, which counts transfer time alone: 1 kB takes 5.12 ms at 1.6 Mbps,
  // with no round trips included.
  const rendererGz = mainGz + workerGz + cssGz;

  const out = (line) => process.stdout.write(`${line}\n`);
  out(
    `first map idle, cold cache, Slow 4G + 4x CPU, 360x740 (median of ${RUNS}): ${Math.round(first)} ms   budget ${BUDGET_MS} ms   ${first <= BUDGET_MS ? 'within' : 'OVER'}`,
  );
  out(`  runs: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}`);
  out(
    `renderer gzip: ${kB(rendererGz)} (main ${kB(mainGz)} + worker ${kB(workerGz)} + css ${kB(cssGz)}), ~${Math.round(downloadMs(rendererGz))} ms of the downlink`,
  );

  // With three runs, median returns the middle measured value and not an average, so indexOf finds
  // the run it came from. The fallback covers a NaN time, which indexOf cannot find.
  const run = runs[times.indexOf(first)] ?? runs[0];
  const pick = (test) => run.resources.filter((r) => test(r.name));
  // A stage spans from the earliest start to the latest end of its responses, gaps included, so
  // stages may overlap. An empty list is skipped because Math.max and Math.min of nothing give
  // infinities.
  const stage = (label, list) => {
    if (list.length === 0) return;
    const end = Math.max(...list.map((r) => r.end));
    const start = Math.min(...list.map((r) => r.start));
    out(`  ${label.padEnd(22)} ${String(Math.round(start)).padStart(6)} → ${String(Math.round(end)).padStart(6)} ms`);
  };
  out('timeline of the median run (start → end of the responses):');
  // Scripts of the renderer and the worker are left out here because each has its own stage below.
  stage(
    'page scripts',
    pick((n) => n.includes('/assets/') && /\.m?js/.test(n) && !n.includes(sizes.main.name) && !n.includes('worker')),
  );
  stage(
    'renderer chunk',
    pick((n) => n.includes(sizes.main.name)),
  );
  stage(
    'renderer worker',
    pick((n) => n.includes('worker')),
  );
  stage(
    'configuration',
    pick((n) => n.includes('/api/config')),
  );
  stage(
    'style + description',
    pick((n) => /\/map\/(estilo|mapa)\.json/.test(n)),
  );
  stage(
    'glyphs',
    pick((n) => n.includes('/map/fonts/')),
  );
  stage(
    'archive ranges',
    pick((n) => n.includes('.pmtiles')),
  );
  if (process.env.BENCH_VERBOSE) {
    for (const r of run.resources)
      out(`    ${Math.round(r.start)}→${Math.round(r.end)} ${decodeURIComponent(r.name.replace(origin, ''))}`);
  }
  out(`  ${'first idle'.padEnd(22)} ${' '.repeat(6)}   ${String(Math.round(first)).padStart(6)} ms`);

  // Positive when the median is slower than the target, negative when there is time to spare; the
  // sign selects the branch below.
  const over = first - TARGET_MS;
  const rendererEnd = Math.max(...pick((n) => n.includes(sizes.main.name)).map((r) => r.end));
  const afterRenderer = first - rendererEnd;
  out(
    `renderer arrived at ${Math.round(rendererEnd)} ms; from there to the first idle: ${Math.round(afterRenderer)} ms`,
  );
  out('  (chunk start-up, archive header and directory, first tiles, glyphs from cache, worker decoding and drawing)');
  if (over <= 0) {
    out(`to reach ${TARGET_MS} ms: already there (${Math.round(-over)} ms to spare)`);
  } else {
    // Converts the missing time into bytes of the downlink: 600 ms too slow gives 0.6 × 200,000 =
    // 120,000 bytes, printed as 117.2 kB.
    const bytes = (over / 1000) * (SLOW_4G.downBitsPerS / 8);
    out(
      `to reach ${TARGET_MS} ms: ${Math.round(over)} ms less on the critical path. Every 100 kB gzip less before the`,
    );
    // At this line speed 100 kB take 102,400 × 8 / 1600 = 512 ms.
    out(
      `  first drawing saves ${Math.round(downloadMs(100 * KB))} ms on this line; ${kB(bytes)} would do it alone. In practice, a mix of:`,
    );
    out(
      `  - a leaner renderer bundle (a custom maplibre build without globe, terrain, raster-DEM and 3D code): ~100 kB,`,
    );
    out(`    ~${Math.round(downloadMs(100 * KB))} ms`);
    out(
      '  - the first tiles asked for before the renderer has arrived (a small archive reader in the page bundle that',
    );
    out("    fetches the start view's tiles and hands them over): the tile round trips after the renderer, ~250 ms");
    out(
      '  - <link rel="modulepreload"> of the renderer chunk and of the worker in each map page\'s HTML, so both start',
    );
    out('    with the document instead of after the page script has run: ~300 ms at 4x CPU');
    out(
      '  - a first view whose tiles are lighter (no buildings before zoom 16, simpler landuse): shorter worker decoding',
    );
    out('  - HTTP/2 at the TLS proxy: no extra connection set-up for the parallel fetches');
  }
} finally {
  // The browser goes first so that no page is still asking the front or the server for data.
  // Browser and front may be undefined here if an earlier step threw, hence the optional calls;
  // the folders are removed once the server has stopped.
  await browser?.close();
  front?.close();
  await server.stop();
  removeDataDir(server.dataDir);
  rmSync(outDir, { recursive: true, force: true });
}
