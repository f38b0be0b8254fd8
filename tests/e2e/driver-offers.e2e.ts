// The driver page's offers against a real server with offers of 10 s: a cancellation while the
// offer shows, a late accept, offers left to expire until the driver is taken off, and going
// available from outside the town.
import { request as newRequest } from '@playwright/test';
import {
  arriveFromAfar,
  driverServerWith,
  goAvailable,
  offerAlert,
  OUTSIDE,
  passengerAsks,
  playedFrequencies,
  sheet,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { call } from './passenger-fixtures';
import { PANEL_HEADERS, signIn, signInPanel, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';
/**
 * Configures the server and builds the expected texts, so both follow one value. The expiry test
 * lets exactly two offers lapse: the first must give the warning and the second the removal, so
 * with 3 the removal dialog would not come after Diana's ride.
 */
const MISSED_LIMIT = 2;
/** Last note of the `cancelled` sound (a triangle at 247 Hz), played by no other sound. */
const CANCELLED_HZ = 247;

// The tests share one server and leave state on it, so they run in order, and a failure skips
// those after it.
test.describe.configure({ mode: 'serial' });

test.use({ serverSetup: setUpServer(driverServerWith({ missedOffersLimit: MISSED_LIMIT })) });

test('a passenger cancelling while the offer shows closes it, and a late accept is refused', async ({
  server,
  driver,
}) => {
  test.setTimeout(120_000);
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'));
  await goAvailable(page);
  const first = await passengerAsks(server.url, 'Ana');
  await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await first.cancel();
  await expect(page.getByText('El pasajero canceló la solicitud.')).toBeVisible();
  await expect(offerAlert(page)).toBeHidden();
  // Polled because the note may be recorded a moment after the text shows.
  await expect.poll(() => playedFrequencies(page)).toContain(CANCELLED_HZ);
  await first.api.dispose();

  // The passenger cancels while the driver's accept is on its way.
  const second = await passengerAsks(server.url, 'Berta');
  await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  // The accept is held in the browser until the cancellation has been answered, so the server
  // handles the cancellation first on every run. The route has to be in place before the tap, or
  // the accept could win the race.
  await page.route('**/api/driver/offers/*/accept', async (route) => {
    await second.cancel();
    await route.continue();
  });
  await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.getByText('Esta carrera ya no está disponible para ti.')).toBeVisible();
  await expect(offerAlert(page)).toBeHidden();
  // A refused accept costs the driver nothing: the chip still reads available.
  await expect(page.locator('.drv-chip')).toHaveText('Disponible');
  await second.api.dispose();
});

test('offers left to expire pass to the next driver, and the limit takes the driver off', async ({
  server,
  driver,
}) => {
  test.setTimeout(150_000);
  // The second driver needs no page: a separate request context keeps Rosa's session apart from
  // the one in Luis's browser.
  const other = await newRequest.newContext();
  try {
    const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'));
    await goAvailable(page);
    const rosa = await newDriver(server.url, 'Rosa', 'Alvarado');
    await signIn(other, server.url, rosa.cedula, rosa.password);
    // Rosa has to be online before Carla asks, so that the ride has somebody to pass to when
    // Luis's offer runs out.
    await call(other, server.url, '/api/driver/online', {
      online: true,
      lat: -1.3,
      lng: -80.6975,
      accuracy: 8,
      recordedAt: Date.now(),
    });

    const first = await passengerAsks(server.url, 'Carla');
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    // Nobody taps, so this wait has to outlast what is left of the 10 s offer.
    await expect(page.getByText('Se te acabó el tiempo. La carrera pasó al siguiente mototaxi.')).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    await expect(offerAlert(page)).toBeHidden();
    // Asks the server as Rosa until the ride reaches her. A state without offers counts as an
    // empty list and is polled again, and the exact match also rules out an offer of some other
    // ride.
    await expect
      .poll(async () => {
        const state = (await (await other.get(`${server.url}/api/driver/state`)).json()) as {
          offers?: { rideId: string }[];
        };
        return state.offers?.map((offer) => offer.rideId) ?? [];
      })
      .toEqual([first.rideId]);
    await expect(sheetView(page, 'online').locator('.drv-missed')).toHaveText(
      `⚠️ No respondiste 1 carrera seguida. A las ${MISSED_LIMIT}, pasarás a NO DISPONIBLE.`,
    );
    await page.screenshot({ path: `${SHOTS}/driver-online-missed.png` });
    // Ends the ride now offered to Rosa, so that only Diana's is open in the next step.
    await first.cancel();
    await first.api.dispose();

    // Luis has answered nothing in between, so this miss follows the first in a row: 1 + 1 reaches
    // the limit of 2.
    const second = await passengerAsks(server.url, 'Diana');
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    const takenOff = page.getByRole('dialog', { name: 'Estás NO DISPONIBLE' });
    await expect(takenOff).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect(takenOff).toContainText(
      `No respondiste ${MISSED_LIMIT} carreras seguidas, así que te pusimos NO DISPONIBLE para no hacer esperar a los pasajeros.`,
    );
    await expect(page.locator('.drv-chip')).toHaveText('No disponible');
    await page.screenshot({ path: `${SHOTS}/driver-taken-off.png` });
    // Nothing of this test may reach the next one's driver on the same server.
    await second.cancel();
    await second.api.dispose();
  } finally {
    // Runs after a failure too, since Rosa left online could be offered the rides of later tests
    // on this server. It comes before the dispose because the request needs her session.
    await other.post(`${server.url}/api/driver/online`, { headers: ZELTA_HEADERS, data: { online: false } });
    await other.dispose();
  }
});

test('outside the town, declining the test location, going available is refused', async ({ server, driver }) => {
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), { at: OUTSIDE });
  await sheet(page)
    .getByRole('button', { name: /NO DISPONIBLE/ })
    .click();
  const offer = page.getByRole('dialog', { name: 'Probar en esta computadora' });
  await expect(offer).toContainText(
    'Tu ubicación está fuera de Tarvena. Acércate a la ciudad para ponerte DISPONIBLE.',
  );
  await page.screenshot({ path: `${SHOTS}/driver-test-location-offer.png` });
  // Declining the test location leaves the real one in force, and the same refusal then comes back
  // as an error toast.
  await offer.getByRole('button', { name: 'Cancelar' }).click();
  await expect(
    page.locator('.toast-error', {
      hasText: 'Tu ubicación está fuera de Tarvena. Acércate a la ciudad para ponerte DISPONIBLE.',
    }),
  ).toBeVisible();
  await expect(page.locator('.drv-chip')).toHaveText('No disponible');
  // The page's own request context shares its cookies, so this reads the same driver's state and
  // checks the server's record besides the chip.
  const answer = await page.request.get(`${server.url}/api/driver/state`, { headers: ZELTA_HEADERS });
  expect(((await answer.json()) as { driver: { online: boolean } }).driver.online).toBe(false);
});

test('the service switched off during a ride shows only the maintenance notice; the trip goes on', async ({
  server,
  driver,
}) => {
  test.setTimeout(90_000);
  const panel = await newRequest.newContext();
  try {
    const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'));
    await goAvailable(page);
    const asked = await passengerAsks(server.url, 'Fabiola');
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(sheet(page).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');

    await signInPanel(panel, server.url, 'superadmin-zeltaro');
    const switchService = (enabled: boolean) =>
      panel.put(`${server.url}/api/admin/service`, {
        headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
        data: { enabled, message: 'Volvemos en una hora.' },
      });
    // Switched off only once the ride is accepted, because the case is a trip already under way.
    expect((await switchService(false)).ok()).toBe(true);
    await expect(page.getByText('Mantenimiento: termina esta carrera con normalidad')).toBeVisible();
    // Checked after the trip's notice is visible: earlier, it could pass merely because the news
    // had not reached the page.
    await expect(page.getByText('Estamos en mantenimiento')).toBeHidden();
    // Arriving with the service still off shows that the trip's steps keep working.
    await arriveFromAfar(page);
    await page.screenshot({ path: `${SHOTS}/driver-trip-maintenance.png` });
    // The notice has to go without a reload, and the service is on again for whatever uses this
    // server next.
    expect((await switchService(true)).ok()).toBe(true);
    await expect(page.getByText('Mantenimiento: termina esta carrera con normalidad')).toBeHidden();
    await asked.api.dispose();
  } finally {
    await panel.dispose();
  }
});
