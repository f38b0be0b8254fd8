// The driver menu in a browser: its entries in order, the account and tone dialogs, an entry
// tapped before the tools' module came, the earnings after two finished rides, and the test
// location moving the mototaxi.
import { formatMoney } from '../../core/format';
import {
  DRIVER_SERVER,
  goAvailable,
  installRecordingAudio,
  PICKUP,
  playedFrequencies,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { openMenuEntry } from './driver-guidance-fixtures';
import { signIn, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

test('the menu lists its entries in order; account and tone dialogs', async ({ server, driver }) => {
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const page = await driver(account, { context: { viewport: { width: 360, height: 740 } } });
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await expect(menu.getByRole('button', { name: 'Modo de prueba' })).toBeVisible();
  // `allTextContents` reads at once, without waiting, which is why the visible `Modo de prueba`
  // entry is awaited first. The `:visible` filter leaves out entries present in the page but not
  // shown.
  const labels = await menu.locator('.drawer-item:visible').allTextContents();
  // The comparison is exact: an added, missing or moved entry fails it. An entry added to the menu
  // must be added here at its place.
  expect(labels.map((label) => label.trim())).toEqual([
    'Mis carreras',
    'Comunicados',
    'Mi cuenta',
    'Pasar a Modo cliente',
    'Instalar la app',
    'Avisos: activados',
    'Probar notificación',
    'Probar alarma',
    'Tono de alerta',
    'Probar la voz de la guía',
    'Practicar el gesto',
    'Modo de prueba',
    'Ubicación de prueba',
    'Cerrar sesión',
  ]);
  await page.screenshot({ path: `${SHOTS}/driver-menu.png` });

  await menu.getByRole('button', { name: 'Mi cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mi cuenta' });
  await expect(dialog.getByText('Unidad', { exact: true })).toBeVisible();
  await expect(dialog.getByText(account.unitNumber, { exact: true })).toBeVisible();
  await expect(dialog.getByText('Cédula', { exact: true })).toBeVisible();
  const phone = dialog.getByLabel('Celular');
  await phone.fill('');
  // Keys are sent one by one, so the field's filter sees each of them. The letter and the hyphen
  // are dropped, leaving 0987654321999, and of those 13 digits the first ten stay.
  await phone.pressSequentially('09a8-7654321999');
  await expect(phone).toHaveValue('0987654321');
  await expect(dialog.getByRole('button', { name: 'Eliminar mi cuenta' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cerrar' }).click();

  await openMenuEntry(page, 'Tono de alerta');
  const tone = page.getByRole('dialog', { name: 'Tono de alerta' });
  // The count before the tap is the baseline: the recorder keeps all sounds since the page loaded,
  // so only growth shows that choosing a tone plays it.
  const played = (await playedFrequencies(page)).length;
  await tone.getByText('Campanas', { exact: true }).click();
  expect(await page.evaluate(() => localStorage.getItem('zelta-tono-alerta'))).toBe('campanas');
  // Polled because the sound may be scheduled a moment after the click returns.
  await expect.poll(async () => (await playedFrequencies(page)).length).toBeGreaterThan(played);
  await expect(tone.getByRole('button', { name: 'Escuchar Marimba' })).toBeVisible();
  await tone.getByRole('button', { name: 'Cerrar' }).click();
});

test('an entry tapped before the menu tools have loaded opens its dialog once they have', async ({
  server,
  newContext,
}) => {
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const context = await newContext({ viewport: { width: 360, height: 740 } });
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation({ latitude: PICKUP.latitude, longitude: PICKUP.longitude, accuracy: 8 });
  await installRecordingAudio(context);
  await signIn(context.request, server.url, account.cedula, account.password);
  // The tools' module is held until the entry has been tapped.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  // Registered before the page is opened, so the first request for the module is caught. The
  // pattern allows for the changing suffix in the built file's name.
  await context.route(/\/assets\/menu-tools-[\w-]+\.js$/, async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${server.url}/conductor`);
  await expect(sheetView(page, 'offline').getByRole('heading', { name: 'Hola, Luis' })).toBeVisible();
  // Makes sure the module was requested and is now held. Without this wait the tap could come
  // before the request, and the test would not cover a load in progress.
  await expect.poll(() => asked).toBe(true);

  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByRole('navigation', { name: 'Menú' });
  await menu.getByRole('button', { name: 'Mi cuenta' }).click();
  // The menu closes on the tap although its dialog cannot open yet; the count of zero below
  // confirms that the module is still needed.
  await expect(menu).toBeHidden();
  const dialog = page.getByRole('dialog', { name: 'Mi cuenta' });
  await expect(dialog).toHaveCount(0);
  // From here the held request goes on, and the dialog must open from the earlier tap alone: the
  // test does not tap again.
  release();
  await expect(dialog.getByText(account.unitNumber, { exact: true })).toBeVisible();
});

test('after two finished rides the earnings show their sum', async ({ server, driver }) => {
  test.setTimeout(90_000);
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const page = await driver(account, { context: { viewport: { width: 360, height: 740 } } });
  await goAvailable(page);
  // Amounts are in cents. The two differ so that the list's order can be told apart, and they add
  // up to 325.
  const fares = [125, 200];
  for (const fareCents of fares) {
    const asked = await page.request.post(`${server.url}/api/dev/demo/pedido`, {
      headers: ZELTA_HEADERS,
      data: { scenario: 'normal' },
    });
    expect(asked.ok()).toBe(true);
    const { rideId } = (await asked.json()) as { rideId: string };
    // The ride is driven through the API with the page's session, in the order accept, arrived, in
    // progress, completed. Each answer is checked before the next call, so a refused step fails
    // where it happens.
    const call = (path: string, data: Record<string, unknown>) =>
      page.request.post(`${server.url}${path}`, { headers: ZELTA_HEADERS, data });
    expect((await call(`/api/driver/offers/${rideId}/accept`, {})).ok()).toBe(true);
    for (const status of ['ARRIVED', 'IN_PROGRESS'])
      expect((await call(`/api/driver/rides/${rideId}/status`, { status })).ok()).toBe(true);
    // The fare travels with the final status; the earlier ones carry none.
    expect((await call(`/api/driver/rides/${rideId}/status`, { status: 'COMPLETED', fareCents })).ok()).toBe(true);
  }
  // The rides were finished without touching the page, so it is loaded again before the earnings
  // are read. The chip then shows that the driver is still available.
  await page.reload();
  await expect(page.locator('.drv-chip')).toHaveText('Disponible', { timeout: STEP_TIMEOUT_MS });
  await openMenuEntry(page, 'Mis carreras');
  const summary = page.getByRole('dialog', { name: 'Mis carreras' });
  const total = formatMoney(fares.reduce((a, b) => a + b, 0));
  // The first figure pairs the number of rides with their sum, here 2 and the 325 cents as
  // `formatMoney` writes them.
  await expect(summary.locator('.sum-pairs dd').first()).toHaveText(`2 · ${total}`);
  await expect(summary.locator('.sum-ride')).toHaveCount(2);
  // Given a list, the check covers both order and count: the ride finished last, 200 cents, stands
  // first.
  await expect(summary.locator('.sum-ride-fare')).toHaveText(['$2.00', '$1.25']);
  await expect(summary.getByText(/ · Completada$/)).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/driver-summary-web.png` });
});

test('the test location moves the mototaxi to the crosshair', async ({ server, driver }) => {
  const account = await newDriver(server.url, 'Luis', 'Mendoza');
  const page = await driver(account, { context: { viewport: { width: 360, height: 740 } } });
  await goAvailable(page);
  await openMenuEntry(page, 'Ubicación de prueba');
  const move = page.getByRole('button', { name: '📍 Mover mi moto aquí' });
  await expect(move).toBeVisible();
  // The first report awaited here gives the starting longitude, against which the later move is
  // measured.
  const first = page.waitForRequest('**/api/driver/location');
  const firstBody = (await first).postDataJSON() as { lat: number; lng: number };
  const map = page.locator('.drv-map');
  const box = await map.boundingBox();
  // Half the map's width, or 180 px from the fallback of 360 when the map has no box.
  const x = (box?.width ?? 360) / 2;
  await page.mouse.move(x, 200);
  await page.mouse.down();
  // Drags from (180, 200) to (60, 120) on a 360 px wide map. The map follows the finger to the
  // left, so the crosshair ends up over a point further east. The eight steps make it a movement
  // and not one jump.
  await page.mouse.move(x - 120, 120, { steps: 8 });
  await page.mouse.up();
  // The wait is set up before the click so that the report cannot slip past. Reports that repeat
  // the starting longitude do not count, since the page may send one of those in between.
  const reported = page.waitForRequest(
    (request) =>
      request.url().endsWith('/api/driver/location') &&
      (request.postDataJSON() as { lng: number }).lng !== firstBody.lng,
  );
  await move.click();
  await expect(page.getByText('Moto movida a la cruz amarilla del mapa.')).toBeVisible();
  const moved = (await reported).postDataJSON() as { lat: number; lng: number };
  // East means a larger longitude, also among negative values: -80.69 is greater than -80.70.
  expect(moved.lng).toBeGreaterThan(firstBody.lng);
  await openMenuEntry(page, 'Usar el GPS real');
  await page.waitForLoadState('load');
  // Going back to the real GPS must remove the stored test location, so that a later load does not
  // pick it up; a missing key reads as null.
  expect(await page.evaluate(() => localStorage.getItem('zelta-ubicacion-prueba'))).toBeNull();
});
