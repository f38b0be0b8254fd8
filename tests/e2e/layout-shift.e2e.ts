// Screens take their final size and place from the first paint: the driver's sheet and the
// buttons floating over it, and the administration summary's live-map switch, do not move while
// the state, the cards and the live map arrive (layout shifts summed as the browser reports them).
import type { BrowserContext, Page } from '@playwright/test';
import { DRIVER_SERVER, installRecordingAudio, PICKUP, sheetView, STEP_TIMEOUT_MS } from './driver-fixtures';
import { signIn, signInPanel } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

const PHONE = { width: 360, height: 740 };
/** The page's budget of layout shift, summed over every shift not caused by a touch. */
const CLS_LIMIT = 0.02;
const RECORD_SHIFTS = `
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
`;

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/** Resolves once the screen as it is now has been painted. */
async function painted(page: Page): Promise<void> {
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

/** Holds the page's calls to `path` until the returned function is called. */
async function hold(page: Page, path: string): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const shifted = (page: Page): Promise<number> =>
  page.evaluate(() => (globalThis as unknown as { __shifts: number[] }).__shifts.reduce((a, b) => a + b, 0));

async function phone(newContext: (options: { viewport: typeof PHONE }) => Promise<BrowserContext>) {
  const context = await newContext({ viewport: PHONE });
  await context.addInitScript(RECORD_SHIFTS);
  return context;
}

test('the driver page does not move its sheet or floating buttons while it starts', async ({ server, newContext }) => {
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const context = await phone(newContext);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: PICKUP.latitude, longitude: PICKUP.longitude, accuracy: 8 });
  await installRecordingAudio(context);
  await signIn(context.request, server.url, account.cedula, account.password);
  const page = await context.newPage();
  // The first state comes after the sheet has shown itself, as on a slow line.
  const release = await hold(page, '**/api/driver/state');
  await page.goto(`${server.url}/conductor`);
  await expect(sheetView(page, 'loading').getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await painted(page);
  release();
  await expect(sheetView(page, 'offline').getByRole('heading', { name: 'Hola, Luis' })).toBeVisible();
  // Notifications are not allowed: the warning strip shows in the sheet.
  await expect(sheetView(page, 'offline').locator('.drv-push-warning')).toBeVisible();
  await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await expect(page.locator('.map-start-view')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
  expect(await shifted(page)).toBeLessThanOrEqual(CLS_LIMIT);
});

test('the administration summary keeps its live-map switch in place while the cards arrive', async ({
  server,
  newContext,
}) => {
  const context = await phone(newContext);
  await signInPanel(context.request, server.url);
  const page = await context.newPage();
  // The cards come after the panel has shown itself, as on a slow line.
  const release = await hold(page, '**/api/admin/summary');
  await page.goto(`${server.url}/admin`);
  await expect(page.getByRole('heading', { name: 'Resumen' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Mapa en vivo para la administración' }).first()).toBeVisible();
  const slot = page.locator('.admin-live-switch');
  const before = await slot.boundingBox();
  await painted(page);
  release();
  await expect(page.getByRole('button', { name: /Esperan aprobación/ })).toBeVisible();
  await expect(page.locator('.admin-offline')).toBeHidden();
  expect(await slot.boundingBox()).toEqual(before);
  expect(await shifted(page)).toBeLessThanOrEqual(CLS_LIMIT);
});
