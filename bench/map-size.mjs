// Map size figures beside their budgets: the archive on disk, and the bytes a phone fetches cold to draw the
// first screen (360 × 740 CSS px) at zoom 16 over the plaza: style + description (gzipped, as the server sends
// them), the archive's byte ranges (the reader's first 16 KiB read, then each tile's range) and the glyph ranges;
// then the same screen measured in Chromium against the real server (with `node --import tsx`).
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { PMTiles } from 'pmtiles';

/**
 * A folder given as the first argument is resolved against the working directory, as is the
 * default.
 */
const MAP_DIR = resolve(process.argv[2] ?? 'map');
const BUDGET = Object.freeze({ archiveBytes: 5 * 1024 * 1024, firstScreenBytes: 400 * 1024 });
const SCREEN_CSS_PX = Object.freeze({ width: 360, height: 740 });
/** The renderer's vector tiles cover 512 CSS px each. */
const TILE_CSS_PX = 512;
const ZOOM = 16;

const archivePath = join(MAP_DIR, 'tarvena.pmtiles');
const archive = readFileSync(archivePath);
const description = JSON.parse(readFileSync(join(MAP_DIR, 'mapa.json'), 'utf8'));
/**
 * Holds the length of every range the reader asks for. The source below fills it as a side effect,
 * and the model later takes both the byte sum and the number of ranges from it.
 */
const fetched = [];
const source = {
  getKey: () => archivePath,
  getBytes: async (offset, length) => {
    // subarray stops at the end of the file, so a read that reaches past it counts only the bytes
    // that exist.
    const data = archive.subarray(offset, offset + length);
    fetched.push(data.length);
    // The view shares its memory with the whole archive, so the range is copied into an
    // ArrayBuffer of its own; passing data.buffer would hand the reader bytes from the wrong
    // offset.
    return { data: data.buffer.slice(data.byteOffset, data.byteOffset + data.length) };
  },
};
const reader = new PMTiles(source);
// Reading the header first records the opening range before any tile. The reader caches what it
// has parsed, so the tile reads below do not fetch the header again.
await reader.getHeader();

const { lat, lng } = description.center;
/**
 * Width of the whole world in CSS pixels at this zoom: 512 × 65,536 = 33,554,432. Centre and
 * screen edges are computed in this unit and divided by the tile size afterwards.
 */
const world = TILE_CSS_PX * 2 ** ZOOM;
const cx = ((lng + 180) / 360) * world;
const r = (lat * Math.PI) / 180;
/**
 * Web Mercator, with y growing southwards from the top edge. At the equator the logarithm is 0,
 * which gives half of world; northern latitudes give less.
 */
const cy = ((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * world;
/**
 * Collects every tile the screen rectangle touches around the centre. A width of 360 px meets one
 * or two columns of 512 px and a height of 740 px two or three rows, so two to six tiles depending
 * on where the centre falls.
 */
const tiles = [];
for (
  let x = Math.floor((cx - SCREEN_CSS_PX.width / 2) / TILE_CSS_PX);
  x <= Math.floor((cx + SCREEN_CSS_PX.width / 2) / TILE_CSS_PX);
  x++
)
  for (
    let y = Math.floor((cy - SCREEN_CSS_PX.height / 2) / TILE_CSS_PX);
    y <= Math.floor((cy + SCREEN_CSS_PX.height / 2) / TILE_CSS_PX);
    y++
  )
    tiles.push([ZOOM, x, y]);
// The tile contents are dropped; the calls matter for the ranges they add to fetched.
for (const [z, x, y] of tiles) await reader.getZxy(z, x, y);

/**
 * Reads the size of the ready-made .gz file beside the original, so a map folder without it makes
 * the script throw here.
 */
const gz = (name) => statSync(join(MAP_DIR, `${name}.gz`)).size;
// Latin-1 covers every Spanish name of the town; street and place labels use the regular and medium faces.
const glyphFiles = ['Noto Sans Regular/0-255.pbf', 'Noto Sans Medium/0-255.pbf'].map((f) => `fonts/${f}`);
const parts = {
  style: gz('estilo.json'),
  description: gz('mapa.json'),
  archiveRanges: fetched.reduce((s, n) => s + n, 0),
  glyphs: glyphFiles.reduce((s, f) => s + gz(f), 0),
};
const firstScreen = Object.values(parts).reduce((s, n) => s + n, 0);
const kB = (n) => `${(n / 1024).toFixed(1)} kB`;
const line = (label, value, budget) =>
  console.log(
    `${label.padEnd(34)} ${kB(value).padStart(10)}   budget ${kB(budget).padStart(10)}   ${value <= budget ? 'ok' : 'OVER'}`,
  );
line('map archive (tarvena.pmtiles)', archive.length, BUDGET.archiveBytes);
line(`first screen at zoom ${ZOOM}, modelled`, firstScreen, BUDGET.firstScreenBytes);
console.log(
  `  style ${kB(parts.style)} · description ${kB(parts.description)} · archive ${fetched.length} ranges ${kB(parts.archiveRanges)} (${tiles.length} tiles) · glyphs ${kB(parts.glyphs)}`,
);
/**
 * Starts at the modelled figure so that, when the browser run is skipped, the third check of the
 * exit code just repeats the second.
 */
let measured = firstScreen;
try {
  const browser = await measureInBrowser(description);
  measured = browser.total;
  line(`first screen at zoom ${ZOOM}, real browser`, browser.total, BUDGET.firstScreenBytes);
  console.log(`  ${browser.requests} requests under /map/ (${browser.ranges} archive ranges), bytes on the wire`);
} catch (error) {
  console.log(`  real-browser measurement skipped: ${error instanceof Error ? error.message : String(error)}`);
}
// The run succeeds only if the archive, the modelled screen and the measured screen all fit their
// budgets; line only prints its verdicts.
process.exitCode =
  archive.length <= BUDGET.archiveBytes && firstScreen <= BUDGET.firstScreenBytes && measured <= BUDGET.firstScreenBytes
    ? 0
    : 1;

/**
 * The same screen drawn by the real renderer in Chromium against the real server, cold: the bytes of every
 * response under /map/ as they crossed the wire (headers and compressed bodies).
 */
async function measureInBrowser(desc) {
  // These imports sit inside the function so that a package that fails to load rejects this call,
  // which the caller reports as a skipped measurement after the modelled figures are printed.
  const { spawn } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { build } = await import('esbuild');
  const { chromium } = await import('@playwright/test');
  const { CHROMIUM_ARGS, chromiumPath } = await import('../tests/e2e/browser.ts');
  const { freePort } = await import('../tests/e2e/harness.ts');
  const root = resolve(import.meta.dirname, '..');
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'zelta-bench-map-'));
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      MAP_DIR: MAP_DIR,
      NODE_ENV: 'test',
      LOG_LEVEL: 'error',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    // Asks every 100 ms until the description is served, for about 30 s of waiting. A refused
    // connection counts as not ready yet. These requests come from Node and not from the page, so
    // they do not enter the measured bytes.
    for (let waited = 0; ; waited += 100) {
      if (
        await fetch(`${base}/map/mapa.json`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      if (waited > 30_000) throw new Error('the server did not start');
      await new Promise((r) => setTimeout(r, 100));
    }
    const bundle = await build({
      entryPoints: [join(root, 'tests/e2e/fixtures/map-page.ts')],
      bundle: true,
      format: 'esm',
      write: false,
      minify: true,
      logLevel: 'silent',
    });
    const worker = readFileSync(join(root, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'), 'utf8');
    const page = await browser.newPage({ viewport: SCREEN_CSS_PX, deviceScaleFactor: 2 });
    // The page, its script and the worker are answered from memory, under a path outside /map/, so
    // they stay out of the byte count.
    await page.route(`${base}/__mapa-prueba/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path.endsWith('page.js'))
        return route.fulfill({ contentType: 'text/javascript', body: bundle.outputFiles[0].text });
      if (path.endsWith('worker.mjs')) return route.fulfill({ contentType: 'text/javascript', body: worker });
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><head><meta charset="utf-8"><style>html,body,#map{margin:0;height:100%}</style></head><body><div id="map"></div><script type="module" src="/__mapa-prueba/page.js"></script></body></html>',
      });
    });
    const sizes = [];
    let ranges = 0;
    // Must be attached before the navigation, or the first map requests would be missed.
    page.on('requestfinished', (request) => {
      if (!new URL(request.url()).pathname.startsWith('/map/')) return;
      if (request.url().endsWith('.pmtiles')) ranges++;
      // Sizes arrive asynchronously, so the promises are collected here and awaited together once
      // the map has drawn.
      sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
    });
    await page.goto(`${base}/__mapa-prueba/?lat=${desc.center.lat}&lng=${desc.center.lng}&zoom=${ZOOM}`);
    await page.waitForFunction(() => globalThis.mapaPrueba !== undefined);
    // A map that is not idle after 30 s is measured with whatever it has fetched by then.
    await page.evaluate(() => Promise.race([globalThis.mapaPrueba.idle, new Promise((r) => setTimeout(r, 30_000))]));
    const all = await Promise.all(sizes);
    return { total: all.reduce((s, n) => s + n, 0), requests: all.length, ranges };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    // The data folder is removed only after the server process has exited, since it may still be
    // using its files until then.
    await new Promise((r) => server.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}
