// The blocked views against a real server: the office sanctions or disables a driver who waits
// available and undoes it; the open page follows each change through the realtime channel,
// without a reload. A sanction during a ride waits for its end. (An approval reaching a waiting
// driver's page is in driver.e2e.ts.)
import { request as newRequest, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { formatDateTime } from '../../core/contract/display';
import {
  arriveFromAfar,
  DRIVER_SERVER,
  driverPage,
  offerAlert,
  PICKUP,
  sheet,
  sheetView,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { call, newPassenger } from './passenger-fixtures';
import { PANEL_HEADERS, signIn, signInPanel, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test as suiteTest } from './suite-fixtures';
const REASON = 'No respetaste el turno de la parada.';
const SANCTION_DAYS = 3;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 24 * 60 * MS_PER_MINUTE;
/** Set on the page's window; a reload would lose it. */
const MARK = '__sameDocument';

/** One decision of the office; gives whether a ride in progress holds its effect back. */
type Office = (method: 'post' | 'delete', id: number, action: string, data?: object) => Promise<boolean>;

const test = suiteTest.extend<{ office: Office }>({
  office: async ({ server }, use) => {
    const panel: APIRequestContext = await newRequest.newContext();
    await signInPanel(panel, server.url);
    await use(async (method, id, action, data = {}) => {
      const answer = await panel[method](`${server.url}/api/admin/drivers/${id}/${action}`, {
        headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
        ...(method === 'post' ? { data } : {}),
      });
      expect(answer.ok(), await answer.text()).toBe(true);
      return ((await answer.json()) as { deferred?: boolean }).deferred === true;
    });
    await panel.dispose();
  },
});
test.describe.configure({ mode: 'serial' });
test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

const markDocument = (page: Page) =>
  page.evaluate((mark) => {
    (globalThis as unknown as Record<string, unknown>)[mark] = true;
  }, MARK);
const sameDocument = (page: Page) =>
  page.evaluate((mark) => (globalThis as unknown as Record<string, unknown>)[mark] === true, MARK);

async function serverOnline(page: Page, origin: string): Promise<boolean> {
  const answer = await page.request.get(`${origin}/api/driver/state`, { headers: ZELTA_HEADERS });
  return ((await answer.json()) as { driver: { online: boolean } }).driver.online;
}

/**
 * In order, for every page `context` opens from now on: each `DRIVER_STATUS_CHANGED` the page
 * receives ("status") and each driver state it loads ("state").
 */
function statusLog(context: BrowserContext): string[] {
  const log: string[] = [];
  context.on('page', (page) => {
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        if (typeof frame.payload === 'string' && frame.payload.includes('"DRIVER_STATUS_CHANGED"')) log.push('status');
      }),
    );
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/driver/state') log.push('state');
    });
  });
  return log;
}

/** A state loaded after the page heard of a status change. */
const loadedAfterStatus = (log: readonly string[]): boolean =>
  log.includes('status') && log.lastIndexOf('state') > log.indexOf('status');

/** In the future, on a whole minute, so the shown end reads as the office set it. */
const sanctionEnd = (): number => Math.ceil((Date.now() + SANCTION_DAYS * MS_PER_DAY) / MS_PER_MINUTE) * MS_PER_MINUTE;

interface Suspension {
  readonly name: string;
  readonly shot: string;
  readonly title: string;
  readonly text: (endsAt: number) => string;
  readonly suspend: (office: Office, id: number, endsAt: number) => Promise<boolean>;
  readonly undo: (office: Office, id: number) => Promise<boolean>;
}

const SUSPENSIONS: readonly Suspension[] = [
  {
    name: 'sanctioned',
    shot: 'driver-blocked-sanctioned',
    title: 'Tienes una sanción',
    // The time ends in "a. m." or "p. m.", whose period closes the sentence.
    text: (endsAt) => `No puedes recibir carreras hasta el ${formatDateTime(endsAt)}\nMotivo: ${REASON}`,
    suspend: (office, id, endsAt) => office('post', id, 'sanction', { reason: REASON, endsAt }),
    undo: (office, id) => office('delete', id, 'sanction'),
  },
  {
    name: 'disabled',
    shot: 'driver-blocked-disabled',
    title: 'Cuenta deshabilitada',
    text: () => 'La administración deshabilitó tu cuenta. Comunícate con la oficina de ZELTARO.',
    suspend: (office, id) => office('post', id, 'disable'),
    undo: (office, id) => office('post', id, 'enable'),
  },
];

for (const suspension of SUSPENSIONS)
  test(`a driver ${suspension.name} while waiting available goes off at once and back when it is undone`, async ({
    server,
    driver,
    office,
  }) => {
    const luis = await newDriver(server.url, 'Luis', 'Mendoza');
    const page = await driver(luis);
    await sheet(page)
      .getByRole('button', { name: /NO DISPONIBLE/ })
      .click();
    await expect(sheetView(page, 'online').getByText('Esperando carreras')).toBeVisible();
    await expect(page.getByText('Estás DISPONIBLE. Te sonará cuando seas el mototaxi más cercano.')).toBeHidden();
    await markDocument(page);
    const { id } = luis;
    const endsAt = sanctionEnd();

    await suspension.suspend(office, id, endsAt);
    const blocked = sheetView(page, 'blocked');
    await expect(blocked.getByRole('heading', { name: suspension.title })).toBeVisible();
    // The text keeps its line break: the sanction's reason goes on a line of its own.
    await expect.poll(() => blocked.locator('.drv-blocked-text').innerText()).toBe(suspension.text(endsAt));
    await expect(blocked.getByRole('button', { name: 'Volver a revisar' })).toBeVisible();
    await expect(sheetView(page, 'online')).toBeHidden();
    await expect(page.locator('.drv-chip')).toHaveText('No disponible');
    expect(await serverOnline(page, server.url)).toBe(false);
    expect(await sameDocument(page)).toBe(true);
    await page.screenshot({ path: `${SHOTS}/${suspension.shot}.png` });

    await suspension.undo(office, id);
    await expect(sheetView(page, 'offline').getByRole('heading', { name: `Hola, ${luis.firstName}` })).toBeVisible();
    await expect(blocked).toBeHidden();
    await expect(sheet(page).getByRole('button', { name: /NO DISPONIBLE/ })).toBeVisible();
    expect(await sameDocument(page)).toBe(true);
  });

test('a sanction during a ride lets the trip go on and blocks the driver once it ends', async ({
  server,
  newContext,
  office,
}) => {
  const luis = await newDriver(server.url, 'Luis', 'Mendoza');
  test.setTimeout(90_000);
  const context = await newContext();
  const passenger = await newRequest.newContext();
  try {
    const log = statusLog(context);
    const page = await driverPage(context, server.url, luis);
    await sheet(page)
      .getByRole('button', { name: /NO DISPONIBLE/ })
      .click();
    await expect(page.locator('.drv-chip')).toHaveText('Disponible');
    const account = await newPassenger(server.url, 'Gloria', 'Prueba');
    await signIn(passenger, server.url, account.cedula, account.password);
    await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    });
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    const trip = sheetView(page, 'trip');
    await expect(trip.locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');

    // The page hears of the sanction and loads its state, which still holds the ride.
    expect(
      await office('post', luis.id, 'sanction', {
        reason: REASON,
        endsAt: sanctionEnd(),
      }),
    ).toBe(true);
    await expect.poll(() => loadedAfterStatus(log)).toBe(true);
    await expect(trip.locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');
    await expect(sheetView(page, 'blocked')).toBeHidden();

    await arriveFromAfar(page);
    await trip.getByRole('button', { name: 'INICIAR VIAJE' }).click();
    await trip.getByRole('button', { name: 'FINALIZAR Y COBRAR' }).click();
    await page.getByRole('dialog', { name: '¿Cuánto cobraste?' }).getByRole('button', { name: 'FINALIZAR' }).click();
    await expect(sheetView(page, 'blocked').getByRole('heading', { name: 'Tienes una sanción' })).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    await expect(page.locator('.drv-chip')).toHaveText('No disponible');
    expect(await serverOnline(page, server.url)).toBe(false);
  } finally {
    await passenger.dispose();
  }
});
