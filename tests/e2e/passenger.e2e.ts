// The passenger's journeys on the real page against a server of its own: a driver acts
// through the API in a second context while geolocation is set by the test.
import { request as newRequest, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { PICKUP_RULES } from '../../pages/passenger/pickup-rules';
import { DRIVER_DEFAULTS } from '../../server/dispatch/drivers/driver-actions';
import { startCuttableLine, startPhoneFor } from './harness';
import { type LatLng, stepMetersFor, stepsTo } from './mototaxi-drive';
import { expectNoAxeViolations, newPassenger, SHOTS } from './passenger-fixtures';
import { signIn, signInOnForm, ZELTA_HEADERS } from './session';
import { expect, newDriver, setUpServer, test as suiteTest, type Account } from './suite-fixtures';

/** Parque Central, on Avenida 24 de Mayo; the driver starts about 450 m north. */
const PICKUP = { latitude: -1.3125, longitude: -80.6975, accuracy: 12 };
/**
 * Same longitude as the pickup, so the whole distance is latitude: 0.004 degrees, about 445 m.
 */
const DRIVER_START = { lat: -1.3085, lng: -80.6975 };
/**
 * More than 20 km from the pickup, far enough for the page to answer that it is out of the city.
 */
const OUTSIDE = { latitude: -1.2, longitude: -80.5, accuracy: 10 };
const STEP_TIMEOUT_MS = 20_000;
/**
 * Derived from the server's own minimum interval between reports, so the length of a simulated
 * step follows that setting if it changes.
 */
const REPORT_STEP_M = stepMetersFor(DRIVER_DEFAULTS.REPORT_MIN_INTERVAL_MS);
/**
 * Two failed checks, 10 s apart, make the 20 s outage; the limit below leaves another 10 s for a
 * slow start.
 */
const LOST_CHECKS = 2;
const OUTAGE_LIMIT_MS = 30_000;

// Cancellations count against the passenger, and a driver left on duty would take the next
// test's ride: every journey has a passenger and a driver of its own.
const test = suiteTest.extend<{ passengerAccount: Account }>({
  // Built anew for each test that asks for it, so the cancellations of one journey never weigh on
  // another.
  passengerAccount: async ({ server }, use) => use(await newPassenger(server.url, 'Ana', 'Pasajera')),
});
// The tests run in order, one at a time, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });
// The texts checked below depend on these values: the 10 seconds to accept and a search clock that
// starts at 0:15. The short search also lets the test without drivers end well inside its timeout.
test.use({ serverSetup: setUpServer({ env: { RIDE_SEARCH_SECONDS: '15' }, settings: { offerSeconds: 10 } }) });

interface Driver {
  readonly api: APIRequestContext;
  /** Drives to the point at a mototaxi's speed, one report the server takes at a time. */
  readonly driveTo: (lat: number, lng: number) => Promise<void>;
  readonly accept: (rideId: string) => Promise<void>;
  readonly step: (rideId: string, status: string, fareCents?: number) => Promise<void>;
  readonly offline: () => Promise<void>;
}

/**
 * Registers a driver, signs it in and puts it on duty at DRIVER_START. The caller must call
 * offline when done, in a finally block, or the driver stays available to later tests.
 */
async function driverOnline(origin: string): Promise<Driver> {
  // A request context of its own keeps the driver's session apart from the passenger's browser.
  const api = await newRequest.newContext();
  const driverAccount = await newDriver(origin, 'Luis', 'Mendoza');
  await signIn(api, origin, driverAccount.cedula, driverAccount.password);
  // Throws on a refused answer. The retries in driveTo and accept rely on that: without the throw,
  // a refusal would pass for success.
  const post = async (path: string, data: Record<string, unknown>) => {
    const answer = await api.post(`${origin}${path}`, { headers: ZELTA_HEADERS, data });
    if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${await answer.text()}`);
  };
  await post('/api/driver/online', { online: true, ...DRIVER_START, accuracy: 8, recordedAt: Date.now() });
  // The last position the server took; the next drive starts from here.
  let at: LatLng = DRIVER_START;
  return {
    api,
    // Cuts the way into steps of REPORT_STEP_M and sends them in order. The position moves on only
    // after a report is taken, and recordedAt is read again on each attempt, so a retried report
    // carries a current time.
    driveTo: async (lat, lng) => {
      for (const step of stepsTo(at, { lat, lng }, REPORT_STEP_M)) {
        // Taken once the server's interval between two reports has passed.
        await expect(() => post('/api/driver/location', { ...step, accuracy: 8, recordedAt: Date.now() })).toPass();
        at = step;
      }
    },
    accept: async (rideId) => {
      // The search may not have offered the ride to this driver yet, so a refusal is retried until
      // the limit.
      await expect(async () => post(`/api/driver/offers/${rideId}/accept`, {})).toPass({ timeout: STEP_TIMEOUT_MS });
    },
    // The fare is left out only when it is undefined, so a fare of 0 would still be sent.
    step: (rideId, status, fareCents) =>
      post(`/api/driver/rides/${rideId}/status`, { status, ...(fareCents === undefined ? {} : { fareCents }) }),
    offline: async () => {
      // Going off duty needs the session, so it comes before the context is disposed of.
      await post('/api/driver/online', { online: false });
      await api.dispose();
    },
  };
}

/**
 * Opens the page with position and session already in place, and returns it only when no earlier
 * result covers the request card. The origin can be the server's own or that of a line in front of
 * it.
 */
async function passengerPage(context: BrowserContext, origin: string, passenger: Account): Promise<Page> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PICKUP);
  await signIn(context.request, origin, passenger.cedula, passenger.password);
  const page = await context.newPage();
  await page.goto(`${origin}/pasajero`);
  await closeOldResult(page);
  return page;
}

/** A result of a ride that ended minutes ago comes back on a fresh page; close it. */
async function closeOldResult(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the sheet must have finished loading first;
  // otherwise a result that appears a moment later would be missed.
  await expect(sheet(page)).not.toHaveAttribute('aria-busy', 'true', { timeout: STEP_TIMEOUT_MS });
  const done = sheet(page).getByRole('button', { name: 'Listo' });
  if (await done.isVisible()) await done.click();
}

/**
 * Asks the server with the page's own session, so the answer is this passenger's ride. It fails
 * when there is none, which makes the fallback at the end a matter of types only.
 */
async function currentRideId(page: Page, origin: string): Promise<string> {
  const answer = await page.request.get(`${origin}/api/rides/current`);
  const { ride } = (await answer.json()) as { ride: { id: string } | null };
  expect(ride).not.toBeNull();
  return ride?.id ?? '';
}

const requestButton = (page: Page) => page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
const sheet = (page: Page) => page.locator('.pax-sheet');

/**
 * Expects the request card on screen and a fix from PICKUP, whose accuracy of 12 gives the ±12 m
 * in the hint. It leaves the page searching, with the note "casa verde" that later checks look for
 * beside the pickup.
 */
async function askForRide(page: Page): Promise<void> {
  await expect(requestButton(page)).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
  await expect(page.locator('.pax-card-hint')).toHaveText(
    'Tu ubicación GPS (±12 m). El conductor llegará a este punto.',
  );
  const addNote = page.getByRole('button', { name: 'Agregar una referencia (opcional)' });
  // The field stays open once used on this page.
  if (await addNote.isVisible()) {
    await addNote.click();
    await expect(page.getByRole('textbox', { name: 'Agregar una referencia (opcional)' })).toBeFocused();
  }
  await page.getByRole('textbox', { name: 'Agregar una referencia (opcional)' }).fill('casa verde');
  await requestButton(page).click();
  await expect(sheet(page).getByText('Te recogemos en')).toBeVisible();
}

/**
 * The marker is placed through its inline style, so the raw attribute serves as a position: it is
 * only compared with an earlier value, never parsed.
 */
async function motoPosition(page: Page): Promise<string> {
  return (await page.locator('.pax-map .zmap-marker--moto').first().getAttribute('style')) ?? '';
}

test('a ride from the request to the amount paid, step by step', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  // The journey holds real waits for reports, offers and screens, so it gets more time than the
  // default.
  test.setTimeout(120_000);
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  const driver = await driverOnline(server.url);
  try {
    await askForRide(page);
    await expect(sheet(page).getByText('Avisando al mototaxi más cercano')).toBeVisible();
    await expect(sheet(page).getByText('Tiene 10 segundos para aceptar.')).toBeVisible();
    // Accepts 0:10 to 0:19, which fits a 15-second search only during its first seconds, so this
    // check has to come soon after the request.
    await expect(page.locator('.pax-search-clock')).toHaveText(/^Tiempo máximo de búsqueda: 0:1\d$/);
    await expect(page.locator('.pax-pickup-line')).toHaveText(/ · casa verde$/);
    await page.screenshot({ path: 'test-results/passenger-searching.png' });
    await expectNoAxeViolations(page);

    // The driver's calls need the ride's id, and the server is asked for it.
    const rideId = await currentRideId(page, server.url);
    await driver.accept(rideId);
    await expect(page.getByText('¡Un mototaxi aceptó! Ya va por ti.')).toBeVisible();
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();
    await expect(sheet(page).getByText(/^Espera en: /)).toBeVisible();
    await expect(page.locator('.pax-driver-unit')).toHaveText(/^Unidad .+ · ZELTARO$/);
    await expect(page.locator('.pax-tracking')).toHaveText(/^Ubicación en vivo · hace \d+ s$/);
    await expect(page.locator('.pax-map .zmap-marker--moto')).toHaveCount(1);

    // The driver comes down the avenue; the marker follows.
    for (const lat of [-1.3088, -1.3091, -1.3094]) {
      // Read before the driver moves, so that the poll below has an old value to differ from. Each
      // leg is 0.0003 degrees of latitude, about 33 m towards the pickup.
      const before = await motoPosition(page);
      await driver.driveTo(lat, DRIVER_START.lng);
      await expect.poll(() => motoPosition(page)).not.toBe(before);
    }
    await expect(page.locator('.pax-badge-unit')).toHaveText('min');
    await page.screenshot({ path: 'test-results/passenger-assigned.png' });
    await expectNoAxeViolations(page);

    await driver.step(rideId, 'ARRIVED');
    await expect(sheet(page).getByRole('heading', { name: '¡Tu mototaxi llegó!' })).toBeVisible();
    await expect(sheet(page).getByText(/^Busca la unidad .* y dile al conductor a dónde vas\.$/)).toBeVisible();
    await expect(page.getByText('¡Tu mototaxi llegó! Sal al punto de encuentro.').first()).toBeVisible();

    await driver.step(rideId, 'IN_PROGRESS');
    await expect(sheet(page).getByRole('heading', { name: 'Viaje en curso' })).toBeVisible();
    await expect(sheet(page).getByText('Al llegar, pagas en efectivo al conductor.')).toBeVisible();
    // Once the ride is in progress the passenger can no longer cancel it from the sheet.
    await expect(sheet(page).getByRole('button', { name: 'Cancelar' })).toBeHidden();

    // The fare is in cents: 175 is shown as $1.75.
    await driver.step(rideId, 'COMPLETED', 175);
    await expect(sheet(page).getByRole('heading', { name: '¡Llegaste!' })).toBeVisible();
    await expect(sheet(page).getByText('Pagaste $1.75 en efectivo. Gracias por viajar con ZELTARO.')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'Intentar de nuevo' })).toBeHidden();
    // The browser build never rates.
    await expect(page.locator('.pax-rating')).toBeHidden();
    await page.screenshot({ path: 'test-results/passenger-finished.png' });
    await expectNoAxeViolations(page);

    // Closing the result must bring back a usable request card, not just hide the sheet's content.
    await sheet(page).getByRole('button', { name: 'Listo' }).click();
    await expect(requestButton(page)).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    await expectNoAxeViolations(page);
  } finally {
    // Runs after a failure too, so the driver does not take a ride of the next test.
    await driver.offline();
  }
});

test('no driver accepts: the search ends with the apology', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(60_000);
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  await askForRide(page);
  // No driver is put on duty here, so the 15-second search runs out; 30 s leaves room for the page
  // to hear of it.
  await expect(sheet(page).getByRole('heading', { name: 'Lo sentimos mucho' })).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.pax-end-icon')).toHaveAttribute('data-tone', 'calm');
  await expect(sheet(page).getByRole('button', { name: 'Intentar de nuevo' })).toBeVisible();
  await page.screenshot({ path: 'test-results/passenger-no-drivers.png' });
  await sheet(page).getByRole('button', { name: 'Intentar de nuevo' }).click();
  // The new search may already be past its first message, so either text will do.
  await expect(sheet(page).getByText(/^Avisando al mototaxi más cercano|^Buscando otro mototaxi/)).toBeVisible();
  // The note was not typed again: trying again has to carry it over from the first request.
  await expect(page.locator('.pax-pickup-line')).toHaveText(/ · casa verde$/);
  // Ends the second search instead of waiting for it to run out.
  await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByText('Carrera cancelada.').last()).toBeVisible();
});

test('cancelling while searching and while assigned', async ({ server, newContext, passengerAccount: passenger }) => {
  test.setTimeout(90_000);
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  const driver = await driverOnline(server.url);
  try {
    await askForRide(page);
    // While nobody has accepted, one tap cancels without a question, and the page goes straight
    // back to the request card with no end screen.
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Carrera cancelada.').last()).toBeVisible();
    await expect(requestButton(page)).toBeVisible();
    await expect(page.locator('.pax-end-title')).toBeHidden();

    await askForRide(page);
    await driver.accept(await currentRideId(page, server.url));
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    // The locator is looked up at each use, so it finds the dialog once the tap above has opened
    // it.
    const confirm = page.getByRole('dialog', { name: '¿Cancelar la carrera?' });
    await expect(confirm.getByText('El conductor recibirá el aviso de inmediato.')).toBeVisible();
    // Refusing must leave the ride as it was; only the second round, answered with yes, cancels
    // it.
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await page
      .getByRole('dialog', { name: '¿Cancelar la carrera?' })
      .getByRole('button', { name: 'Sí, cancelar' })
      .click();
    await expect(page.getByText('Carrera cancelada.').last()).toBeVisible();
    await expect(requestButton(page)).toBeVisible();
  } finally {
    await driver.offline();
  }
});

/** The map's own code and its renderer: none of it is needed to ask for a ride. */
const MAP_CODE = /\/assets\/(?:map-kit|renderer-chunk|maplibre-gl-worker)-[\w-]+\.m?js$/;

test('with the map code held back a ride is asked for and accepted, and the late map shows it', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(90_000);
  const context = await newContext();
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is the real resolver before any request can
  // be held.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Set before the page is opened; later, the map's files could already have been loaded and the
  // test would prove nothing.
  await context.route(MAP_CODE, async (route) => {
    await held;
    await route.continue();
  });
  const page = await passengerPage(context, server.url, passenger);
  const driver = await driverOnline(server.url);
  try {
    await askForRide(page);
    await driver.accept(await currentRideId(page, server.url));
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();
    // With no canvas on the page, the request and the acceptance above are shown to have worked
    // without the map.
    await expect(page.locator('.maplibregl-canvas')).toHaveCount(0);
    release();
    await expect(page.locator('.maplibregl-canvas')).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    // The map arrives after the ride was accepted, so it has to draw the pickup from the current
    // state rather than from an event it missed.
    await expect(page.locator('.pax-map .zmap-marker--pickup')).toHaveCount(1, { timeout: STEP_TIMEOUT_MS });
    await sheet(page).getByRole('button', { name: 'Cancelar' }).click();
    await page
      .getByRole('dialog', { name: '¿Cancelar la carrera?' })
      .getByRole('button', { name: 'Sí, cancelar' })
      .click();
    await expect(page.getByText('Carrera cancelada.').last()).toBeVisible();
  } finally {
    // Lets the held requests go even when a check failed early; a second call does nothing, since
    // a promise resolves only once.
    release();
    await driver.offline();
  }
});

test('cancelling again and again pauses the passenger with a dialog only its button closes', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(90_000);
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  const wait = page.getByRole('dialog', { name: 'Espera un momento' });
  // Up to four rounds of asking and cancelling, ending as soon as the pause dialog shows. The
  // exact number of cancellations is left open, so the test holds for any limit reached within
  // those rounds.
  for (let round = 0; round < 4 && !(await wait.isVisible()); round++) {
    await expect(requestButton(page)).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
    await requestButton(page).click();
    const cancel = sheet(page).getByRole('button', { name: 'Cancelar' });
    // A tap on the request can lead either to a search or to the dialog; waiting for whichever
    // comes first avoids a timeout on the other.
    await expect(cancel.or(wait).first()).toBeVisible();
    if (await wait.isVisible()) break;
    await cancel.click();
    await expect(requestButton(page)).toBeVisible();
  }
  // Fails here if all the rounds passed without a pause.
  await expect(wait).toBeVisible();
  await expect(wait.getByRole('button')).toHaveCount(1);
  // Escape closes many dialogs by default; this one has to stay until its button is pressed.
  await page.keyboard.press('Escape');
  await expect(wait).toBeVisible();
  await wait.getByRole('button', { name: 'Entendido' }).click();
  await expect(wait).toHaveCount(0);
  await expect(requestButton(page)).toBeVisible();
});

test('a reload mid-ride resumes the same ride, without the acceptance toast', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(90_000);
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  const driver = await driverOnline(server.url);
  try {
    await askForRide(page);
    const rideId = await currentRideId(page, server.url);
    await driver.accept(rideId);
    // The ride is taken to the arrival before the reload, so the page has a later state than the
    // request to restore.
    await driver.step(rideId, 'ARRIVED');
    await expect(sheet(page).getByRole('heading', { name: '¡Tu mototaxi llegó!' })).toBeVisible();
    await page.reload();
    await expect(sheet(page).getByRole('heading', { name: '¡Tu mototaxi llegó!' })).toBeVisible();
    // Checked after the heading is back, when the ride is already restored: the arrival is shown
    // as a state but not announced a second time.
    await expect(page.getByText('¡Tu mototaxi llegó! Sal al punto de encuentro.')).toHaveCount(0);
    await driver.step(rideId, 'IN_PROGRESS');
    // Completed without a fare, so only the heading is checked and no amount.
    await driver.step(rideId, 'COMPLETED');
    await expect(sheet(page).getByRole('heading', { name: '¡Llegaste!' })).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Listo' }).click();
  } finally {
    await driver.offline();
  }
});

test('the phone loses its line for 20 s mid-ride and catches up when back', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(120_000);
  // Only the passenger goes through this line. The driver talks to the server directly and can
  // move the ride on during the outage.
  const line = await startCuttableLine(server.url);
  const context = await newContext();
  const page = await passengerPage(context, line.url, passenger);
  // While its channel is down the page checks its ride every 10 s: two checks lost is 20 s.
  let lostChecks = 0;
  // Counts only requests that failed on the network, and compares the path alone, so the host and
  // any query do not matter.
  page.on('requestfailed', (request) => {
    if (new URL(request.url()).pathname === '/api/rides/current') lostChecks += 1;
  });
  const driver = await driverOnline(server.url);
  try {
    await askForRide(page);
    const rideId = await currentRideId(page, line.url);
    await driver.accept(rideId);
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();

    // The browser is put offline and the line is cut as well; afterwards the line is restored
    // first, so it already works when the browser is back online.
    await context.setOffline(true);
    line.cut(true);
    await driver.step(rideId, 'ARRIVED');
    await driver.step(rideId, 'IN_PROGRESS');
    // Waits for lost checks rather than a fixed time, which proves that the page tried and failed
    // while the ride moved on.
    await expect.poll(() => lostChecks, { timeout: OUTAGE_LIMIT_MS }).toBeGreaterThanOrEqual(LOST_CHECKS);
    // Two statuses have passed on the server, yet the page must keep the last one it knew instead
    // of an error or an empty card.
    await expect(sheet(page).getByRole('heading', { name: 'Tu mototaxi va en camino' })).toBeVisible();

    line.cut(false);
    await context.setOffline(false);
    // The page has to land on the current status directly, without stopping at the arrival it
    // missed. The limit covers several checks 10 s apart.
    await expect(sheet(page).getByRole('heading', { name: 'Viaje en curso' })).toBeVisible({ timeout: 40_000 });
    await driver.step(rideId, 'COMPLETED');
    await expect(sheet(page).getByRole('heading', { name: '¡Llegaste!' })).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    await sheet(page).getByRole('button', { name: 'Listo' }).click();
  } finally {
    await driver.offline();
    await line.close();
  }
});

test('a request without a usable fix stops at its limit and the next fix brings it back', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  const context = await newContext();
  const page = await passengerPage(context, server.url, passenger);
  // The first fix has to arrive under the real clock, before the page's time is replaced.
  await expect(requestButton(page)).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
  // Half a minute on, the phone has had no new fix: a tap locates again, and no fix comes.
  await page.clock.install();
  // Ten seconds beyond the age at which a fix stops counting as fresh, so the tap below cannot use
  // the old one.
  await page.clock.fastForward(PICKUP_RULES.FRESH_MS + 10_000);
  await requestButton(page).click();
  await expect(requestButton(page)).toHaveAttribute('aria-busy', 'true');
  // Plays the page's timers through the whole waiting limit without spending that time for real.
  await page.clock.runFor(PICKUP_RULES.REQUEST_FIX_LIMIT_MS);
  await expect(page.locator('.pax-card-main')).toHaveText('Activa tu ubicación');
  await expect(page.locator('.pax-card-hint')).toHaveText(
    'Para pedir necesitamos tu ubicación precisa. Toca el botón de ubicación del mapa para intentarlo de nuevo.',
  );
  await expect(requestButton(page)).toBeDisabled();
  await expect(requestButton(page)).not.toHaveAttribute('aria-busy', 'true');
  await page.screenshot({ path: `${SHOTS}/passenger-request-unavailable.png` });
  // The page's message alone would not show that nothing was sent, so the server is asked: no ride
  // may exist.
  const current = await page.request.get(`${server.url}/api/rides/current`);
  expect(((await current.json()) as { ride: unknown }).ride).toBeNull();

  // The phone finds itself again where it stood: the request is back, with no reload.
  await context.setGeolocation({ ...PICKUP, accuracy: 10 });
  await expect(requestButton(page)).toBeEnabled();
  // The new fix has an accuracy of 10 instead of 12, so ±10 m proves the hint comes from it and
  // not from the old one.
  await expect(page.locator('.pax-card-hint')).toHaveText(
    'Tu ubicación GPS (±10 m). El conductor llegará a este punto.',
  );
  await expect(page.locator('.pax-pin-bubble')).toHaveText('Te recogemos aquí');
});

test('location denied shows the help, a position outside Tarvena says so, and the request stays disabled', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  // This context gets no location permission, unlike those opened through passengerPage.
  const denied = await newContext();
  try {
    await signIn(denied.request, server.url, passenger.cedula, passenger.password);
    const page = await denied.newPage();
    await page.goto(`${server.url}/pasajero`);
    // The onboarding of every signed-in screen asks first; the browser refuses.
    const onboarding = page.getByRole('dialog', { name: 'Activa los permisos' });
    await onboarding.getByRole('button', { name: 'Permitir ubicación' }).click();
    await onboarding.getByRole('button', { name: 'Más tarde' }).click();
    // Title and button depend on how the browser reports the refusal, so both wordings are
    // accepted.
    const gate = page.getByRole('dialog', { name: /^(Activa tu ubicación|Tu ubicación está bloqueada)$/ });
    const main = gate.getByRole('button', { name: /^(Permitir ubicación|Volver a intentar)$/ });
    await expect(main).toBeFocused();
    await expect(gate.getByRole('button', { name: 'Ahora no' })).toBeVisible();
    await page.screenshot({ path: 'test-results/passenger-gate.png' });
    await expectNoAxeViolations(page);
    // Trying again under a refusal must explain the block and leave the request disabled.
    await main.click();
    await expect(page.getByText(/^La ubicación está bloqueada en este teléfono\./)).toBeVisible();
    await expect(page.locator('.pax-card-main')).toHaveText('Activa tu ubicación');
    await expect(requestButton(page)).toBeDisabled();
  } finally {
    await denied.close();
  }

  // The same passenger in a fresh context, now with permission but a position outside the city, so
  // the refusal above leaves no trace here.
  const outside = await newContext({ geolocation: OUTSIDE, permissions: ['geolocation'] });
  try {
    await signIn(outside.request, server.url, passenger.cedula, passenger.password);
    const page = await outside.newPage();
    await page.goto(`${server.url}/pasajero`);
    await expect(page.locator('.pax-card-main')).toHaveText('Fuera de Tarvena');
    // Asking for the own position again gives the full explanation, where the card shows only a
    // short title.
    await page.getByRole('button', { name: 'Volver a mi ubicación' }).click();
    await expect(
      page.getByText('Tu ubicación está fuera de Tarvena. Solo se puede pedir un mototaxi dentro de la ciudad.'),
    ).toBeVisible();
    await expect(requestButton(page)).toBeDisabled();
  } finally {
    await outside.close();
  }
});

test('in the app the completed ride is rated with 2 stars and two tags', async ({
  server,
  newContext,
  passengerAccount: passenger,
}) => {
  test.setTimeout(120_000);
  // The page is opened from the simulated phone's address, while the driver and the direct API
  // calls keep using the server's.
  const phone = await startPhoneFor(server.url);
  const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
  const driver = await driverOnline(server.url);
  try {
    const page = await context.newPage();
    await page.goto(`${phone.url}/`);
    // Signs in through the form on the phone's page instead of through the API as the other tests
    // do.
    await signInOnForm(page, passenger.cedula, passenger.password);
    await closeOldResult(page);
    const allow = page.getByRole('button', { name: 'Permitir ubicación' });
    // Either the card or the permission button may come first; waiting for one of them makes the
    // immediate check below reliable.
    await expect(requestButton(page).or(allow).first()).toBeVisible({ timeout: STEP_TIMEOUT_MS });
    if (await allow.isVisible()) await allow.click();
    await askForRide(page);
    const config = (await (await fetch(`${server.url}/api/config`)).json()) as {
      ratingTags?: { code: string; text: string }[];
    };
    const tags = config.ratingTags ?? [];
    // The test marks two tags, so the server has to offer at least that many. Their texts come
    // from its configuration and are not fixed here.
    expect(tags.length).toBeGreaterThanOrEqual(2);
    const rides = await driver.api.get(`${server.url}/api/driver/state`);
    const offered = ((await rides.json()) as { offers?: { rideId: string }[] }).offers ?? [];
    const rideId = offered[0]?.rideId ?? '';
    await driver.accept(rideId);
    // The app shows the driver's quick messages.
    const sent = await driver.api.post(`${server.url}/api/driver/rides/${rideId}/message`, {
      headers: ZELTA_HEADERS,
      data: { code: 'EN_CAMINO' },
    });
    expect(sent.ok()).toBe(true);
    const says = page.locator('.pax-message');
    await expect(says).toContainText('Tu conductor dice');
    await expect(says).toContainText('Ya voy en camino');
    await driver.step(rideId, 'ARRIVED');
    await driver.step(rideId, 'IN_PROGRESS');
    // The driver's message belongs to the wait and must go once the ride is under way.
    await expect(says).toBeHidden();
    await driver.step(rideId, 'COMPLETED', 200);
    const rating = page.locator('.pax-rating');
    await expect(rating.getByRole('heading', { name: '¿Cómo estuvo tu viaje?' })).toBeVisible({
      timeout: STEP_TIMEOUT_MS,
    });
    // A low rating opens the question about what went wrong, and with it the tags pressed below.
    await rating.getByRole('radio', { name: '2 estrellas' }).click();
    await expect(rating.getByText('¿Qué pasó? Marca lo que corresponda (opcional).')).toBeVisible();
    const [first, second] = tags;
    await rating.getByRole('button', { name: first?.text ?? '' }).click();
    await rating.getByRole('button', { name: second?.text ?? '' }).click();
    await page.screenshot({ path: 'test-results/passenger-rating.png' });
    await rating.getByRole('button', { name: 'Enviar calificación' }).click();
    await expect(rating.getByText('¡Gracias por calificar tu viaje!')).toBeVisible();
  } finally {
    // The driver leaves first and the phone is closed last, whether the checks passed or not.
    await driver.offline();
    await phone.close();
  }
});
