// The driver page through outages: a companion's page that sat out a long server outage hears
// of a panic raised at the server's return within seconds, not at the end of its 30 s wait; and
// "YA LLEGUÉ" tapped far from the pickup while the phone has no line asks first, waits as
// pending, and goes out once when the line is back.
import { randomUUID } from 'node:crypto';
import { request as newRequest, type Page } from '@playwright/test';
import { distanceMeters } from '../../core/geo/point';
import { routeDistanceText } from '../../core/map/route-text';
import {
  DRIVER_AT,
  DRIVER_SERVER,
  driverPage,
  goAvailable,
  offerAlert,
  PICKUP,
  sheet,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { companionAlert, panicForAll } from './driver-panic-fixtures';
import { startCuttableLine } from './harness';
import { call, newPassenger } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

const SHOTS = process.env.ZELTA_SHOTS_DIR ?? 'test-results';
const PHONE = { width: 360, height: 740 };
/** Failed reconnections after which the page waits the 30 s cap: 1 + 2 + 4 + 8 + 16 s nominal. */
const ATTEMPTS_TO_CAP = 5;
const BACK_WITHIN_MS = 5_000;

test.describe.configure({ mode: 'serial' });
test.use({ serverSetup: setUpServer({ ...DRIVER_SERVER, prepare: panicForAll }) });

/** A new fix a few metres from the last, as a phone on the move gives; waits for its report. */
async function nudge(page: Page, to: { latitude: number; longitude: number }): Promise<void> {
  const reported = page.waitForRequest('**/api/driver/location');
  await page.context().setGeolocation({ ...to, accuracy: 8 });
  await reported;
}

test('a companion whose page waited out a 35 s outage is alerted within 5 s of the return', async ({
  server,
  driver,
}) => {
  test.setTimeout(150_000);
  const victimAccount = await newDriver(server.url, 'Luis', 'Mendoza');
  const companion = await driver(await newDriver(server.url, 'Rosa', 'Alvarado'), { context: { viewport: PHONE } });
  await goAvailable(companion);
  const attempts: number[] = [];
  companion.on('websocket', () => attempts.push(Date.now()));

  await server.stop();
  await expect.poll(() => attempts.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(ATTEMPTS_TO_CAP);
  await server.restart();
  const back = Date.now();

  const victim = await newRequest.newContext();
  try {
    await signIn(victim, server.url, victimAccount.cedula, victimAccount.password);
    const { incident } = (await call(victim, server.url, '/api/panic', {
      ref: randomUUID(),
      lat: PICKUP.latitude,
      lng: PICKUP.longitude,
      accuracy: 10,
      recordedAt: Date.now(),
    })) as { incident: { id: string } };
    await expect(companionAlert(companion)).toBeVisible({ timeout: BACK_WITHIN_MS * 2 });
    expect(Date.now() - back).toBeLessThanOrEqual(BACK_WITHIN_MS);
    // The victim reports being well, so no later page of this server opens under the alert.
    await call(victim, server.url, `/api/panic/${encodeURIComponent(incident.id)}/ok`, {});
    await expect(companionAlert(companion)).toBeHidden();
  } finally {
    await victim.dispose();
  }
});

test('"YA LLEGUÉ" far away without a line: asked first, pending, sent once when the line returns', async ({
  server,
  newContext,
}) => {
  test.setTimeout(120_000);
  const line = await startCuttableLine(server.url);
  const context = await newContext({ viewport: PHONE });
  const passenger = await newRequest.newContext();
  try {
    const page = await driverPage(context, line.url, await newDriver(server.url, 'Marta', 'Quiroz'));
    await goAvailable(page);
    const account = await newPassenger(server.url, 'Inés', 'Prueba');
    await signIn(passenger, server.url, account.cedula, account.password);
    const { ride } = (await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    })) as { ride: { id: string } };
    await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(sheet(page).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero');

    // Still about 450 m from the pickup, with a fresh fix.
    const at = { latitude: DRIVER_AT.latitude + 0.00004, longitude: DRIVER_AT.longitude };
    await nudge(page, at);
    const far = routeDistanceText(
      distanceMeters({ lat: at.latitude, lng: at.longitude }, { lat: PICKUP.latitude, lng: PICKUP.longitude }),
    );
    const steps: { at: number; answered: boolean }[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/api/driver/rides/${ride.id}/status`))
        steps.push({ at: Date.now(), answered: false });
    });
    page.on('response', (response) => {
      if (response.url().endsWith(`/api/driver/rides/${ride.id}/status`)) {
        const sent = steps.at(-1);
        if (sent) sent.answered = true;
      }
    });

    await context.setOffline(true);
    line.cut(true);
    const arrive = sheet(page).getByRole('button', { name: 'YA LLEGUÉ' });
    const question = page.getByRole('dialog', { name: `Todavía estás a ${far} del punto de recogida.` });
    await arrive.click();
    await expect(question).toContainText('¿Avisar al pasajero que llegaste?');
    await page.screenshot({ path: `${SHOTS}/driver-arrival-far.png`, animations: 'disabled' });
    await question.getByRole('button', { name: 'Todavía no' }).click();
    await expect(question).toBeHidden();
    expect(steps).toEqual([]);

    await arrive.click();
    await question.getByRole('button', { name: 'Sí, avisar' }).click();
    const pending = sheet(page).getByText('Sin conexión: «YA LLEGUÉ» se enviará cuando vuelva la señal.');
    await expect(pending).toBeVisible();
    await expect(arrive).toBeDisabled();
    await page.screenshot({ path: `${SHOTS}/driver-step-pending.png`, animations: 'disabled' });
    expect(steps).toHaveLength(1);
    // The line's notice comes in below the turn banner, not over the instruction.
    const notice = await page.getByRole('status').filter({ hasText: 'Reconectando…' }).boundingBox();
    const banner = await page.locator('.nav-banner').boundingBox();
    expect(notice && banner && notice.y >= banner.y + banner.height).toBe(true);

    const returned = Date.now();
    line.cut(false);
    await context.setOffline(false);
    await expect(sheet(page).getByRole('heading', { name: 'Esperando al pasajero' })).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    await expect(page.getByText('Listo: se envió «YA LLEGUÉ».')).toBeVisible();
    await expect(pending).toBeHidden();
    const current = (await (await passenger.get(`${server.url}/api/rides/current`)).json()) as {
      ride: { status: string };
    };
    expect(current.ride.status).toBe('ARRIVED');
    const afterReturn = steps.filter((step) => step.at >= returned);
    expect(afterReturn).toEqual([expect.objectContaining({ answered: true })]);
    await call(passenger, server.url, `/api/rides/${ride.id}/cancel`, {}).catch(() => undefined);
  } finally {
    await passenger.dispose();
    await line.close();
  }
});
