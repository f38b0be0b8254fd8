// What may cut into a driver's work: an offer that rings while the permission onboarding is open
// (in a browser and in the app), and signing out while a ride is under way.
import {
  DRIVER_AT,
  DRIVER_SERVER,
  goAvailable,
  goAvailableAfterOnboarding,
  installRecordingAudio,
  offerAlert,
  openDriverOnPhone,
  passengerAsks,
  SCREENS,
  sheet,
  SHOTS,
  STEP_TIMEOUT_MS,
  TO_THE_PARK,
} from './driver-fixtures';
import { openMenuEntry } from './driver-guidance-fixtures';
import { phoneFor } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, offDuty, setUpServer, test } from './suite-fixtures';

// The tests of this file run one after another in one worker, and when one fails the ones after it
// are skipped.
test.describe.configure({ mode: 'serial' });

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

for (const screen of SCREENS) {
  test(`${screen.name}: an offer rings over the permission onboarding, can be accepted, and the onboarding comes back`, async ({
    server,
    newContext,
  }) => {
    test.setTimeout(90_000);
    const account = await newDriver(server.url, 'Nora', 'Vélez');
    // Location given, notifications not asked yet (headless Chromium reports them refused): the
    // onboarding keeps its notification step.
    const context = await newContext({ viewport: { width: screen.width, height: screen.height } });
    await context.grantPermissions(['geolocation']);
    // The getter answers `default`, the state of a permission not yet asked for, in place of the
    // refusal. It has to be in place before the page opens, because the onboarding builds its
    // steps from what it reads.
    await context.addInitScript({
      content: "Object.defineProperty(Notification, 'permission', { get: () => 'default' });",
    });
    await context.setGeolocation(DRIVER_AT);
    await installRecordingAudio(context);
    // Signing in through the context's own request object puts the session cookie where the page
    // will use it, so the page opens already signed in.
    await signIn(context.request, server.url, account.cedula, account.password);
    const page = await context.newPage();
    await page.goto(`${server.url}/conductor`);
    const onboarding = page.getByRole('dialog', { name: 'Activa los permisos' });
    // Putting the onboarding off leaves its notification step unanswered, which is what lets it
    // return when the driver goes available.
    await onboarding.getByRole('button', { name: 'Más tarde' }).click();
    await goAvailable(page);
    // Going available asks again for what is still open.
    await expect(onboarding.getByRole('button', { name: 'Permitir avisos' })).toBeVisible();

    const asked = await passengerAsks(server.url, 'Olga');
    try {
      await expect(offerAlert(page)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
      // The onboarding has to give way while the offer is up; both are looked up by role and name,
      // so a dialog left in the tree but hidden also passes.
      await expect(onboarding).toBeHidden();
      await page.screenshot({ path: `${SHOTS}/driver-offer-over-onboarding-${screen.name}.png` });
      await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click();
      await expect(page.getByText('¡La carrera es tuya! Ve a recoger al pasajero.')).toBeVisible();
      await expect(page.locator('.drv-chip')).toHaveText('En carrera');
      // The same step as before the offer is back, so accepting the ride neither answered nor
      // discarded it.
      await expect(onboarding.getByRole('button', { name: 'Permitir avisos' })).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/driver-onboarding-after-offer-${screen.name}.png` });
      await onboarding.getByRole('button', { name: 'Más tarde' }).click();
      // Once the onboarding is put off again, the ride's next action can be used, so no dialog is
      // left blocking the sheet.
      await expect(sheet(page).getByRole('button', { name: 'YA LLEGUÉ' })).toBeEnabled();
    } finally {
      // Runs after a failed check too, so the ride does not stay open. The order matters: `cancel`
      // sends its call through `asked.api`, which must not be disposed before it.
      await asked.cancel();
      await asked.api.dispose();
      await offDuty(server.url, account);
    }
  });

  test(`${screen.name}: signing out during a ride is refused as passenger mode is, and the ride stays`, async ({
    server,
    driver,
  }) => {
    test.setTimeout(90_000);
    const page = await driver(await newDriver(server.url, 'Pablo', 'Ríos'), {
      context: { viewport: { width: screen.width, height: screen.height } },
    });
    await goAvailable(page);
    const asked = await passengerAsks(server.url, 'Quela');
    try {
      // The click itself waits for the offer to appear, up to the step timeout, and is made as
      // soon as the button can be pressed.
      await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
      await expect(page.locator('.drv-chip')).toHaveText('En carrera');
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByText('Termina tu carrera antes de cerrar sesión.')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}/driver-sign-out-refused-${screen.name}.png` });
      // Checked after the refusal message has appeared. Asked earlier, a count of zero could
      // simply mean that the page had not reacted yet.
      await expect(page.getByRole('dialog', { name: '¿Cerrar sesión?' })).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/conductor');
      // The page's request object carries the driver's session, so this asks the server directly:
      // the ride must still be there and not merely still be drawn on the sheet.
      const state = (await (await page.request.get(`${server.url}/api/driver/state`)).json()) as {
        ride: { id: string; status: string } | null;
      };
      // Compares just the id and the status. A null ride fails here, as does a different ride or
      // one that has moved on from `ACCEPTED`.
      expect(state.ride).toMatchObject({ id: asked.rideId, status: 'ACCEPTED' });
    } finally {
      await asked.cancel();
      await asked.api.dispose();
    }
  });
}

test('in the app an offer rings over the phone settings gate opened from the menu, and the gate comes back', async ({
  server,
  newContext,
}) => {
  test.setTimeout(120_000);
  const phone = await phoneFor(server.url);
  const account = await newDriver(server.url, 'Zoila', 'Mera');
  const context = await newContext({
    geolocation: { latitude: DRIVER_AT.latitude, longitude: DRIVER_AT.longitude, accuracy: DRIVER_AT.accuracy },
    permissions: ['geolocation'],
  });
  // Two nested blocks, since the resources start at different moments: the outer one ends the
  // driver's duty and closes the phone even if no ride was ever asked for, the inner one cancels a
  // ride that exists by then.
  try {
    await installRecordingAudio(context);
    const page = await context.newPage();
    // The track covers 0.004 degrees of latitude, about 445 m, at 4 m/s: roughly 111 s of walking,
    // so the phone's GPS keeps moving during the steps below.
    await openDriverOnPhone(page, phone.url, account, TO_THE_PARK);
    await goAvailableAfterOnboarding(page);
    await openMenuEntry(page, 'Permisos del teléfono');
    // Every permission a driver needs is given: the gate opens on the phone's settings.
    const gate = page.getByRole('dialog', { name: 'Ajustes del teléfono' });
    await expect(gate).toBeVisible();
    const asked = await passengerAsks(server.url, 'Amparo');
    try {
      await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
      await expect(page.locator('.drv-chip')).toHaveText('En carrera');
      // After the offer is accepted the gate must be on screen again without the menu being opened
      // a second time.
      await expect(gate).toBeVisible();
      await gate.getByRole('button', { name: 'Listo' }).click();
      await expect(sheet(page).getByRole('button', { name: 'YA LLEGUÉ' })).toBeEnabled();
    } finally {
      await asked.cancel();
      await asked.api.dispose();
    }
  } finally {
    // Duty is ended while the phone still runs; closing the phone comes last.
    await offDuty(server.url, account);
    await phone.close();
  }
});
