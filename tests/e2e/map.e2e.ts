// The town map through the real renderer on a phone-sized page: style, archive by byte ranges, glyphs, and the
// details a driver reads at street level (one-way arrows, house numbers).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { expect, test, type Page } from '@playwright/test';
import { ROOT, serverUrl } from './harness';

const TEST_PATH = '/__mapa-prueba/';
/** A corner of the centre, two blocks from the plaza, where one-way streets cross. */
const CENTRE = { lat: -1.3113, lng: -80.6985 };
/**
 * Each zoom becomes a test of its own, and the checks add up: minor roads at 14, their labels from
 * 16, and one-way arrows and house numbers at 18.
 */
const ZOOMS = [14, 16, 18] as const;
const IDLE_TIMEOUT_MS = 30_000;

/**
 * The page's script, bundled once in `beforeAll` and kept in memory (`write: false`); `servePage`
 * hands it out as `page.js`.
 */
let bundle = '';

/** What the test page leaves on its window (the page itself runs in the browser). */
interface PageState {
  /**
   * Optional because the page's script sets it only after it has run; `openMap` waits for it.
   */
  mapaPrueba?: {
    idle: Promise<void>;
    map: { queryRenderedFeatures: (options: { layers: string[] }) => unknown[] };
  };
}

test.beforeAll(async () => {
  const result = await build({
    entryPoints: [join(ROOT, 'tests/e2e/fixtures/map-page.ts')],
    bundle: true,
    format: 'esm',
    write: false,
    minify: true,
    logLevel: 'silent',
  });
  bundle = result.outputFiles[0]?.text ?? '';
});

/**
 * Answers everything under the test path from memory: the bundle, the renderer's worker script,
 * and the HTML for any other path. The stylesheet is inlined, so it needs no request. Call it
 * before `openMap`, or the navigation would go to the real server.
 */
async function servePage(page: Page): Promise<void> {
  const worker = readFileSync(join(ROOT, 'node_modules/maplibre-gl/dist/maplibre-gl-worker.mjs'), 'utf8');
  const css = readFileSync(join(ROOT, 'node_modules/maplibre-gl/dist/maplibre-gl.css'), 'utf8');
  await page.route(`${serverUrl()}${TEST_PATH}**`, async (route) => {
    // `pathname` leaves out the query, so the address with `?lat=…&zoom=…` gives an empty path and
    // receives the HTML.
    const path = new URL(route.request().url()).pathname.slice(TEST_PATH.length);
    if (path === 'page.js') return route.fulfill({ contentType: 'text/javascript', body: bundle });
    if (path === 'maplibre-gl-worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: worker });
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Mapa de prueba</title><style>${css}html,body,#map{margin:0;height:100%;background:#141518}</style></head><body><div id="map"></div><script type="module" src="${TEST_PATH}page.js"></script></body></html>`,
    });
  });
}

async function openMap(page: Page, zoom: number): Promise<void> {
  await page.goto(`${serverUrl()}${TEST_PATH}?lat=${CENTRE.lat}&lng=${CENTRE.lng}&zoom=${zoom}`);
  await page.waitForFunction(() => (globalThis as unknown as PageState).mapaPrueba !== undefined);
  await page.evaluate(async (timeout) => {
    const state = (globalThis as unknown as PageState).mapaPrueba;
    if (!state) return;
    // The timer resolves instead of rejecting: a map that is not idle after 30 seconds is still
    // handed to the test, whose own checks then decide.
    await Promise.race([state.idle, new Promise((r) => setTimeout(r, timeout))]);
  }, IDLE_TIMEOUT_MS);
}

/**
 * A feature cut by tile borders can be returned more than once, so the number is good for "some or
 * none" and not for an exact count. It is 0 when the page has no map.
 */
const renderedCount = (page: Page, layer: string): Promise<number> =>
  page.evaluate(
    (id) => (globalThis as unknown as PageState).mapaPrueba?.map.queryRenderedFeatures({ layers: [id] }).length ?? 0,
    layer,
  );

for (const zoom of ZOOMS) {
  test(`the town draws at zoom ${zoom} from ranges of the archive, with its own glyphs`, async ({ page }, info) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
    const archive: { range: string | undefined; status: number }[] = [];
    // The listeners are attached before navigation because the archive's first ranges are
    // requested while the page loads.
    page.on('response', (r) => {
      if (r.url().endsWith('/map/tarvena.pmtiles'))
        archive.push({ range: r.request().headers().range, status: r.status() });
    });
    const glyphs: number[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/map/fonts/')) glyphs.push(r.status());
    });
    await servePage(page);
    await openMap(page, zoom);

    // A PMTiles reader fetches the head of the archive first and tile data afterwards, so a single
    // response would mean that no tile was read.
    expect(archive.length).toBeGreaterThan(1);
    for (const request of archive) {
      expect(request.range).toMatch(/^bytes=\d+-\d+$/);
      // 206 is a partial answer; a 200 would mean the server ignored the range and sent the whole
      // archive.
      expect(request.status).toBe(206);
    }
    expect(glyphs.length).toBeGreaterThan(0);
    expect(glyphs.every((s) => s === 200)).toBe(true);
    // Only messages that mention glyphs, fonts or images fail the test; other warnings are let
    // through.
    expect(warnings.filter((w) => /glyph|font|image/i.test(w))).toEqual([]);
    expect(await renderedCount(page, 'roads_minor')).toBeGreaterThan(0);
    if (zoom >= 16) expect(await renderedCount(page, 'roads_labels_minor')).toBeGreaterThan(0);
    if (zoom === 18) {
      expect(await renderedCount(page, 'roads_oneway')).toBeGreaterThan(0);
      expect(await renderedCount(page, 'address_label')).toBeGreaterThan(0);
    }
    await page.screenshot({ path: info.outputPath(`mapa-z${zoom}.png`) });
    if (process.env.MAP_SHOTS_DIR)
      await page.screenshot({ path: join(process.env.MAP_SHOTS_DIR, `mapa-z${zoom}.png`) });
  });
}
