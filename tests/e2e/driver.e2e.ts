// The driver page's main journey against a real server with offers of 10 s: available, an
// offer rings with its countdown, accepted, driven to the pickup, started, ended with a fare,
// rated by the passenger, and available again.
import { request as newRequest, type Page } from '@playwright/test';
import { SEND_POLICY } from '../../core/geo';
import {
  alarmFrequency,
  askForRide,
  DRIVER_AT,
  DRIVER_SERVER,
  goAvailable as goAvailableOn,
  offerAlert,
  playedFrequencies,
  sheet,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
  vibrations,
} from './driver-fixtures';
import { stepMetersFor, stepsTo } from './mototaxi-drive';
import { expectNoAxeViolations, freshCedula, newPassenger } from './passenger-fixtures';
import { PANEL_HEADERS, signIn, signInPanel, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

/** Two blocks north of the pickup, on its avenue. */
const DRIVER_NEAR = { latitude: -1.3108, longitude: -80.6975, accuracy: 8 };
/**
 * The length of one GPS step, worked out from the shortest interval between trip reports in the
 * shared policy, so a change to that interval also changes the drive below.
 */
const TRIP_STEP_M = stepMetersFor(SEND_POLICY.TRIP_MIN_INTERVAL_MS);

test.describe.configure({ mode: 'serial' });
test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/**
 * Adds to the shared helper a check of the message that confirms the change, so a test goes on
 * only after the page has told the driver.
 */
async function goAvailable(page: Page): Promise<void> {
  await goAvailableOn(page);
  await expect(page.getByText('Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.')).toBeVisible();
}

test('a driver takes a ride from the offer to the fare and is available again', async ({
  server,
  driver,
  passenger: passengerPage,
}) => {
  test.setTimeout(150_000);
  const driverAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  // The first name is kept with the account because the offer is later compared with it.
  const passengerAccount = { ...(await newPassenger(server.url, 'Carmen', 'Zambrano')), firstName: 'Carmen' };
  const page = await driver(driverAccount, { at: DRIVER_NEAR });
  await expect(sheet(page).getByRole('heading', { name: `Hola, ${driverAccount.firstName}` })).toBeVisible();
  await expect(sheet(page).getByText(`Unidad ${driverAccount.unitNumber} · `)).toBeVisible();
  // The pattern is anchored at both ends, so a new driver must show exactly zero earnings and zero
  // rides. The same line is read again at the end of the test, with the fare added.
  await expect(sheetView(page, 'offline').getByText(/^Hoy: \$0\.00 · 0 carreras$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/driver-offline.png` });
  await expectNoAxeViolations(page);

  await goAvailable(page);
  // The 8 m comes from the accuracy set in DRIVER_NEAR. The age of the fix changes while the test
  // runs, so any number of seconds is accepted.
  await expect(page.locator('.drv-gps-line')).toHaveText(/^GPS ±8 m · Actualizado hace \d+ s$/);
  await expect(sheet(page).locator('.drv-gps-badge')).toHaveText('GPS ±8 m');
  await page.screenshot({ path: `${SHOTS}/driver-online.png` });
  await expectNoAxeViolations(page);

  const passenger = await passengerPage(passengerAccount);
  // Tones played up to now are counted and later cut off with slice. If three were played before
  // the request, only the fourth onwards can prove that the offer rang.
  const playedBefore = (await playedFrequencies(page)).length;
  await askForRide(passenger);

  const alert = offerAlert(page);
  await expect(alert).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await expect(alert.getByText('Eres el mototaxi más cercano')).toBeVisible();
  await expect(alert.getByText(passengerAccount.firstName, { exact: true })).toBeVisible();
  // Offers last 10 s on this server, so the first reading may come up to three seconds late. The
  // anchors keep a value such as 17 from matching.
  await expect(alert.locator('.drv-ring-seconds')).toHaveText(/^(10|9|8|7)$/);
  await expect
    .poll(async () => (await playedFrequencies(page)).slice(playedBefore))
    .toContain(await alarmFrequency(page));
  // The recorded vibrations only have to be non-empty; the pattern itself is not checked here.
  await expect.poll(() => vibrations(page)).not.toEqual([]);
  await page.screenshot({ path: `${SHOTS}/driver-offer.png` });

  await alert.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.getByText('¡La carrera es tuya! Ve a recoger al pasajero.')).toBeVisible();
  await expect(alert).toBeHidden();
  await expect(page.locator('.drv-chip')).toHaveText('En carrera');
  // Guidance to the pickup takes the top of the screen; the sheet's title stays out of view meanwhile.
  await expect(page.getByRole('status', { name: 'Guía de la ruta' })).toBeVisible();
  // toHaveText does not need the title to be visible, which matters while guidance keeps it out of
  // view.
  await expect(sheet(page).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');
  // During the trip the driver sees the surname cut to its initial: Carmen Zambrano becomes
  // "Carmen Z.".
  await expect(sheet(page).getByText('Carmen Z.')).toBeVisible();
  await expect(page.locator('.drv-route-line')).toContainText('Trayecto a la recogida');
  await expect(passenger.getByText('¡Un mototaxi aceptó! Ya va por ti.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/driver-trip-accepted.png` });
  await expectNoAxeViolations(page);
  // Guidance hides the top bar's mode switch; the menu's entry meets the same guard.
  await expect(page.locator('.drv-top').getByRole('button', { name: 'Pasar a Modo cliente' })).toBeHidden();
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  // The switch is refused with a message and the page stays in the trip, which the steps below
  // depend on.
  await page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name: 'Pasar a Modo cliente' }).click();
  await expect(page.getByText('Termina tu carrera antes de pasar a Modo cliente.')).toBeVisible();

  // The driver rides down the avenue to the pickup; the passenger's map follows the reports.
  // The page reports a trip at most every few seconds: one step of the GPS per report.
  const from = { lat: DRIVER_NEAR.latitude, lng: DRIVER_NEAR.longitude };
  // The leg goes from latitude -1.3108 to -1.3122, 0.0014 degrees or about 156 m straight south.
  // In each round the wait is set up before the position changes, so the report cannot slip by,
  // and it is awaited before the next step, so the drive does not run ahead of what the page has
  // sent.
  for (const step of stepsTo(from, { lat: -1.3122, lng: -80.6975 }, TRIP_STEP_M)) {
    const reported = page.waitForRequest('**/api/driver/location');
    await page.context().setGeolocation({ latitude: step.lat, longitude: step.lng, accuracy: 8 });
    await reported;
  }
  // The passenger's page shows the position as live, with the age of the last report, which proves
  // that the driver's points reach the other side.
  await expect(passenger.locator('.pax-tracking')).toHaveText(/^Ubicación en vivo · hace \d+ s$/);

  // Each change of the trip is made on the driver's page and then looked for on the passenger's
  // page too, so the server's update to the passenger is tested along with the button.
  await sheet(page).getByRole('button', { name: 'YA LLEGUÉ' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Esperando al pasajero' })).toBeVisible();
  await expect(sheet(page).getByText('Ya estás en el punto de recogida')).toBeVisible();
  await expect(passenger.locator('.pax-sheet').getByRole('heading', { name: '¡Tu mototaxi llegó!' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/driver-trip-arrived.png` });
  await expectNoAxeViolations(page);

  await sheet(page).getByRole('button', { name: 'INICIAR VIAJE' }).click();
  await expect(sheet(page).getByRole('heading', { name: 'Lleva al pasajero a su destino' })).toBeVisible();
  await expect(sheet(page).getByText('Lo recogiste en')).toBeVisible();
  // Once the passenger is on board the driver can no longer cancel from the sheet.
  await expect(sheet(page).getByRole('button', { name: 'No puedo ir (cancelar)' })).toBeHidden();
  await expect(passenger.locator('.pax-sheet').getByRole('heading', { name: 'Viaje en curso' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/driver-trip-started.png` });

  // This press only opens the question about the fare; the trip ends with the button inside the
  // dialog.
  await sheet(page).getByRole('button', { name: 'FINALIZAR Y COBRAR' }).click();
  const fare = page.getByRole('dialog', { name: '¿Cuánto cobraste?' });
  await expect(fare.getByText('Si no escribes nada se registra $0.50.')).toBeVisible();
  const field = fare.getByLabel('Valor en dólares (opcional)');
  // The keys are sent one at a time so the field can filter each of them: the letters are dropped
  // and the comma becomes a point, which leaves 1.75.
  await field.pressSequentially('1a,7x5');
  await expect(field).toHaveValue('1.75');
  await page.screenshot({ path: `${SHOTS}/driver-fare.png` });
  await fare.getByRole('button', { name: 'FINALIZAR' }).click();
  await expect(page.getByText('¡Viaje terminado! Ganaste $1.75.')).toBeVisible();
  await expect(passenger.getByText('Pagaste $1.75 en efectivo. Gracias por viajar con ZELTARO.')).toBeVisible();

  // The passenger's account is new, so the first ride listed is the one just finished.
  const rides = (
    (await (await passenger.request.get(`${server.url}/api/rides/mine`)).json()) as { rides: { id: string }[] }
  ).rides;
  // The rating goes straight to the API with the passenger's session, not through the passenger's
  // page.
  const rated = await passenger.request.post(`${server.url}/api/rides/${rides[0]?.id ?? ''}/rating`, {
    headers: ZELTA_HEADERS,
    data: { stars: 5 },
  });
  expect(rated.ok()).toBe(true);

  await expect(page.locator('.drv-chip')).toHaveText('Disponible');
  await expect(sheet(page).getByText('Esperando carreras')).toBeVisible();
  // The fare typed above must now be in the day's total, and the singular "carrera" must replace
  // the plural seen at zero rides.
  await expect(sheetView(page, 'online').getByText(/^Hoy: \$1\.75 · 1 carrera$/)).toBeVisible();
});

test('a driver waiting for approval sees the review notice until the office approves', async ({ server, driver }) => {
  // A fresh cédula avoids a clash with accounts already on the server. The phone number below is
  // made from it, with its first two characters replaced by 09, so it changes along with it.
  const cedula = freshCedula();
  const account = { cedula, password: 'conductor-nuevo-1' };
  // The registration is sent with a plain fetch, which keeps no session for the page. The driver
  // then signs in like anyone else, and this must work while the approval is pending.
  const registered = await fetch(`${server.url}/api/auth/register`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'driver',
      firstName: 'Jorge',
      lastName: 'Vera',
      cedula,
      phone: `09${cedula.slice(2)}`,
      password: account.password,
      consent: true,
      unitNumber: '044',
      plate: 'GB-1234',
    }),
  });
  expect(registered.ok).toBe(true);
  const page = await driver(account);
  // The blocked view takes the place of the usual sheet, so the driver has no way shown here to go
  // available.
  const blocked = sheetView(page, 'blocked');
  await expect(blocked.getByRole('heading', { name: 'Tu cuenta está en revisión' })).toBeVisible();
  await expect(
    blocked.getByText(
      'La cooperativa ZELTARO debe aprobar tu registro antes de que puedas recibir carreras. Te avisaremos aquí mismo.',
    ),
  ).toBeVisible();
  await expect(page.locator('.drv-chip')).toHaveText('No disponible');
  await page.screenshot({ path: `${SHOTS}/driver-blocked-pending.png` });
  await expectNoAxeViolations(page);

  // The office approves the registration; the page hears of it and shows the driver's sheet.
  const panel = await newRequest.newContext();
  // The office signs in on a request context of its own, so its session does not mix with that of
  // the driver's page.
  await signInPanel(panel, server.url);
  const listed = await panel.get(`${server.url}/api/admin/drivers?approval=pending`, { headers: PANEL_HEADERS });
  const { drivers } = (await listed.json()) as { drivers: { id: number; cedula: string }[] };
  // The list may hold other pending drivers, so the id is looked up by cédula and not by position.
  const id = drivers.find((d) => d.cedula === cedula)?.id ?? 0;
  // Both header sets are sent because this call changes data, while the listing above gets by with
  // the panel's headers alone.
  const decide = (action: string) =>
    panel.post(`${server.url}/api/admin/drivers/${id}/${action}`, {
      headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
      data: {},
    });
  expect((await decide('approve')).ok()).toBe(true);
  // The page is not reloaded in between: it must change from the notice to the driver's sheet by
  // itself.
  await expect(sheetView(page, 'offline').getByRole('heading', { name: 'Hola, Jorge' })).toBeVisible();
  // A request context made by hand is not closed by the test fixtures, so it is disposed of here.
  await panel.dispose();
});

test('with sound blocked the gate asks for a touch, and the driver may go on without sound', async ({
  server,
  driver,
}) => {
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), { audio: 'blocked' });
  // The wrapper already checks the confirmation message, so the driver becomes available even with
  // the sound blocked; the gate comes on top of that.
  await goAvailable(page);
  const gate = page.getByRole('dialog', { name: 'Toca para activar el sonido de las carreras' });
  await expect(gate).toBeVisible();
  await expect(gate.getByRole('button', { name: 'ACTIVAR SONIDO' })).toBeFocused();
  // Going on without sound is not offered at first. It becomes available after the attempt below
  // has failed.
  await expect(gate.getByRole('button', { name: 'Continuar sin sonido' })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/driver-sound-gate.png` });
  // Sound stays blocked in this page, so the touch cannot turn it on and the gate must say so and
  // stay open.
  await gate.getByRole('button', { name: 'ACTIVAR SONIDO' }).click();
  await expect(
    gate.getByText('No pudimos activar el sonido. Sube el volumen del teléfono y toca de nuevo.'),
  ).toBeVisible();
  await gate.getByRole('button', { name: 'Continuar sin sonido' }).click();
  await expect(gate).toBeHidden();
});

test('the sheet shows the spinner until the first state arrives', async ({ server, newContext }) => {
  const driverAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  // The context is put together by hand here, because the route that holds back the state has to
  // be in place before the page first loads.
  const context = await newContext();
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(DRIVER_AT);
  // Signing in through context.request stores the cookies in the context, so the page opened from
  // it is already signed in.
  await signIn(context.request, server.url, driverAccount.cedula, driverAccount.password);
  const page = await context.newPage();
  // The empty function gives `release` a value the compiler accepts. The Promise constructor runs
  // its callback at once, so by the next statement it is the real resolver.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests for the state wait here until `release` is called. After that the promise stays
  // resolved, so later ones go through without delay.
  await page.route('**/api/driver/state', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(`${server.url}/conductor`);
  await expect(sheetView(page, 'loading').getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(page.locator('.drv-chip')).toHaveText('No disponible');
  await page.screenshot({ path: `${SHOTS}/driver-loading.png` });
  // Let go only after the spinner, the chip and the screenshot, since the loading view disappears
  // once the state arrives.
  release();
  await expect(sheetView(page, 'offline').getByRole('heading', { name: 'Hola, Luis' })).toBeVisible();
});

test('the menu: the alarm test rings the tone, and signing out while available asks first', async ({
  server,
  driver,
}) => {
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'));
  await goAvailable(page);
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu.getByRole('button', { name: 'Probar alarma' }).click();
  await expect(
    page.getByText('Así suena una carrera nueva. Si casi no se oye, sube el volumen del teléfono.'),
  ).toBeVisible();
  // The tone is compared with the page's own alarm frequency, the same one the offer test listens
  // for, so the trial sounds like a real offer.
  await expect.poll(() => playedFrequencies(page)).toContain(await alarmFrequency(page));

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await menu.getByRole('button', { name: 'Cerrar sesión' }).click();
  const confirm = page.getByRole('dialog', { name: '¿Cerrar sesión?' });
  await expect(confirm.getByText('Quedarás NO DISPONIBLE y dejarás de recibir carreras.')).toBeVisible();
  // The wait is set up before the confirming click, as the request may leave at once. The
  // predicate also reads the body, because going available uses the same address. A request
  // without a body gives undefined, and the comparison with true turns that into no match.
  const offline = page.waitForRequest(
    (request) =>
      request.url().endsWith('/api/driver/online') && request.postData()?.includes('"online":false') === true,
  );
  await confirm.getByRole('button', { name: 'Cerrar sesión' }).click();
  // Signing out has to take the driver off duty, so the request must be seen as well as the move
  // to the sign-in page.
  await offline;
  await expect(page).toHaveURL(/\/entrar/);
});
