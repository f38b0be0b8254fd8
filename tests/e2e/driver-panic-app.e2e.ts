// The panic in the app setting, through the simulated phone, with the page kept open across a
// server outage: the raise is retried until the server is back, each retry with the phone's
// newest fix, one incident opens, and the phone's background service sends its points, numbered
// in order.
import type { BrowserContext, Page } from '@playwright/test';
import { distanceMeters } from '../../core/geo';
import { NATIVE_PATHS } from '../../native/protocol';
import { readPhone } from './harness';
import {
  DRIVER_SERVER,
  goAvailableAfterOnboarding,
  installRecordingAudio,
  openDriverOnPhone,
  sheet,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { holdMotorbike, ownRed, panelCall, panicForAll } from './driver-panic-fixtures';
import { phoneFor } from './passenger-fixtures';
import { expect, newDriver, setUpServer, test, type Account } from './suite-fixtures';

const TRACK = [
  { lat: -1.3085, lng: -80.6975 },
  { lat: -1.312, lng: -80.6975 },
];
const POINTS_TO_SEE = 3;
/** The phone walks the track this fast while the raise waits for the server. */
const TRACK_SPEED_MPS = 4;
/** How far the phone goes from where the hold was before the server is back. */
const MOVED_M = 24;

interface PhoneState {
  alerta: { pantallaConductorActiva: boolean };
  servicio: {
    corriendo: boolean;
    ultimaUbicacion: { lat: number; lng: number } | null;
    panico: string | null;
    puntosPanico: { seq: number; incidente: string; entregado: boolean }[];
  };
}

// A server per test: the first one stops it, and an incident left open would alert the next
// test's driver.
test.use({ serverSetup: setUpServer({ ...DRIVER_SERVER, prepare: panicForAll, scope: 'test' }) });

/** The driver page packed in the phone, available, with the phone's service running. */
async function availableInApp(
  context: BrowserContext,
  phoneUrl: string,
  account: Account,
  state: () => Promise<PhoneState>,
): Promise<Page> {
  await installRecordingAudio(context);
  const page = await context.newPage();
  await openDriverOnPhone(page, phoneUrl, account, { puntos: TRACK, velocidadMps: TRACK_SPEED_MPS });
  await goAvailableAfterOnboarding(page);
  await expect.poll(async () => (await state()).servicio.corriendo).toBe(true);
  await expect(sheet(page).getByText('Esperando carreras')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  return page;
}

/**
 * The browser's position starts where the phone's track does, so both agree at first. The `?? 0`
 * is there for the type checker; the track has a first point.
 */
const PHONE_CONTEXT = {
  viewport: { width: 360, height: 740 },
  geolocation: { latitude: TRACK[0]?.lat ?? 0, longitude: TRACK[0]?.lng ?? 0, accuracy: 8 },
  permissions: ['geolocation'],
};

test('in the app a raise made during an outage reaches the server and the phone sends the points', async ({
  server,
  newContext,
}) => {
  test.setTimeout(150_000);
  const driver = await newDriver(server.url, 'Luis', 'Mendoza');
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  const state = async (): Promise<PhoneState> => (await readPhone(phone.url)) as PhoneState;
  try {
    const page = await availableInApp(context, phone.url, driver, state);
    const box = await sheet(page).locator('[data-panic-trigger]:visible').boundingBox();
    expect(box?.width).toBe(58);

    // The order is the point of the test: the server is down before the hold begins, so the page
    // has to turn red without an answer, and the raise can arrive only after the restart.
    await server.stop();
    await holdMotorbike(page, () => ownRed(page));
    await server.restart();

    // The phone learns the incident's id once the raise has got through, so a value here means
    // that a retry succeeded.
    await expect.poll(async () => (await state()).servicio.panico, { timeout: STEP_TIMEOUT_MS }).not.toBeNull();
    const { open } = await panelCall(server.url, 'GET', '/api/admin/panic');
    const incidents = open as { id: string }[];
    // Retries must not add up: however many were sent, one incident is open.
    expect(incidents).toHaveLength(1);
    const id = incidents[0]?.id;
    expect((await state()).servicio.panico).toBe(id);
    await expect(page.locator('html')).toHaveClass(/pnc-own-red/);
    await expect
      .poll(async () => (await state()).servicio.puntosPanico.filter((point) => point.entregado).length, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(POINTS_TO_SEE);
    const sent = (await state()).servicio.puntosPanico.slice(0, POINTS_TO_SEE);
    // Compares incident, number and delivery together, so a gap, a repeated number or a point of
    // another incident fails.
    expect(sent.map((point) => [point.incidente, point.seq, point.entregado])).toEqual(
      [1, 2, 3].map((seq) => [id, seq, true]),
    );
  } finally {
    await phone.close();
  }
});

test('in the app the points go on from the phone while the page is hidden', async ({ server, newContext }) => {
  test.setTimeout(120_000);
  const driver = await newDriver(server.url, 'Luis', 'Mendoza');
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  const state = async (): Promise<PhoneState> => (await readPhone(phone.url)) as PhoneState;
  const delivered = async (): Promise<number> =>
    (await state()).servicio.puntosPanico.filter((point) => point.entregado).length;
  try {
    const page = await availableInApp(context, phone.url, driver, state);
    await holdMotorbike(page, () => ownRed(page));
    await expect.poll(async () => (await state()).servicio.panico, { timeout: STEP_TIMEOUT_MS }).not.toBeNull();
    // Headless Chromium keeps every tab visible: the page is told it is hidden, as a lock would.
    await page.evaluate(() => {
      const doc = (globalThis as unknown as { document: EventTarget }).document;
      // `hidden` and `visibilityState` are read-only getters, so they are covered with own
      // properties on the document. That alone fires nothing, hence the event sent by hand
      // afterwards.
      Object.defineProperty(doc, 'hidden', { value: true, configurable: true });
      Object.defineProperty(doc, 'visibilityState', { value: 'hidden', configurable: true });
      doc.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await state()).alerta.pantallaConductorActiva).toBe(false);
    // Counted once the phone knows that the page is hidden, so that the increase belongs to the
    // hidden time. With 3 delivered, at least 5 are awaited.
    const before = await delivered();
    await expect.poll(delivered, { timeout: 20_000 }).toBeGreaterThanOrEqual(before + 2);
    const points = (await state()).servicio.puntosPanico;
    // Checks the whole list and not just the new points: the numbers run 1, 2, 3 without a break
    // across the moment of hiding.
    expect(points.map((point) => point.seq)).toEqual(points.map((_, index) => index + 1));
  } finally {
    await phone.close();
  }
});

test('in the app each retry of a raise carries the newest fix, not the one of the hold', async ({
  server,
  newContext,
}) => {
  test.setTimeout(150_000);
  const driver = await newDriver(server.url, 'Luis', 'Mendoza');
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  const state = async (): Promise<PhoneState> => (await readPhone(phone.url)) as PhoneState;
  try {
    const page = await availableInApp(context, phone.url, driver, state);
    // The page's requests go through the phone: each raise it asks the phone to send.
    const raises: { lat: number; lng: number }[] = [];
    page.on('request', (request) => {
      if (!request.url().endsWith(NATIVE_PATHS.netRequest)) return;
      const asked = request.postDataJSON() as { method: string; path: string; body?: string };
      if (asked.method === 'POST' && asked.path === '/api/panic' && asked.body)
        raises.push(JSON.parse(asked.body) as { lat: number; lng: number });
    });
    await server.stop();
    await holdMotorbike(page, () => ownRed(page));
    const held = raises[0];
    if (!held) throw new Error('no raise sent');
    // The raise keeps failing while the phone walks on along its track.
    await expect.poll(() => distanceMeters(held, raises.at(-1)), { timeout: 30_000 }).toBeGreaterThan(MOVED_M);
    const newest = (await state()).servicio.ultimaUbicacion;
    // No older than the last retry's wait (3 s) and the fix it asked for.
    expect(distanceMeters(raises.at(-1), newest)).toBeLessThan(TRACK_SPEED_MPS * 5);
    await server.restart();
    await expect.poll(async () => (await state()).servicio.panico, { timeout: STEP_TIMEOUT_MS }).not.toBeNull();
  } finally {
    await phone.close();
  }
});
