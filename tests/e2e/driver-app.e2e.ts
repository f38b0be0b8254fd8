// The driver page in the app setting, through the simulated phone: the main journey, where the
// native service starts and stops with availability and reports by itself, the page tells the
// phone it is in front and the screen is kept on during the trip; offers raised while the page
// is hidden; the service's own events; and the preview of the not-available view.
import { request as newRequest, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS, type DemoAccount } from '../../server/accounts/demo-accounts';
import type { Phone } from '../../native/half/phone';
import { NATIVE_PATHS } from '../../native/protocol';
import { controlPhone, readPhone } from './harness';
import {
  alarmFrequency,
  arriveFromAfar,
  DRIVER_SERVER,
  installRecordingAudio,
  offerAlert,
  openDriverOnPhone,
  PICKUP,
  playedFrequencies,
  sheet,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { call, newPassenger, phoneFor } from './passenger-fixtures';
import { signIn, ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

const [driver, rosa] = DEMO_ACCOUNTS.filter((account) => account.role === 'driver') as [DemoAccount, DemoAccount];
/** About 15 m south of the track's start, read with another accuracy: closer than the two readings'
 * accuracy, so the map takes it however soon after the first fix it comes. */
const A_LITTLE_SOUTH = { latitude: -1.30864, longitude: -80.6975, accuracy: 12 };
/** Down the avenue towards the park. */
const TRACK = [
  { lat: -1.3085, lng: -80.6975 },
  { lat: -1.312, lng: -80.6975 },
];

interface PhoneState {
  servicio: { corriendo: boolean; puntosAceptados: number; puntosEnviados: number };
  alerta: {
    pantallaConductorActiva: boolean;
    sonando: { tipo: string }[];
    mostradas: { tipo: string; cerrada: string | null }[];
  };
  voz: { pantallaEncendida: boolean };
}

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

const phoneState = async (phone: Phone): Promise<PhoneState> => (await readPhone(phone.url)) as PhoneState;

/** A context whose browser position (the web view's GPS) is the track's start. */
const PHONE_CONTEXT = {
  geolocation: { latitude: TRACK[0]?.lat ?? 0, longitude: TRACK[0]?.lng ?? 0, accuracy: 8 },
  permissions: ['geolocation'],
};

/**
 * The driver screen open on the phone, signed in with every permission granted and, with `track`,
 * the service's GPS walking it. The onboarding's second step is still open.
 */
async function driverOnPhone(
  context: BrowserContext,
  phone: Phone,
  account: DemoAccount,
  track: boolean,
): Promise<Page> {
  await installRecordingAudio(context);
  const page = await context.newPage();
  await openDriverOnPhone(page, phone.url, account, track ? { puntos: TRACK, velocidadMps: 4 } : undefined);
  await expect.poll(async () => (await phoneState(phone)).alerta.pantallaConductorActiva).toBe(true);
  return page;
}

/** The phone's recommended settings are missing: step 2 of the onboarding asks for them once. */
const closeOnboarding = (page: Page) => page.getByRole('button', { name: 'Listo' }).click();

async function switchAvailability(page: Page, phone: Phone, available: boolean): Promise<void> {
  await sheet(page)
    .getByRole('button', { name: available ? /NO DISPONIBLE/ : /^DISPONIBLE/ })
    .click();
  await expect(page.locator('.drv-chip')).toHaveText(available ? 'Disponible' : 'No disponible');
  await expect.poll(async () => (await phoneState(phone)).servicio.corriendo).toBe(available);
}

const setHidden = (phone: Phone, oculta: boolean) => controlPhone(phone.url, NATIVE_PATHS.controlPantalla, { oculta });

test('in the app a driver goes available, takes a ride to its end and the native service follows', async ({
  server,
  newContext,
}) => {
  test.setTimeout(150_000);
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  const passenger = await newRequest.newContext();
  const state = () => phoneState(phone);
  try {
    const page = await driverOnPhone(context, phone, driver, true);
    await page.screenshot({ path: `${SHOTS}/driver-app-permissions.png` });
    await closeOnboarding(page);
    await page.screenshot({ path: `${SHOTS}/driver-app-offline.png` });

    await switchAvailability(page, phone, true);
    await expect(page.getByText('Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.')).toBeVisible();

    const account = await newPassenger(server.url, 'Elena', 'Prueba');
    await signIn(passenger, server.url, account.cedula, account.password);
    const { ride } = (await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    })) as { ride: { id: string } };
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => playedFrequencies(page)).toContain(await alarmFrequency(page));
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(sheet(page).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');
    await expect.poll(async () => (await state()).voz.pantallaEncendida).toBe(true);
    // The phone's service reports the positions; the page sends none.
    await expect.poll(async () => (await state()).servicio.puntosAceptados).toBeGreaterThan(1);
    await page.screenshot({ path: `${SHOTS}/driver-app-trip.png` });
    await sheet(page).getByRole('button', { name: 'Ya voy en camino' }).click();
    await expect(page.getByText('Mensaje enviado al pasajero.')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Ya voy en camino. Enviado' })).toHaveText(
      '✓ Ya voy en camino',
    );
    const current = (await (await passenger.get(`${server.url}/api/rides/current`)).json()) as {
      ride: { lastMessage?: { text: string } };
    };
    expect(current.ride.lastMessage?.text).toBe('Ya voy en camino');

    await arriveFromAfar(page);
    await sheet(page).getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Lleva al pasajero a su destino' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'FINALIZAR Y COBRAR' }).click();
    const fare = page.getByRole('dialog', { name: '¿Cuánto cobraste?' });
    await fare.getByLabel('Valor en dólares (opcional)').fill('2');
    await fare.getByRole('button', { name: 'FINALIZAR' }).click();
    await expect(page.getByText('¡Viaje terminado! Ganaste $2.00.')).toBeVisible();
    const rated = await passenger.post(`${server.url}/api/rides/${ride.id}/rating`, {
      headers: ZELTA_HEADERS,
      data: { stars: 4 },
    });
    expect(rated.ok()).toBe(true);
    await expect(page.locator('.drv-chip')).toHaveText('Disponible');
    await expect.poll(async () => (await state()).voz.pantallaEncendida).toBe(false);

    await switchAvailability(page, phone, false);
  } finally {
    await passenger.dispose();
    await phone.close();
  }
});

/** Every toast the page shows from now on, read with `shownToasts` (page script: the DOM is the page's). */
const recordToasts = (page: Page) =>
  page.evaluate(`{
    const seen = [];
    window.__toasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('toast')) seen.push(node.textContent ?? '');
    }).observe(document.body, { childList: true, subtree: true });
  }`);
const shownToasts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __toasts: string[] }).__toasts);

test('offers raised while the page is hidden ring on the phone; the page back in front drops them silently', async ({
  server,
  newContext,
}) => {
  test.setTimeout(120_000);
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  const passengers: { api: APIRequestContext; rideId: string }[] = [];
  // Both alerts carry the same name: the page's own is its offer layer, the phone's is drawn over it.
  const pageAlert = (page: Page) => page.locator('.drv-offer');
  const nativeAlarm = (page: Page) =>
    page.locator('[data-zelta-alarma="carrera"]').getByRole('alertdialog', { name: '¡NUEVA CARRERA!' });
  try {
    const page = await driverOnPhone(context, phone, rosa, true);
    await closeOnboarding(page);
    await switchAvailability(page, phone, true);
    await expect(page.getByText('Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.')).toBeHidden();
    // The phone's alarm rings at zero volume, so the recording synthesizer hears only the page.
    await controlPhone(phone.url, NATIVE_PATHS.controlAlerta, { volumenAlarma: 0 });
    const playedBefore = (await playedFrequencies(page)).length;
    await recordToasts(page);

    // First the closing reaches the hidden page; then the line is cut once the phone rang, so the
    // page comes back still holding an offer whose time ran out.
    for (const [index, name] of ['Ana', 'Berta'].entries()) {
      const lineCut = index === 1;
      await setHidden(phone, true);
      await expect.poll(async () => (await phoneState(phone)).alerta.pantallaConductorActiva).toBe(false);
      const account = await newPassenger(server.url, name, 'Prueba');
      const api = await newRequest.newContext();
      await signIn(api, server.url, account.cedula, account.password);
      const { ride } = (await call(api, server.url, '/api/rides', {
        pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
      })) as { ride: { id: string } };
      passengers.push({ api, rideId: ride.id });

      await expect(nativeAlarm(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      await expect(nativeAlarm(page)).toContainText(`${name} · Recoger en Parque Central`);
      await expect(pageAlert(page)).toBeHidden();
      if (lineCut) await controlPhone(phone.url, NATIVE_PATHS.controlLine, { cortada: true });
      else await page.screenshot({ path: `${SHOTS}/driver-app-hidden-offer.png` });
      // The phone's alarm ends by itself at the offer's deadline.
      await expect(nativeAlarm(page)).toBeHidden({ timeout: STEP_TIMEOUT_MS });
      expect((await phoneState(phone)).alerta.mostradas[index]).toMatchObject({ tipo: 'carrera', cerrada: 'sola' });

      await setHidden(phone, false);
      await expect.poll(async () => (await phoneState(phone)).alerta.pantallaConductorActiva).toBe(true);
      await expect(sheetView(page, 'online').getByText('Esperando carreras')).toBeVisible();
      await expect(pageAlert(page)).toBeHidden();
      if (lineCut) await controlPhone(phone.url, NATIVE_PATHS.controlLine, { cortada: false });
      else
        await expect(sheetView(page, 'online').locator('.drv-missed')).toHaveText(
          '⚠️ No respondiste 1 carrera seguida. A las 4, pasarás a NO DISPONIBLE.',
        );
    }
    expect(await shownToasts(page)).toEqual([]);
    expect((await playedFrequencies(page)).slice(playedBefore)).toEqual([]);
    await switchAvailability(page, phone, false);
  } finally {
    for (const { api, rideId } of passengers) {
      await call(api, server.url, `/api/rides/${rideId}/cancel`).catch(() => undefined);
      await api.dispose();
    }
    await phone.close();
  }
});

test("the page follows the native service's events: a service the phone closed is started again", async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  try {
    const page = await driverOnPhone(context, phone, driver, true);
    await closeOnboarding(page);
    await page.evaluate(async () => {
      const heard: boolean[] = [];
      Object.assign(globalThis, { __servicio: heard });
      const servicio = (
        globalThis as unknown as {
          ZeltaBridge: {
            plugins: {
              ZeltaServicio: {
                addListener: (event: string, callback: (payload: { corriendo: boolean }) => void) => Promise<unknown>;
              };
            };
          };
        }
      ).ZeltaBridge.plugins.ZeltaServicio;
      await servicio.addListener('servicio', (payload) => heard.push(payload.corriendo));
    });
    const heard = () => page.evaluate(() => (globalThis as unknown as { __servicio: boolean[] }).__servicio);

    await switchAvailability(page, phone, true);
    await expect.poll(heard).toEqual([true]);
    // The phone's maker closes the service; the page hears it, reloads and starts it again.
    await controlPhone(phone.url, NATIVE_PATHS.controlServicio, { detenerPorElTelefono: true });
    await expect(page.getByText('Reanudamos el servicio de ubicación para seguir recibiendo carreras.')).toBeVisible();
    await expect.poll(heard).toEqual([true, false, true]);
    expect((await phoneState(phone)).servicio.corriendo).toBe(true);
    await expect(page.locator('.drv-chip')).toHaveText('Disponible');

    await switchAvailability(page, phone, false);
    await expect.poll(heard).toEqual([true, false, true, false]);
  } finally {
    await phone.close();
  }
});

test('before going available the preview watch shows the own mototaxi and sends nothing', async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  try {
    const page = await driverOnPhone(context, phone, driver, false);
    await closeOnboarding(page);
    await expect(sheetView(page, 'offline').getByRole('heading', { name: `Hola, ${driver.firstName}` })).toBeVisible();
    const moto = page.locator('.zmap-marker--moto');
    await expect(moto).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect(page.locator('.drv-gps-line')).toHaveText(/^GPS ±8 m · Actualizado hace \d+ s$/);
    await expect(moto).not.toHaveClass(/zmap-stale/);

    // A new fix of the phone reaches the not-available view: the preview watch applies it.
    await context.setGeolocation(A_LITTLE_SOUTH);
    await expect(page.locator('.drv-gps-line')).toHaveText(/^GPS ±12 m · Actualizado hace \d+ s$/);
    await expect(moto).toBeVisible();
    await expect(moto).not.toHaveClass(/zmap-stale/);
    await page.screenshot({ path: `${SHOTS}/driver-app-preview.png` });
    const { servicio } = await phoneState(phone);
    expect(servicio).toMatchObject({ corriendo: false, puntosEnviados: 0 });
  } finally {
    await phone.close();
  }
});

test("in the app the menu carries the update check before signing out, and the app's version", async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext(PHONE_CONTEXT);
  try {
    const page = await driverOnPhone(context, phone, rosa, false);
    await closeOnboarding(page);
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    const menu = page.getByRole('navigation', { name: 'Menú' });
    await expect(menu.getByRole('button', { name: 'Buscar actualización' })).toBeVisible();
    const labels = (await menu.locator('.drawer-item:visible').allTextContents()).map((label) => label.trim());
    expect(labels.slice(-2)).toEqual(['Buscar actualización', 'Cerrar sesión']);
    await expect(menu.locator('.drawer-version')).toHaveText(/^Versión \d+\.\d+\.\d+$/);
  } finally {
    await phone.close();
  }
});
