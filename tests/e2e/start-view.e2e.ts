// The first screen does not wait for the map: with the map's files held back, each map page shows
// its controls over the picture of its start view; released, the live map draws and takes the
// picture's place where the picture lay.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { BrowserContext, Page } from '@playwright/test';
import { DRIVER_SERVER, installRecordingAudio, PICKUP, sheetView, STEP_TIMEOUT_MS } from './driver-fixtures';
import { newPassenger } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

const SHOTS = process.env.ZELTA_SHOTS_DIR ?? 'test-results';
const PHONE = { width: 360, height: 740 };
/** Held: the map's style and description, without which the live map cannot start. */
const MAP_FILES = /\/map\/(?:estilo|mapa)\.json$/;
/** The band of the screen compared before and after, between the top bar and the sheet. */
const BAND = { x: 0, y: 120, width: 360, height: 200 };
/** A shift of this many points must look clearly worse than the picture and the map in place. */
const SHIFT_PT = 24;

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/** Holds the map's files until `release`; the page's own calls go on. */
async function holdMapFiles(context: BrowserContext): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(MAP_FILES, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const picture = (page: Page) => page.locator('.map-start-view img');

/** The page's image, as the browser holds it. */
interface Loaded {
  readonly complete: boolean;
  readonly naturalWidth: number;
}

async function expectPictureShown(page: Page): Promise<void> {
  await expect(picture(page)).toBeVisible();
  const loaded = (): Promise<boolean> =>
    picture(page).evaluate((img) => (img as unknown as Loaded).complete && (img as unknown as Loaded).naturalWidth > 0);
  await expect.poll(loaded).toBe(true);
}

async function expectLiveMapInPlace(page: Page): Promise<void> {
  await expect(page.locator('.map-start-view')).toHaveCount(0, { timeout: STEP_TIMEOUT_MS });
  await expect(page.locator('.maplibregl-canvas')).toBeVisible();
}

/** Grey levels of a screenshot, a row after another. */
async function greys(shot: Buffer): Promise<{ data: Float32Array; width: number; height: number }> {
  const image = await loadImage(shot);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const rgba = ctx.getImageData(0, 0, image.width, image.height).data;
  const data = new Float32Array(image.width * image.height);
  for (let i = 0; i < data.length; i++) data[i] = (rgba[i * 4] ?? 0) + (rgba[i * 4 + 1] ?? 0) + (rgba[i * 4 + 2] ?? 0);
  return { data, width: image.width, height: image.height };
}

/** Mean difference of two pictures of the same band, the second moved down by `dy` points. */
function difference(a: Awaited<ReturnType<typeof greys>>, b: Awaited<ReturnType<typeof greys>>, dy: number): number {
  let sum = 0;
  let count = 0;
  for (let y = 0; y + dy < a.height; y++)
    for (let x = 0; x < a.width; x++) {
      sum += Math.abs((a.data[(y + dy) * a.width + x] ?? 0) - (b.data[y * b.width + x] ?? 0));
      count += 1;
    }
  return sum / count;
}

test('the passenger page shows its controls over the start view while the map is held, and the live map takes its place', async ({
  server,
  newContext,
}) => {
  const account = await newPassenger(server.url, 'Ana', 'Loor');
  const context = await newContext({ viewport: PHONE });
  await context.grantPermissions(['geolocation', 'notifications']);
  // The phone stands at the map's centre, so the live map keeps the start view.
  await context.setGeolocation(PICKUP);
  await signIn(context.request, server.url, account.cedula, account.password);
  const release = await holdMapFiles(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/pasajero`);

  await expect(page.getByRole('button', { name: 'RECÓGEME AQUÍ' })).toBeVisible();
  await expectPictureShown(page);
  const before = await page.screenshot({ clip: BAND });
  await page.screenshot({ path: `${SHOTS}/start-view-passenger-picture.png` });
  release();
  await expectLiveMapInPlace(page);
  await page.screenshot({ path: `${SHOTS}/start-view-passenger-live.png` });

  // The live map's streets lie where the picture's were: in place they match far better than shifted.
  const [a, b] = await Promise.all([greys(before), greys(await page.screenshot({ clip: BAND }))]);
  const inPlace = difference(a, b, 0);
  expect(inPlace * 1.5).toBeLessThan(Math.min(difference(a, b, SHIFT_PT), difference(b, a, SHIFT_PT)));
});

test('the driver page shows its sheet and state over the start view while the map is held', async ({
  server,
  newContext,
}) => {
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const context = await newContext({ viewport: PHONE });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: PICKUP.latitude, longitude: PICKUP.longitude, accuracy: 8 });
  await installRecordingAudio(context);
  await signIn(context.request, server.url, account.cedula, account.password);
  const release = await holdMapFiles(context);
  const page = await context.newPage();
  await page.goto(`${server.url}/conductor`);

  // The first state is in the sheet and the panic trigger is there, with no map yet.
  await expect(sheetView(page, 'offline').getByRole('heading', { name: 'Hola, Luis' })).toBeVisible();
  await expect(page.locator('.drv-sheet')).not.toHaveAttribute('aria-busy', 'true');
  await expectPictureShown(page);
  await expect(page.locator('.maplibregl-canvas')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/start-view-driver-picture.png` });
  release();
  await expectLiveMapInPlace(page);
  await page.screenshot({ path: `${SHOTS}/start-view-driver-live.png` });
});
