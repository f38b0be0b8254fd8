// A ride shared with family: the passenger shares it from the real page, someone without a session
// follows it on the link's page while the driver reports positions at a mototaxi's speed, until the
// end; a made-up link, another passenger's attempt, and no personal data in anything the link gets.
import { request as newRequest, type APIRequestContext, type Page } from '@playwright/test';
import { DRIVER_DEFAULTS } from '../../server/dispatch/drivers/driver-actions';
import { type LatLng, stepMetersFor, stepsTo } from './mototaxi-drive';
import { call, expectNoAxeViolations, newPassenger, passengerPage } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, test } from './suite-fixtures';

const SHOTS = process.env.ZELTA_SHOTS_DIR ?? 'test-results';
const DRIVER_START = { lat: -1.3085, lng: -80.6975 };
const REPORT_STEP_M = stepMetersFor(DRIVER_DEFAULTS.REPORT_MIN_INTERVAL_MS);
const STEP_TIMEOUT_MS = 20_000;
/** Polling every 5 s, with room for a loaded machine. */
const POLL_WAIT_MS = 15_000;
const LINK = /^http:\/\/127\.0\.0\.1:\d+\/viaje\/[A-Za-z0-9_-]{43}$/;

/** Stands in for the phone's share (headless Chromium has none) and keeps what it was given. */
const SHARE_STUB = `Object.defineProperty(navigator, 'share', {
  value: (data) => { window.__zeltaShared = data; return Promise.resolve(); },
});`;

/** A browser whose sockets never open: the page must follow the ride by asking. */
const NO_SOCKETS = `window.WebSocket = class {
  constructor() { this.readyState = 3; setTimeout(() => { this.onerror?.(); this.onclose?.({ code: 1006 }); }, 0); }
  send() {}
  close() {}
};`;

interface Driver {
  readonly api: APIRequestContext;
  readonly driveTo: (lat: number, lng: number) => Promise<void>;
  readonly post: (path: string, data?: object) => Promise<Record<string, unknown>>;
}

async function driverOnline(origin: string, account: { cedula: string; password: string }): Promise<Driver> {
  const api = await newRequest.newContext();
  await signIn(api, origin, account.cedula, account.password);
  const post = (path: string, data?: object) => call(api, origin, path, data);
  await post('/api/driver/online', { online: true, ...DRIVER_START, accuracy: 8, recordedAt: Date.now() });
  let at: LatLng = DRIVER_START;
  return {
    api,
    post,
    driveTo: async (lat, lng) => {
      for (const step of stepsTo(at, { lat, lng }, REPORT_STEP_M)) {
        // Taken once the server's interval between two reports has passed.
        await expect(() => post('/api/driver/location', { ...step, accuracy: 8, recordedAt: Date.now() })).toPass();
        at = step;
      }
    },
  };
}

/** Everything a page receives from the server: API and page answers, and socket frames. */
function recordTraffic(page: Page): () => Promise<string> {
  const bodies: Promise<string>[] = [];
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    // The town's configuration is public and the same for everybody.
    if (path === '/api/config') return;
    if (path.startsWith('/api/') || path.startsWith('/viaje/')) bodies.push(response.text().catch(() => ''));
  });
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => bodies.push(Promise.resolve(String(frame.payload))));
  });
  return async () => (await Promise.all(bodies)).join('\n');
}

const marker = (page: Page) => page.locator('.shr-map .zmap-marker--moto');
const markerStyle = async (page: Page): Promise<string> => (await marker(page).getAttribute('style')) ?? '';

test('a passenger shares a live ride and family follows it to its end', async ({ server, newContext }) => {
  test.setTimeout(180_000);
  const origin = server.url;
  const passenger = await newPassenger(origin, 'Inés', 'Vera');
  const driverAccount = await newDriver(origin, 'Luis', 'Mendoza');
  const driver = await driverOnline(origin, driverAccount);
  const other = await newRequest.newContext();
  try {
    const context = await newContext();
    await context.addInitScript(SHARE_STUB);
    const page = await passengerPage(context, origin, passenger);
    const request = page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
    await expect(request).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    await request.click();
    // The page shows the search before the driver accepts, as a person would see it.
    await expect(page.locator('.pax-sheet').getByText('Te recogemos en')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    const current = await page.request.get(`${origin}/api/rides/current`);
    const rideId = ((await current.json()) as { ride: { id: string } }).ride.id;
    await expect(() => driver.post(`/api/driver/offers/${rideId}/accept`, {})).toPass({ timeout: STEP_TIMEOUT_MS });
    await expect(page.locator('[data-view="assigned"]')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect(page.getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();

    // The share sheet: the phone's share (stubbed), WhatsApp and the link to copy.
    await page.locator('.pax-sheet').getByRole('button', { name: 'Compartir mi viaje' }).click();
    const sheet = page.getByRole('dialog', { name: 'Compartir mi viaje' });
    await expect(sheet).toBeVisible();
    const url = await sheet.getByRole('textbox', { name: 'Enlace del viaje' }).inputValue();
    expect(url).toMatch(LINK);
    const text = `Sigue mi viaje en mototaxi ZELTARO: ${url}`;
    await expect(sheet.getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
      'href',
      `https://wa.me/?text=${encodeURIComponent(text)}`,
    );
    await page.screenshot({ path: `${SHOTS}/shared-ride-sheet.png` });
    await expectNoAxeViolations(page);
    await sheet.getByRole('button', { name: 'Compartir…' }).click();
    expect(await page.evaluate(() => (globalThis as unknown as { __zeltaShared?: unknown }).__zeltaShared)).toEqual({
      text,
    });
    await sheet.getByRole('button', { name: 'Cerrar' }).click();

    // Asking again gives the same link; another passenger gets nothing.
    expect(await call(page.request, origin, `/api/rides/${rideId}/share`)).toMatchObject({ url });
    const stranger = await newPassenger(origin, 'Otra', 'Persona');
    await signIn(other, origin, stranger.cedula, stranger.password);
    const refused = await other.post(`${origin}/api/rides/${rideId}/share`, { headers: { 'X-Zelta': '1' } });
    expect(refused.status()).toBe(404);
    expect(await refused.text()).not.toContain('viaje/');

    // Family, without any session, opens the link.
    const family = await newContext();
    const follower = await family.newPage();
    const traffic = recordTraffic(follower);
    const opened = await follower.goto(url);
    expect(opened?.headers()).toMatchObject({
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-robots-tag': 'noindex, nofollow',
    });
    await expect(follower.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex, nofollow');
    await expect(follower.getByRole('heading', { name: 'El mototaxi va a recoger a Inés' })).toBeVisible();
    await expect(follower.locator('.shr-unit')).toHaveText(`Unidad ${driverAccount.unitNumber} · ZELTARO`);
    await expect(follower.locator('.shr-plate')).toHaveText(`GB-${driverAccount.cedula.slice(-4)}`);
    await expect(follower.locator('.shr-driver-name')).toHaveText('Luis');
    await expect(follower.locator('.shr-pickup-label')).not.toBeEmpty();
    await expect(follower.locator('.shr-live')).toBeVisible();
    await expect(marker(follower)).toHaveCount(1, { timeout: STEP_TIMEOUT_MS });

    // A second follower whose browser opens no socket follows by asking every few seconds.
    const noSocket = await newContext();
    await noSocket.addInitScript(NO_SOCKETS);
    const poller = await noSocket.newPage();
    const polled = recordTraffic(poller);
    await poller.goto(url);
    await expect(poller.getByRole('heading', { name: 'El mototaxi va a recoger a Inés' })).toBeVisible();

    // The mototaxi comes down the avenue; the marker follows, with its age.
    for (const lat of [-1.3088, -1.3091, -1.3094]) {
      const before = await markerStyle(follower);
      await driver.driveTo(lat, DRIVER_START.lng);
      await expect.poll(() => markerStyle(follower)).not.toBe(before);
    }
    await expect(follower.locator('.shr-age')).toHaveText(/^Ubicación del mototaxi: hace \d+ s$/);
    await expect(follower.locator('.shr-detail')).toHaveText(/^Llega al punto de recogida en unos \d+ min$/);
    await follower.screenshot({ path: `${SHOTS}/shared-ride-live.png` });
    await expectNoAxeViolations(follower);

    await driver.post(`/api/driver/rides/${rideId}/status`, { status: 'ARRIVED' });
    await expect(follower.getByRole('heading', { name: 'El mototaxi llegó a recoger a Inés' })).toBeVisible();
    await expect(poller.getByRole('heading', { name: 'El mototaxi llegó a recoger a Inés' })).toBeVisible({
      timeout: POLL_WAIT_MS,
    });
    await driver.post(`/api/driver/rides/${rideId}/status`, { status: 'IN_PROGRESS' });
    await expect(follower.getByRole('heading', { name: 'Inés va en camino' })).toBeVisible();
    await expect(follower.locator('.shr-detail')).toHaveText(/^En camino desde hace /);

    const done = await driver.post(`/api/driver/rides/${rideId}/status`, { status: 'COMPLETED', fareCents: 150 });
    const endedAt = (done.ride as { endedAt: number }).endedAt;
    const clock = new Intl.DateTimeFormat('es-EC', {
      timeZone: 'America/Guayaquil',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(endedAt);
    await expect(follower.getByRole('heading', { name: `El viaje terminó a las ${clock}.` })).toBeVisible();
    await expect(marker(follower)).toHaveCount(0);
    await expect(follower.locator('.shr-map')).toBeHidden();
    await expect(poller.getByRole('heading', { name: `El viaje terminó a las ${clock}.` })).toBeVisible({
      timeout: POLL_WAIT_MS,
    });
    await follower.screenshot({ path: `${SHOTS}/shared-ride-ended.png` });
    // No position for the link from now on.
    const after = (await (await family.request.get(url.replace('/viaje/', '/api/viaje/'))).json()) as {
      ride: { position: unknown; status: string };
    };
    expect(after.ride).toMatchObject({ status: 'ENDED', position: null });

    // Nothing personal reached the followers: no surnames, phones, cédulas, nor the pickup's coordinates.
    const received = `${await traffic()}\n${await polled()}\n${await follower.content()}`;
    expect(received).toContain('Inés');
    for (const secret of [
      'Vera',
      'Mendoza',
      passenger.phone,
      passenger.cedula,
      driverAccount.cedula,
      `09${driverAccount.cedula.slice(2)}`,
      '-1.3125',
    ])
      expect(received).not.toContain(secret);
  } finally {
    await driver.post('/api/driver/online', { online: false });
    await driver.api.dispose();
    await other.dispose();
  }
});

test('a made-up link shows that it is not active, and says nothing more', async ({ server, newContext }) => {
  const context = await newContext();
  const page = await context.newPage();
  const traffic = recordTraffic(page);
  await page.goto(`${server.url}/viaje/${'x'.repeat(43)}`);
  await expect(page.getByRole('heading', { name: 'Este enlace ya no está activo.' })).toBeVisible();
  await expect(page.locator('.shr-map')).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/shared-ride-inactive.png` });
  expect(await traffic()).toContain('{"error":"Este enlace ya no está activo.","code":"SHARE_NOT_ACTIVE"}');
  await expectNoAxeViolations(page);
});
