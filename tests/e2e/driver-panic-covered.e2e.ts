// The hidden hold works whatever lies over the motorbike: the sound gate a page opens with, and
// the offer alert, which carries the trigger itself while its own buttons work as before.
import { request as newRequest, type Page } from '@playwright/test';
import { driverServerWith, goAvailable, offerAlert, PICKUP, sheet, SHOTS, STEP_TIMEOUT_MS } from './driver-fixtures';
import { holdMotorbike, HOLD_TIMEOUT_MS, ownRed, panicForAll } from './driver-panic-fixtures';
import { call, newPassenger } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

const PHONE = { width: 360, height: 740 };
const GATE = 'Toca para activar el sonido de las carreras';

test.describe.configure({ mode: 'serial' });

// Offers of 30 s: the hold and the looks around it fit well inside one.
test.use({ serverSetup: setUpServer({ ...driverServerWith({ offerSeconds: 30 }), prepare: panicForAll }) });

async function ownIncidents(page: Page, origin: string): Promise<number> {
  const answer = await page.request.get(`${origin}/api/panic/active`);
  const { incidents } = (await answer.json()) as { incidents: { mine: boolean }[] };
  return incidents.filter((incident) => incident.mine).length;
}

/** Presses one element until `until` holds, then lifts. */
async function holdOn(page: Page, target: ReturnType<Page['locator']>, until: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await until();
  } finally {
    await page.mouse.up();
  }
}

test('a hold on the motorbike under the sound gate, right after the page opens, raises the panic', async ({
  server,
  driver,
}) => {
  test.setTimeout(90_000);
  const page = await driver(await newDriver(server.url, 'Luis', 'Mendoza'), {
    audio: 'blocked',
    context: { viewport: PHONE },
  });
  await goAvailable(page);
  await page.reload();
  const gate = page.getByRole('dialog', { name: GATE });
  await expect(gate).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await holdMotorbike(page, async () => {
    await ownRed(page);
    await page.screenshot({ path: `${SHOTS}/driver-panic-hold-gate.png` });
  });
  await expect.poll(() => ownIncidents(page, server.url), { timeout: STEP_TIMEOUT_MS }).toBe(1);
  // The release clicked nothing: the gate is as it was, and nothing on the page gave the hold away.
  await expect(gate).toBeVisible();
});

test("a hold over the offer alert raises the panic, and the alert's buttons still answer", async ({
  server,
  driver,
}) => {
  test.setTimeout(90_000);
  const page = await driver(await newDriver(server.url, 'Rosa', 'Alvarado'), { context: { viewport: PHONE } });
  await goAvailable(page);
  const passenger = await newPassenger(server.url, 'Ana', 'Prueba');
  const api = await newRequest.newContext();
  await signIn(api, server.url, passenger.cedula, passenger.password);
  const { ride } = (await call(api, server.url, '/api/rides', {
    pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
  })) as { ride: { id: string } };
  try {
    const alert = offerAlert(page);
    await expect(alert).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await holdOn(page, alert.locator('[data-panic-trigger]'), async () => {
      await ownRed(page);
      await page.screenshot({ path: `${SHOTS}/driver-panic-hold-offer.png` });
    });
    await expect.poll(() => ownIncidents(page, server.url), { timeout: STEP_TIMEOUT_MS }).toBe(1);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(sheet(page).locator('.drv-trip-title')).toHaveText('Ve a recoger al pasajero', {
      timeout: HOLD_TIMEOUT_MS,
    });
  } finally {
    await call(api, server.url, `/api/rides/${ride.id}/cancel`).catch(() => undefined);
    await api.dispose();
  }
});
