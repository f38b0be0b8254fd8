// Nothing covers what the driver must read or press on the way to a pickup: toasts come in below
// the guidance banner and the panic strip, and the step button stays on screen, in a browser and
// in the app (with its quick messages), upright and in landscape.
import type { BrowserContext, Page } from '@playwright/test';
import type { NetRequest } from '../../core/bridge';
import { NATIVE_PATHS } from '../../native/protocol';
import {
  DRIVER_AT,
  DRIVER_SERVER,
  goAvailable,
  goAvailableAfterOnboarding,
  installRecordingAudio,
  offerAlert,
  openDriverOnPhone,
  passengerAsks,
  PICKUP,
  SCREENS,
  sheet,
  SHOTS,
  STEP_TIMEOUT_MS,
  TO_THE_PARK,
} from './driver-fixtures';
import { answerAlert, companionBar, holdMotorbike, ownRed, panicForAll } from './driver-panic-fixtures';
import { phoneFor } from './passenger-fixtures';
import { expect, newDriver, offDuty, setUpServer, test, type NewDriver } from './suite-fixtures';

/**
 * Edges in CSS pixels, measured from the top left corner of the viewport. boxOf gives NaN for
 * every edge when nothing matches the selector; comparisons with NaN are false, so a missing
 * element fails the position checks instead of passing them.
 */
interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The element's box on screen, also for an empty one (the toast region between toasts). */
const boxOf = (page: Page, selector: string): Promise<Box> =>
  page.evaluate(`(() => {
    const rect = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect();
    return rect ? { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right } : { top: NaN, bottom: NaN, left: NaN, right: NaN };
  })()`);

/** Whether the element drawn at that point of the screen lies inside `selector`. */
const drawnAt = (page: Page, x: number, y: number, selector: string): Promise<boolean> =>
  page.evaluate(`document.elementFromPoint(${x}, ${y})?.closest(${JSON.stringify(selector)}) != null`);

/** The step button lies wholly on screen and nothing else is drawn over its middle. */
async function expectStepButtonInView(page: Page, name: string): Promise<void> {
  // The button is found by its name to prove which step is showing, while its box is read through
  // the CSS selector below, which takes the first match in the document.
  const button = sheet(page).getByRole('button', { name });
  await expect(button).toBeVisible();
  const box = await boxOf(page, '.drv-trip .drv-step');
  // Without a known viewport the size falls back to 0 by 0, and the bounds below then fail for a
  // button that has any size.
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(viewport.height);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(viewport.width);
  // For a button from 20 to 340 across and 660 to 716 down, the point tested is (180, 688). An
  // icon or label inside the button also counts, because drawnAt climbs to the closest ancestor
  // that matches.
  const topmost = await drawnAt(page, (box.left + box.right) / 2, (box.top + box.bottom) / 2, '.drv-step');
  expect(topmost).toBe(true);
  // Toasts let touches through, so the point test above does not see them.
  const toasts = await page.evaluate<Box[]>(`[...document.querySelectorAll('.toast')].map((el) => {
    const rect = el.getBoundingClientRect();
    return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  })`);
  // Two boxes overlap when they cross on both axes. The comparisons are strict, so a toast ending
  // at 160 above a button starting at 160 is accepted. With no toast on screen the list is empty
  // and the check passes.
  const overlapping = toasts.filter(
    (t) => t.left < box.right && t.right > box.left && t.top < box.bottom && t.bottom > box.top,
  );
  // Comparing with an empty list, not a count, makes a failure print the boxes that overlap.
  expect(overlapping).toEqual([]);
}

test.describe('in a browser', () => {
  test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

  // Each screen gets its own test, and its name goes into the title because Playwright refuses two
  // tests with the same title in a file.
  for (const screen of SCREENS) {
    test(`${screen.name}: the ride's first toast comes in below the turn banner, the step button in view`, async ({
      server,
      driver,
    }) => {
      test.setTimeout(90_000);
      const page = await driver(await newDriver(server.url, 'Sara', 'Mora'), {
        context: { viewport: { width: screen.width, height: screen.height } },
      });
      await goAvailable(page);
      // The ride exists from here on, so everything after it sits in a try block: a failed check
      // still cancels the ride, and the passenger's request context is disposed of after that.
      const asked = await passengerAsks(server.url, 'Teresa');
      try {
        await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
        await expect(page.getByText('¡La carrera es tuya! Ve a recoger al pasajero.')).toBeVisible();
        const banner = page.getByRole('status', { name: 'Guía de la ruta' });
        // The banner is measured only once it holds its sentence, since an empty one could be
        // lower than the one the driver sees.
        await expect(banner.locator('.nav-sentence')).not.toBeEmpty({ timeout: STEP_TIMEOUT_MS });
        await page.screenshot({ path: `${SHOTS}/driver-trip-${screen.name}.png` });
        const bannerBox = await boxOf(page, '.nav-banner');
        // Touching is allowed: with the banner ending at 96, a toast region starting at 96 passes
        // and one starting at 95 fails.
        expect((await boxOf(page, '.toast-region')).top).toBeGreaterThanOrEqual(bannerBox.bottom);
        await expectStepButtonInView(page, 'YA LLEGUÉ');
      } finally {
        await asked.cancel();
        await asked.api.dispose();
      }
    });
  }
});

test.describe('with the panic strip', () => {
  // This group needs panicForAll on its server, which the other two groups do without.
  test.use({ serverSetup: setUpServer({ ...DRIVER_SERVER, prepare: panicForAll }) });

  test('the toast of going to help comes in below the strip', async ({ server, driver }) => {
    test.setTimeout(120_000);
    const victimAccount = await newDriver(server.url, 'Ulises', 'Paz');
    const victim = await driver(victimAccount);
    const companion = await driver(await newDriver(server.url, 'Vilma', 'Cruz'), { at: PICKUP });
    await goAvailable(companion);
    await goAvailable(victim);
    await holdMotorbike(victim, () => ownRed(victim));
    // The answer is what brings up the toast, so the boxes are read soon after it, while the
    // message is still showing.
    await answerAlert(companion, 'VOY EN CAMINO');
    const helping = companion.getByText(`Vas a ayudar a la UNIDAD ${victimAccount.unitNumber}`);
    await expect(helping).toBeVisible();
    await expect(companionBar(companion)).toBeVisible();
    await companion.screenshot({ path: `${SHOTS}/driver-help-toast.png` });
    const toastBox = await boxOf(companion, '.toast-region');
    // The toast must clear whichever reaches lower, the strip or the guidance banner. With the
    // strip ending at 48 and the banner at 130 the limit is 130; with no banner it is 48. The
    // visibility test also keeps NaN out: boxOf would return it for a missing banner, and Math.max
    // would pass it on.
    const stripBottom = Math.max(
      (await boxOf(companion, '.pnc-bar')).bottom,
      (await companion.locator('.nav-banner').isVisible()) ? (await boxOf(companion, '.nav-banner')).bottom : 0,
    );
    expect(toastBox.top).toBeGreaterThanOrEqual(stripBottom);
  });
});

test.describe('in the app, with the quick messages', () => {
  test.use({ serverSetup: setUpServer(DRIVER_SERVER) });

  // The audio recorder and the route handler are set on the context before the page is created, so
  // they apply from its first load. Requests for other paths go on through fallback.
  async function phonePage(context: BrowserContext, phoneUrl: string, account: NewDriver): Promise<Page> {
    await installRecordingAudio(context);
    // No street route reaches the phone: no guidance, so the trip view keeps its full size.
    await context.route(`**${NATIVE_PATHS.netRequest}`, (route) =>
      (route.request().postDataJSON() as NetRequest).path.startsWith('/api/routes') ? route.abort() : route.fallback(),
    );
    const page = await context.newPage();
    await openDriverOnPhone(page, phoneUrl, account, TO_THE_PARK);
    return page;
  }

  for (const screen of SCREENS) {
    test(`${screen.name}: "YA LLEGUÉ" stays on screen below the quick messages`, async ({ server, newContext }) => {
      test.setTimeout(120_000);
      const phone = await phoneFor(server.url);
      const account = await newDriver(server.url, 'Wilson', 'Sol');
      const context = await newContext({
        viewport: { width: screen.width, height: screen.height },
        geolocation: { latitude: DRIVER_AT.latitude, longitude: DRIVER_AT.longitude, accuracy: DRIVER_AT.accuracy },
        permissions: ['geolocation'],
      });
      // The two try blocks undo things from the inside out: the ride is cancelled first, then the
      // driver goes off duty, and the phone is closed last.
      try {
        const page = await phonePage(context, phone.url, account);
        await goAvailableAfterOnboarding(page);
        const asked = await passengerAsks(server.url, 'Yolanda');
        try {
          await offerAlert(page).getByRole('button', { name: 'ACEPTAR' }).click({ timeout: STEP_TIMEOUT_MS });
          // The quick messages and the route text take up room in the sheet, so both must be there
          // before the button is measured.
          await expect(sheet(page).getByRole('button', { name: 'Ya voy en camino' })).toBeVisible();
          await expect(page.locator('.drv-route-text')).not.toBeEmpty();
          await page.screenshot({ path: `${SHOTS}/driver-app-trip-${screen.name}.png` });
          await expectStepButtonInView(page, 'YA LLEGUÉ');
        } finally {
          await asked.cancel();
          await asked.api.dispose();
        }
      } finally {
        // The driver leaves duty while the phone is still running, and also when a check above has
        // failed.
        await offDuty(server.url, account);
        await phone.close();
      }
    });
  }
});
