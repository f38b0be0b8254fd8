// One driver signed in on two devices: the newest that goes available reports, the other says
// so and stops; during a trip the other device is told the ride runs elsewhere.
import type { Page } from '@playwright/test';
import {
  DRIVER_AT,
  goAvailableAfterOnboarding,
  installRecordingAudio,
  openDriverOnPhone,
  askForRide,
  DRIVER_SERVER,
  goAvailable,
  offerAlert,
  sheet,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { readPhone } from './harness';
import { newPassenger, phoneFor } from './passenger-fixtures';
import { ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/**
 * Compared with the toast, with the line in the sheet and with the server's own error, so the page
 * and the API have to use the same words.
 */
const REPLACED = 'Tu cuenta está activa en otro dispositivo.';
const RIDE_ELSEWHERE = 'Tienes una carrera en curso en otro dispositivo.';

test('the newest device to go available takes over; during its trip the other is told where the ride is', async ({
  server,
  driver,
  passenger,
}) => {
  test.setTimeout(90_000);
  const account = await newDriver(server.url, 'Pedro', 'Alava');
  // The same account is opened twice, and the two pages count as two devices of one driver.
  const older = await driver(account);
  await goAvailable(older);

  const newer = await driver(account);
  // The wait is set up before the page goes available, because waitForRequest does not see
  // requests sent earlier. Awaiting it makes sure the newer device is reporting before the older
  // one is checked.
  const reported = newer.waitForRequest('**/api/driver/location');
  await goAvailable(newer);
  await reported;

  // The older one says why it is no longer available and leaves the reporting to the newer one.
  await expect(older.locator('.toast', { hasText: REPLACED })).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  // The toast passes, but the offline view keeps the reason on screen, so both places are checked.
  await expect(sheetView(older, 'offline')).toBeVisible();
  await expect(sheetView(older, 'offline').getByRole('status')).toHaveText(REPLACED);
  await expect(older.locator('.drv-chip')).toHaveText('No disponible');
  await older.screenshot({ path: `${SHOTS}/driver-device-replaced.png` });
  await expect(newer.locator('.drv-chip')).toHaveText('Disponible');
  // The older page has stopped reporting by itself, so the point is posted by hand with that tab's
  // session and device id. This shows that the server refuses it too, with 409, and does not
  // merely rely on the page staying quiet.
  const answer = await older.context().request.post(`${server.url}/api/driver/location`, {
    headers: { ...ZELTA_HEADERS, 'X-Zelta-Dispositivo': await tabDevice(older) },
    data: { lat: -1.3085, lng: -80.6975, accuracy: 8, recordedAt: Date.now() },
  });
  expect(answer.status()).toBe(409);
  expect(await answer.json()).toMatchObject({ code: 'DEVICE_REPLACED', error: REPLACED });

  // A ride goes to the newer device; the older one, opened again, is told the trip is elsewhere.
  const rider = await passenger(await newPassenger(server.url, 'Irma', 'Loor'));
  await askForRide(rider);
  await offerAlert(newer).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
  await expect(newer.locator('.drv-chip')).toHaveText('En carrera');
  // sessionStorage survives a reload of the same tab, so the older page comes back under the same
  // device id. It shows the trip it gets from the server together with the notice that the ride
  // runs elsewhere.
  await older.reload();
  await expect(sheet(older).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');
  await expect(older.locator('.toast', { hasText: RIDE_ELSEWHERE })).toBeVisible();
  await older.screenshot({ path: `${SHOTS}/driver-ride-elsewhere.png` });

  // The passenger's own session finds the ride and cancels it, so the test does not leave it
  // running on the server.
  const current = (await (await rider.request.get(`${server.url}/api/rides/current`)).json()) as {
    ride: { id: string };
  };
  const cancelled = await rider.request.post(`${server.url}/api/rides/${current.ride.id}/cancel`, {
    headers: ZELTA_HEADERS,
    data: {},
  });
  expect(cancelled.ok()).toBe(true);
});

/** The id the tab names itself with, as its page keeps it. */
const tabDevice = (page: Page): Promise<string> => page.evaluate<string>("sessionStorage.getItem('zelta-dispositivo')");

/**
 * Reads the phone's state afresh on each call. The service starts and stops some time after the
 * tap, so the callers poll it.
 */
const serviceRunning = async (phoneUrl: string): Promise<boolean> =>
  ((await readPhone(phoneUrl)) as { servicio: { corriendo: boolean } }).servicio.corriendo;

test('in the app: a tab going available stops the phone service, and the phone taking over again tells the tab', async ({
  server,
  driver,
  newContext,
}) => {
  test.setTimeout(90_000);
  const account = await newDriver(server.url, 'Rosa', 'Cedeño');
  const phone = await phoneFor(server.url);
  try {
    const context = await newContext({ geolocation: DRIVER_AT, permissions: ['geolocation'] });
    await installRecordingAudio(context);
    const app = await context.newPage();
    // The track runs 0.003 degrees of latitude south, about 334 m, which at 4 m/s takes some 83 s.
    const track = [
      { lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude },
      { lat: DRIVER_AT.latitude - 0.003, lng: DRIVER_AT.longitude },
    ];
    await openDriverOnPhone(app, phone.url, account, { puntos: track, velocidadMps: 4 });
    await goAvailableAfterOnboarding(app);
    // The service must be seen running first; otherwise finding it stopped later would prove
    // nothing.
    await expect.poll(() => serviceRunning(phone.url)).toBe(true);

    const tab = await driver(account);
    await goAvailable(tab);
    await expect(app.locator('.toast', { hasText: REPLACED })).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect(sheetView(app, 'offline').getByRole('status')).toHaveText(REPLACED);
    await expect.poll(() => serviceRunning(phone.url)).toBe(false);
    await app.screenshot({ path: `${SHOTS}/driver-app-device-replaced.png` });

    // While the driver is off duty the button reads "NO DISPONIBLE", and pressing it makes the
    // phone take over again.
    await sheet(app)
      .getByRole('button', { name: /NO DISPONIBLE/ })
      .click();
    await expect(app.locator('.drv-chip')).toHaveText('Disponible', { timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => serviceRunning(phone.url)).toBe(true);
    // The tab, opened while the phone was available, said so once already; now it says it again.
    await expect(sheetView(tab, 'offline').getByRole('status')).toHaveText(REPLACED, { timeout: STEP_TIMEOUT_MS });
    // toHaveText also passes for hidden text, so visibility is checked separately.
    await expect(sheetView(tab, 'offline').getByRole('status')).toBeVisible();
    await expect(tab.locator('.drv-chip')).toHaveText('No disponible');

    // The pattern is anchored because "NO DISPONIBLE" contains "DISPONIBLE" too. This time the
    // service stops because the driver goes off duty on the phone, not because another device took
    // over.
    await sheet(app)
      .getByRole('button', { name: /^DISPONIBLE/ })
      .click();
    await expect.poll(() => serviceRunning(phone.url)).toBe(false);
  } finally {
    // The phone is closed even when a check fails halfway.
    await phone.close();
  }
});
