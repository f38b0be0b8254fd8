// A short GPS loss on the way to the pickup: the route and the guidance stay as they were,
// marked as waiting, and the fix coming back on the route asks for no new route.
import {
  DRIVER_AT,
  DRIVER_SERVER,
  goAvailable,
  offerAlert,
  passengerAsks,
  SCREENS,
  SHOTS,
  STEP_TIMEOUT_MS,
} from './driver-fixtures';
import { recordRoutes, recordSpeech, spoken } from './driver-guidance-fixtures';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

/** A fix goes stale 30 s after it was taken; the page notices at its next GPS check. */
const STALE_WITHIN_MS = 45_000;

for (const screen of SCREENS) {
  test(`${screen.name}: a GPS loss keeps the pickup route and the guidance; the fix back on the route is no recalculation`, async ({
    server,
    driver,
  }) => {
    test.setTimeout(STALE_WITHIN_MS + 90_000);
    const page = await driver(await newDriver(server.url, 'Rafael', 'Loor'), {
      prepare: recordSpeech,
      context: { viewport: { width: screen.width, height: screen.height } },
    });
    const routes = recordRoutes(page);
    await goAvailable(page);
    const asked = await passengerAsks(server.url, 'Rita');
    try {
      await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
      const banner = page.getByRole('status', { name: 'Guía de la ruta' });
      const sentence = banner.locator('.nav-sentence');
      await expect(sentence).not.toBeEmpty();
      const instruction = (await sentence.textContent()) ?? '';
      // The offer's route and the trip's, drawn before guidance started.
      const drawn = routes.length;

      // Chromium's emulated GPS gives one fix and no other: it goes stale by itself.
      const waiting = banner.getByText('Esperando señal GPS…');
      await expect(waiting).toBeVisible({ timeout: STALE_WITHIN_MS });
      await expect(sentence).toHaveText(instruction);
      await expect(page.locator('.drv-route-text')).toHaveText('Trayecto a la recogida · Esperando señal GPS…');
      await page.screenshot({ path: `${SHOTS}/driver-guidance-waiting-gps-${screen.name}.png` });

      // The fix comes back 22 m further down the avenue, on the route.
      const reported = page.waitForRequest('**/api/driver/location');
      await page.context().setGeolocation({ ...DRIVER_AT, latitude: DRIVER_AT.latitude - 0.0002 });
      await reported;
      await expect(waiting).toBeHidden();
      await expect(page.locator('.drv-route-text')).toHaveText(/^Trayecto a la recogida · \d+ m · aprox\. \d+ min$/);
      expect(routes).toHaveLength(drawn);
      const said = (await spoken(page)).map((u) => u.text);
      expect(said.filter((text) => text.startsWith('Ruta recalculada'))).toEqual([]);
    } finally {
      await asked.cancel();
      await asked.api.dispose();
    }
  });
}
