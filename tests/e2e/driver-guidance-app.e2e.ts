// Demand zones and the summary in the app setting, through the simulated phone: a red zone
// drawn with its legend and said by the phone's voice, the menu's app-only entries, "Mi resumen".
import { request as newRequest } from '@playwright/test';
import { NATIVE_PATHS } from '../../native/protocol';
import { offsetMeters } from '../../core/geo/point';
import { controlPhone, readPhone } from './harness';
import {
  DRIVER_SERVER,
  goAvailableAfterOnboarding,
  offerAlert,
  openDriverOnPhone,
  PICKUP,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { openMenuEntry } from './driver-guidance-fixtures';
import { call, newPassenger, phoneFor } from './passenger-fixtures';
import { signIn, ZELTA_HEADERS } from './session';
import { expect, newDriver, offDuty, setUpServer, test } from './suite-fixtures';

/**
 * The same spot as DRIVER_AT, spelled lat/lng as the phone's track points need it. PICKUP lies
 * 0.004 degrees of latitude south of it, about 445 m, while the demand of the first test goes to
 * the north.
 */
const AT = { lat: -1.3085, lng: -80.6975 };
/** Four requests in one place within half an hour make it a red zone. */
const REQUESTS_FOR_RED = 4;

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/** Passengers ask for rides 450 m north of the driver and cancel them: the demand stays. */
async function makeDemand(origin: string): Promise<void> {
  // 450 m north adds roughly 0.004 degrees, so the latitude goes from -1.3085 to about -1.3044;
  // the longitude stays.
  const where = offsetMeters(AT, 450, 0);
  for (let i = 0; i < REQUESTS_FOR_RED; i += 1) {
    // Each passenger gets a request context of its own, so signing in the next one does not
    // replace the session of the one before.
    const passenger = await newRequest.newContext();
    const account = await newPassenger(origin, 'Demanda', ['Uno', 'Dos', 'Tres', 'Cuatro'][i] ?? 'Otro');
    await signIn(passenger, origin, account.cedula, account.password);
    // Each pickup moves 0.0003 degrees east of the previous one, about 33 m this near the equator:
    // the four lie at 0, 33, 67 and 100 m, close enough to count as one place.
    const { ride } = (await call(passenger, origin, '/api/rides', {
      pickup: { label: 'Prueba', lat: where.lat, lng: where.lng + i * 0.0003 },
    })) as { ride: { id: string } };
    // Cancelling needs the passenger's session, so it comes before the dispose. It also leaves no
    // open request that could reach the driver as an offer once he goes available.
    await passenger.post(`${origin}/api/rides/${ride.id}/cancel`, { headers: ZELTA_HEADERS, data: {} });
    await passenger.dispose();
  }
}

test('in the app a red zone shows with its legend, the phone says where it is, and the menu has the app tools', async ({
  server,
  newContext,
}) => {
  // Loading the page, going available, the legend and the voice may take up to 20 s each, on top
  // of the four passengers' requests.
  test.setTimeout(120_000);
  await makeDemand(server.url);
  const phone = await phoneFor(server.url);
  // The drag further down uses fixed pixel positions, so it depends on this 360 by 740 viewport.
  const context = await newContext({
    viewport: { width: 360, height: 740 },
    geolocation: { latitude: AT.lat, longitude: AT.lng, accuracy: 8 },
    permissions: ['geolocation'],
  });
  // Reads the phone's whole list of sentences afresh on each call, which lets expect.poll see new
  // ones arrive.
  const said = async (): Promise<string[]> =>
    ((await readPhone(phone.url)) as { voz: { dichos: string[] } }).voz.dichos;
  const driver = await newDriver(server.url, 'Luis', 'Mendoza');
  try {
    const page = await context.newPage();
    // Two equal points at speed 0 make a track that stands still: the driver stays at AT for the
    // whole test.
    await openDriverOnPhone(page, phone.url, driver, { puntos: [AT, AT], velocidadMps: 0 });
    await goAvailableAfterOnboarding(page);
    const legend = page.locator('.zones-legend');
    await expect(legend).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    // The legend's two entries sit side by side with no space between their texts, so they read as
    // one string.
    await expect(legend).toHaveText('Mucha demandaMedia');
    // One sentence with this beginning is enough, wherever it stands in the list; the phone may
    // have said others.
    await expect.poll(said, { timeout: STEP_TIMEOUT_MS }).toContainEqual(expect.stringMatching(/^Hay mucha demanda/));
    // The zone lies north of the mototaxi: the map is dragged down to show it.
    await page.mouse.move(180, 220);
    await page.mouse.down();
    // 340 px downwards in ten moves of 34 px, so the map receives a drag in progress and not a
    // single jump.
    await page.mouse.move(180, 560, { steps: 10 });
    await page.mouse.up();
    // Passing messages must be gone before the picture is taken, or they would cover part of the
    // map.
    await expect(page.locator('.toast')).toHaveCount(0, { timeout: 15_000 });
    await page.screenshot({ path: `${SHOTS}/driver-app-zones.png` });

    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.getByRole('navigation', { name: 'Menú' });
    // The switch's state is part of its accessible name, so finding it with "Sí" also proves that
    // it is on.
    await expect(menu.getByRole('switch', { name: 'Zonas con demanda: Sí' })).toBeVisible();
    await expect(menu.getByRole('switch', { name: 'Avisar zonas por voz: Sí' })).toBeVisible();
    for (const webOnly of ['Instalar la app', 'Probar notificación'])
      await expect(menu.getByRole('button', { name: webOnly })).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/driver-app-menu.png` });
    await menu.getByRole('switch', { name: 'Zonas con demanda: Sí' }).click();
    await expect(page.getByText('Zonas ocultas.')).toBeVisible();
    await expect(legend).toBeHidden();

    await openMenuEntry(page, 'Mi resumen y carreras');
    const summary = page.getByRole('dialog', { name: 'Mi resumen' });
    await expect(summary.getByText('Esta semana')).toBeVisible();
    // The driver was created in this test and has taken no ride, so the summary shows its empty
    // texts.
    await expect(summary.getByText('Aún sin calificaciones')).toBeVisible();
    await expect(summary.getByText('Aún no tienes carreras.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/driver-app-summary.png` });
  } finally {
    await offDuty(server.url, driver);
    await phone.close();
  }
});

test('in the app the guidance to a pickup speaks through the phone’s own voice, in order', async ({
  server,
  newContext,
}) => {
  // The wait for the arrival sentence alone may take 90 s of this.
  test.setTimeout(150_000);
  const phone = await phoneFor(server.url);
  const context = await newContext({ viewport: { width: 360, height: 740 } });
  const passenger = await newRequest.newContext();
  const said = async (): Promise<string[]> =>
    ((await readPhone(phone.url)) as { voz: { dichos: string[] } }).voz.dichos;
  const driver = await newDriver(server.url, 'Luis', 'Mendoza');
  try {
    const page = await context.newPage();
    await openDriverOnPhone(page, phone.url, driver, { puntos: [AT, AT], velocidadMps: 0 });
    await goAvailableAfterOnboarding(page);
    // The ride goes to a driver whose position the server already has.
    await expect
      .poll(
        async () =>
          ((await readPhone(phone.url)) as { servicio: { puntosAceptados: number } }).servicio.puntosAceptados,
      )
      .toBeGreaterThan(0);
    const account = await newPassenger(server.url, 'Elena', 'Guia');
    await signIn(passenger, server.url, account.cedula, account.password);
    await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    });
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    // Counted before accepting, so that slicing from here leaves out what the phone said earlier,
    // such as while waiting or on the offer.
    const before = (await said()).length;
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // The ride starts at AT, where the phone has been standing, so the position does not jump.
    // About 445 m at 10 m/s take some 45 s, well inside the 90 s allowed below.
    await controlPhone(phone.url, NATIVE_PATHS.controlServicio, {
      pista: { puntos: [AT, { lat: PICKUP.latitude, lng: PICKUP.longitude }], velocidadMps: 10 },
    });
    const banner = page.getByRole('status', { name: 'Guía de la ruta' });
    await expect(banner).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    // While nothing new has been said, at(-1) gives undefined and the poll goes on; it ends when
    // the arrival sentence is the latest one.
    await expect
      .poll(async () => (await said()).slice(before).at(-1), { timeout: 90_000 })
      .toBe('Estás llegando al punto de recogida.');
    const guidance = (await said()).slice(before);
    // The first instruction names the street to leave by or, in its other form, tells the driver
    // to follow the yellow line.
    expect(guidance[0]).toMatch(/^(Sal por .+|Sigue la línea amarilla)\./);
    // A set drops duplicates, so equal sizes mean that no sentence was said twice: five sentences
    // with one repeated would give 4 against 5.
    expect(new Set(guidance).size).toBe(guidance.length);
  } finally {
    // Runs after a failure too, and while the phone is still open.
    await offDuty(server.url, driver);
    await passenger.dispose();
    await phone.close();
  }
});
