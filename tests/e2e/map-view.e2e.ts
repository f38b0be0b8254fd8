// The map view on the real town map, in Chromium with and without WebGL.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { offsetMeters } from '../../core/geo/point';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { ROOT, serverUrl } from './harness';
import { signIn } from './session';

interface Point {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number;
}
/**
 * The shape of the object the test page puts on globalThis as mapTest. The type is only asserted
 * on this side: nothing compares it with the page at run time, so a member renamed in one place
 * alone fails when a test calls it.
 */
interface Handle {
  ready: boolean;
  config: { center: Point };
  idle: () => Promise<void>;
  loaded: () => Promise<void>;
  addMarker: (kind: string, point: Point) => boolean;
  staleMarker: (stale: boolean) => void;
  moveMarker: (point: Point, duration: number) => void;
  markerAt: () => Point | undefined;
  fit: (points: Point[]) => void;
  settled: () => Promise<void>;
  bounds: () => [[number, number], [number, number]] | undefined;
  project: (point: Point) => { x: number; y: number } | undefined;
  streetAt: (x: number, y: number) => string | undefined;
  jumpTo: (point: Point, zoom: number) => void;
  accuracy: (point: Point) => void;
  route: (from: Point, to: Point) => void;
  routeStatus: () => { state: string; route?: { geometry: { coordinates: number[][] } } } | undefined;
  labelsAtLoad: () => string[];
  shownLabels: () => string[];
  layerOrder: () => { id: string; type: string }[];
  renderedCount: (layer: string) => number;
  renderedAt: (x: number, y: number, layer: string) => number;
  paint: (layer: string, name: string) => unknown;
}
/**
 * Maps each member to its own name if it is a function and to never otherwise; indexing with keyof
 * then drops the nevers. That leaves out ready and config, which are plain values and go through
 * read.
 */
type Operation = { [K in keyof Handle]: Handle[K] extends (...args: never[]) => unknown ? K : never }[keyof Handle];
type Args<K extends Operation> = Handle[K] extends (...args: infer A) => unknown ? A : never;
/**
 * Awaited removes the promise, because page.evaluate waits for it before answering: idle gives
 * void here, not Promise<void>.
 */
type Result<K extends Operation> = Handle[K] extends (...args: never[]) => infer R ? Awaited<R> : never;

/** Calls an operation of the page's test handle. */
function call<K extends Operation>(page: Page, name: K, ...args: Args<K>): Promise<Result<K>> {
  // The callback runs in the browser and cannot see this function's variables, so the name and the
  // arguments travel as one serialised object. Points go over as copies, and a function could not
  // be passed at all.
  return page.evaluate(
    ({ name: op, args: values }) => {
      const handle = (globalThis as unknown as { mapTest: Record<string, (...a: unknown[]) => unknown> }).mapTest;
      // Returning the operation's result lets evaluate wait for a promise, so a call to idle,
      // loaded or settled ends only once the page's own promise has resolved.
      return handle[op]!(...values);
    },
    { name: name, args: args },
  ) as Promise<Result<K>>;
}

/**
 * Reads one of the two plain values, which call cannot do because it invokes what it finds. The
 * answer is a copy taken at that moment.
 */
function read<K extends 'ready' | 'config'>(page: Page, name: K): Promise<Handle[K]> {
  return page.evaluate(
    (key) => (globalThis as unknown as { mapTest: Record<string, unknown> }).mapTest[key],
    name as string,
  ) as Promise<Handle[K]>;
}

/**
 * Serves as Vite's base, as the route pattern and as the prefix cut from each request, so the
 * three must agree. The closing slash makes the cut leave a relative path.
 */
const PAGE_PATH = '/pruebas-mapa/';
/**
 * The browser refuses a module script that comes without a JavaScript type, so the built scripts
 * need their entries here; an extension not listed goes out as plain bytes.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
};
let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'zelta-map-view-'));
  // The fixture page is bundled once before the tests, into a fresh temporary folder. With
  // configFile off, the project's own Vite settings play no part, so whatever the page needs must
  // be given here.
  await build({
    configFile: false,
    logLevel: 'error',
    root: resolve(ROOT, 'tests/e2e/fixtures'),
    base: PAGE_PATH,
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: resolve(ROOT, 'tests/e2e/fixtures/map-view-page.html') },
    },
  });
});

test.afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/** Serves the built test page on the server's own origin; /api and /map reach the real server. */
async function openPage(page: Page): Promise<void> {
  // The route has to be in place before goto, or the first request would go to the server. The
  // pattern covers only addresses under PAGE_PATH; everything else passes through untouched.
  await page.route(`${serverUrl()}${PAGE_PATH}**`, async (route) => {
    // Query strings are dropped by pathname. For example /pruebas-mapa/assets/a.js becomes
    // assets/a.js, while the bare /pruebas-mapa/ leaves an empty string and falls back to the page
    // itself.
    const path = new URL(route.request().url()).pathname.slice(PAGE_PATH.length) || 'map-view-page.html';
    try {
      const body = readFileSync(join(outDir, path));
      await route.fulfill({ body, contentType: CONTENT_TYPES[extname(path)] ?? 'application/octet-stream' });
    } catch {
      // A file the build did not write makes readFileSync throw; the page then gets an ordinary
      // 404 rather than a request left without an answer.
      await route.fulfill({ status: 404, body: '' });
    }
  });
  await page.goto(`${serverUrl()}${PAGE_PATH}map-view-page.html`);
  // This mark means the page's script has finished its setup, not that a map exists: the test
  // without WebGL gets past it too and then finds ready false.
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true', { timeout: 30_000 });
}

/** A point of a street of the generated town, away from its ends. */
function townStreet(): { name: string; point: Point } {
  const network = JSON.parse(readFileSync(resolve(ROOT, 'map/red.json'), 'utf8')) as {
    streets: { name: string }[];
    edges: { street: number; coordinates: number[][] }[];
  };
  // With five or more coordinates the middle index has at least two points on either side: for
  // five, floor(5 / 2) = 2. Taking the first match gives the same street on every run over the
  // same network file.
  const edge = network.edges.find((e) => e.coordinates.length >= 5 && network.streets[e.street]?.name);
  if (!edge) throw new Error('the town has no named street');
  // The network stores longitude first, the reverse of how a Point is usually written.
  const [lng, lat] = edge.coordinates[Math.floor(edge.coordinates.length / 2)]!;
  return { name: network.streets[edge.street]!.name, point: { lat: lat!, lng: lng! } };
}

/**
 * Negative metres go the other way, so north(p, -80) is 80 m south and east(p, -80) is 80 m west.
 */
const north = (p: Point, meters: number): Point => offsetMeters(p, meters, 0);
const east = (p: Point, meters: number): Point => offsetMeters(p, 0, meters);

test.describe('map view with WebGL', () => {
  test('draws the town, glides a marker and frames two points', async ({ page }) => {
    const missingImages: string[] = [];
    // Listening starts before the page opens, so that a message printed while the style loads is
    // caught as well.
    page.on('console', (m) => {
      if (/could not be loaded/.test(m.text())) missingImages.push(m.text());
    });
    await openPage(page);
    expect(await read(page, 'ready')).toBe(true);
    await call(page, 'loaded');
    await call(page, 'idle');
    const center = await read(page, 'config').then((c) => c.center);

    expect(await call(page, 'addMarker', 'moto', center)).toBe(true);
    await expect(page.getByRole('img', { name: 'Mototaxi' })).toBeVisible();
    // The target lies due east, so longitude alone tells how far the marker has come.
    const target = east(center, 60);
    // Returns once the glide has started, not when it ends. The reading taken midway must
    // therefore fall within these 1500 ms.
    await call(page, 'moveMarker', target, 1500);
    // On its way: it has left the start and not yet reached the end.
    await expect.poll(() => call(page, 'markerAt').then((p) => p?.lng)).toBeGreaterThan(center.lng);
    const midway = await call(page, 'markerAt');
    expect(midway!.lng).toBeGreaterThan(center.lng);
    expect(midway!.lng).toBeLessThan(target.lng);
    // Seven digits allow a difference below 0.00000005 degrees, around half a centimetre, so the
    // marker has to end on the target and not just near it.
    await expect.poll(() => call(page, 'markerAt').then((p) => p?.lng)).toBeCloseTo(target.lng, 7);

    // One point 600 m south and the other 500 m north and 700 m east: the frame must hold 1100 m
    // by 700 m, off centre, so the camera has to both move and zoom.
    const a = north(center, -600);
    const b = east(north(center, 500), 700);
    await call(page, 'fit', [a, b]);
    // Projection uses the camera as it stands, so pixels read before the movement has ended would
    // belong to a view in between.
    await call(page, 'settled');
    await call(page, 'idle');
    const box = await page.locator('#map').boundingBox();
    for (const p of [a, b]) {
      const screen = (await call(page, 'project', p))!;
      expect(screen.x).toBeGreaterThanOrEqual(30);
      expect(screen.x).toBeLessThanOrEqual(box!.width - 30);
      expect(screen.y).toBeGreaterThanOrEqual(30);
      expect(screen.y).toBeLessThanOrEqual(box!.height - 30);
    }
    await page.screenshot({ path: test.info().outputPath('map-view-fit.png') });

    const kinds: [string, string, Point][] = [
      ['pickup', 'Punto de recogida', north(center, 80)],
      ['dest', 'Destino', north(center, -80)],
      ['me', 'Tu ubicación', east(center, -80)],
    ];
    // The fit left the camera on a wide view away from the centre; this brings back the spot
    // around which the next markers stand, each 80 m off.
    await call(page, 'jumpTo', center, 17);
    for (const [kind, label, point] of kinds) {
      expect(await call(page, 'addMarker', kind, point)).toBe(true);
      await expect(page.getByRole('img', { name: label })).toBeVisible();
    }
    // The call names no kind, and three more markers have been added since: the mototaxi must
    // still be the one that turns stale.
    await call(page, 'staleMarker', true);
    await expect(page.getByRole('img', { name: 'Mototaxi' })).toHaveClass(/zmap-stale/);
    await page.screenshot({ path: test.info().outputPath('map-view-markers.png') });
    // Every icon the style names is painted before the renderer would call it missing.
    expect(missingImages).toEqual([]);
  });

  test('names a street of the town and shows the accuracy circle', async ({ page }) => {
    const street = townStreet();
    await openPage(page);
    await call(page, 'loaded');
    await call(page, 'jumpTo', street.point, 17);
    await call(page, 'idle');
    const screen = (await call(page, 'project', street.point))!;
    const name = await call(page, 'streetAt', screen.x, screen.y);
    expect(name).toContain(street.name);

    // The view has not moved since the projection, so the same pixel is still the middle of the
    // circle and must hit its fill.
    await call(page, 'accuracy', { ...street.point, accuracy: 60 });
    await call(page, 'idle');
    await expect.poll(() => call(page, 'renderedAt', screen.x, screen.y, 'gps-accuracy-fill')).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('map-view-accuracy.png') });
  });

  test('draws the streets first and shows every label of the style once it has drawn', async ({ page }) => {
    const style = JSON.parse(readFileSync(resolve(ROOT, 'map/estilo.json'), 'utf8')) as {
      layers: { id: string; type: string }[];
    };
    await openPage(page);
    await call(page, 'loaded');
    // Has to come before the wait for idle: by then the labels are expected to be shown, and the
    // difference between the two moments is what is tested.
    expect(await call(page, 'labelsAtLoad')).toEqual([]);
    await call(page, 'idle');
    // The comparison includes order: the shown labels must be exactly the style's symbol layers,
    // in the style's sequence.
    await expect
      .poll(() => call(page, 'shownLabels'), { timeout: 15_000 })
      .toEqual(style.layers.filter((l) => l.type === 'symbol').map((l) => l.id));
    expect((await call(page, 'layerOrder')).map((l) => l.id)).toEqual(style.layers.map((l) => l.id));
    // A layer can be switched on and still draw nothing, so this also asks for at least one minor
    // street name on the screen.
    await expect.poll(() => call(page, 'renderedCount', 'roads_labels_minor'), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  test('draws the route from the server in yellow below the labels', async ({ page }) => {
    // Routes are for signed-in people: the demonstration passenger asks.
    await signIn(page.context().request, serverUrl(), '1305123455', 'pasajero123');
    // The page shares its cookies with the context's request object, so the sign-in above also
    // covers the route request the page sends.
    await openPage(page);
    await call(page, 'loaded');
    const street = townStreet();
    const from = street.point;
    const to = await read(page, 'config').then((c) => c.center);
    await call(page, 'route', from, to);
    await expect.poll(() => call(page, 'routeStatus').then((s) => s?.state), { timeout: 15_000 }).toBe('ready');
    const order = await call(page, 'layerOrder');
    const index = (id: string) => order.findIndex((l) => l.id === id);
    const firstSymbol = order.findIndex((l) => l.type === 'symbol');
    // findIndex gives -1 for an absent layer, which would satisfy the "below the labels" check
    // that follows; this line rules that out first.
    expect(index('selected-route-line')).toBeGreaterThan(-1);
    expect(index('selected-route-line')).toBeLessThan(firstSymbol);
    // A lower index is painted earlier and so lies underneath: the ends at the bottom, then the
    // border, then the yellow line.
    expect(index('selected-route-ends')).toBeLessThan(index('selected-route-border'));
    expect(index('selected-route-border')).toBeLessThan(index('selected-route-line'));
    expect(order[firstSymbol]!.id).toBe('address_label');
    expect(await call(page, 'paint', 'selected-route-line', 'line-color')).toBe('#facc15');

    const line = (await call(page, 'routeStatus').then((s) => s?.route?.geometry.coordinates))!;
    const points = line.map(([lng, lat]) => ({ lng: lng!, lat: lat! }));
    await call(page, 'fit', points);
    await call(page, 'settled');
    await call(page, 'idle');
    // A vertex of the line lies exactly on it, so its pixel must hit the drawn route; a point
    // computed between the two ends could fall beside a bend.
    const [lng, lat] = line[Math.floor(line.length / 2)]!;
    const mid = (await call(page, 'project', { lng: lng!, lat: lat! }))!;
    await expect.poll(() => call(page, 'renderedAt', mid.x, mid.y, 'selected-route-line')).toBeGreaterThan(0);
    await page.screenshot({ path: test.info().outputPath('map-view-route.png') });
  });
});

test.describe('map view without WebGL', () => {
  test('shows the Spanish notice in the element and the controls keep working', async () => {
    // WebGL is switched off by launch arguments, which a running browser cannot take, so this test
    // starts one of its own and sets viewport and locale itself.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, '--disable-webgl', '--disable-3d-apis'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 360, height: 740 }, locale: 'es-EC' });
      await openPage(page);
      expect(await read(page, 'ready')).toBe(false);
      const map = page.locator('#map');
      await expect(map).toHaveAttribute('role', 'status');
      await expect(map).toHaveText(
        'Este teléfono no puede mostrar el mapa. Actualiza el navegador (Chrome) e inténtalo de nuevo.',
      );
      await expect(map).not.toHaveAttribute('aria-busy', 'true');
      // Two taps counted as 2 show that the page's other controls still respond after the map has
      // failed to start.
      const tap = page.getByRole('button', { name: 'Tocar' });
      await tap.click();
      await tap.click();
      await expect(page.locator('#taps')).toHaveText('2');
      await page.screenshot({ path: test.info().outputPath('map-view-no-webgl.png') });
    } finally {
      // This browser was launched by hand, so it is closed here even when an expectation above
      // fails.
      await browser.close();
    }
  });
});
