// The driver page's main journey in the app setting, through the simulated phone: the native
// service starts and stops with availability and reports by itself, the page tells the phone it
// is in front, and the screen is kept on during the trip.
import { expect, request as newRequest, test, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { NATIVE_PATHS } from '../../native/protocol';
import { controlPhone, readPhone, removeDataDir, type RunningServer } from './harness';
import {
  alarmFrequency,
  installRecordingAudio,
  offerAlert,
  PICKUP,
  playedFrequencies,
  sheet,
  SHOTS,
  startDriverServer,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { call, newPassenger, phoneFor } from './passenger-fixtures';
import { signIn, ZELTA_HEADERS } from './session';

const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
const GRANTED = { ubicacion: 'concedido', ubicacionPrecisa: 'concedido', avisos: 'concedido' };
/** Down the avenue towards the park. */
const TRACK = [
  { lat: -1.3085, lng: -80.6975 },
  { lat: -1.312, lng: -80.6975 },
];

interface PhoneState {
  servicio: { corriendo: boolean; puntosAceptados: number };
  alerta: { pantallaConductorActiva: boolean };
  voz: { pantallaEncendida: boolean };
}

let server: RunningServer;
test.beforeAll(async () => {
  server = await startDriverServer();
});
test.afterAll(async () => {
  await server.stop();
  removeDataDir(server.dataDir);
});

/** Signs the phone itself in, from a packed page, as the entry page would. */
async function signInOnPhone(page: Page, phoneUrl: string): Promise<void> {
  await page.goto(`${phoneUrl}/terminos.html`);
  const answer = await page.evaluate(
    async ([cedula, password]) => {
      const net = (
        globalThis as unknown as {
          ZeltaBridge: { plugins: { ZeltaNet: { request: (args: unknown) => Promise<{ status: number }> } } };
        }
      ).ZeltaBridge.plugins.ZeltaNet;
      return net.request({
        method: 'POST',
        path: '/api/auth/login',
        body: JSON.stringify({ cedula, password }),
        timeoutMs: 15_000,
      });
    },
    [driver.cedula, driver.password] as const,
  );
  expect(answer.status).toBe(200);
}

test('in the app a driver goes available, takes a ride to its end and the native service follows', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const phone = await phoneFor(server.url);
  const context = await browser.newContext({
    geolocation: { latitude: TRACK[0]?.lat ?? 0, longitude: TRACK[0]?.lng ?? 0, accuracy: 8 },
    permissions: ['geolocation'],
  });
  const passenger = await newRequest.newContext();
  const state = async (): Promise<PhoneState> => (await readPhone(phone.url)) as PhoneState;
  try {
    await installRecordingAudio(context);
    const page = await context.newPage();
    await signInOnPhone(page, phone.url);
    await controlPhone(phone.url, NATIVE_PATHS.controlPermisos, { estado: GRANTED });
    await controlPhone(phone.url, NATIVE_PATHS.controlServicio, { pista: { puntos: TRACK, velocidadMps: 4 } });
    await page.goto(`${phone.url}/conductor.html`);
    await expect(sheet(page)).not.toHaveAttribute('aria-busy', 'true', { timeout: STEP_TIMEOUT_MS });
    await expect.poll(async () => (await state()).alerta.pantallaConductorActiva).toBe(true);
    // The phone's recommended settings are missing: step 2 of the onboarding asks for them once.
    await page.screenshot({ path: `${SHOTS}/driver-app-permissions.png` });
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.screenshot({ path: `${SHOTS}/driver-app-offline.png` });

    await sheet(page)
      .getByRole('button', { name: /NO DISPONIBLE/ })
      .click();
    await expect(page.getByText('Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.')).toBeVisible();
    await expect.poll(async () => (await state()).servicio.corriendo).toBe(true);

    const account = await newPassenger(server.url, 'Elena', 'Prueba');
    await signIn(passenger, server.url, account.cedula, account.password);
    const { ride } = (await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    })) as { ride: { id: string } };
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await expect.poll(() => playedFrequencies(page)).toContain(await alarmFrequency(page));
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Ve a recoger al pasajero' })).toBeVisible();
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

    await sheet(page).getByRole('button', { name: 'YA LLEGUÉ' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Esperando al pasajero' })).toBeVisible();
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

    await sheet(page)
      .getByRole('button', { name: /^DISPONIBLE/ })
      .click();
    await expect(page.locator('.drv-chip')).toHaveText('No disponible');
    await expect.poll(async () => (await state()).servicio.corriendo).toBe(false);
  } finally {
    await context.close();
    await passenger.dispose();
    await phone.close();
  }
});
