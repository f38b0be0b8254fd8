// The operator's ride history in the panel: a live ride on top, a finished one below with its
// fare and rating, the filters, one ride's timeline by keyboard, and the CSV export downloaded
// and read back; and the same server's metrics as a local scraper reads them.
import AxeBuilder from '@axe-core/playwright';
import { request as newRequest, type APIRequestContext, type Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { readFileSync } from 'node:fs';
import parsePrometheusTextFormat from 'parse-prometheus-text-format';
import { call, finishedRide, newPassenger, PICKUP, SHOTS } from './passenger-fixtures';
import { signIn } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

// The metrics test counts the ride that the first test completes, so both must run in this order
// against the same server.
test.describe.configure({ mode: 'serial' });
test.use({ serverSetup: setUpServer({}) });

let apis: APIRequestContext[] = [];
/**
 * The context is listed before signing in, so `afterAll` disposes of it even when the sign-in
 * fails.
 */
const api = async (origin: string, cedula: string, password: string): Promise<APIRequestContext> => {
  const context = await newRequest.newContext();
  apis.push(context);
  await signIn(context, origin, cedula, password);
  return context;
};
// Runs after a failed test too, which a clean-up at the end of the test body would not.
test.afterAll(async () => {
  await Promise.all(apis.map((context) => context.dispose()));
  apis = [];
});

/**
 * Enters through the password form in the page itself. `exact` keeps the label from matching a
 * longer one that merely contains the word.
 */
async function openRidesTab(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/admin`);
  await page.getByLabel('Contraseña', { exact: true }).fill('admin-zeltaro');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('tab', { name: 'Carreras' }).click();
}

test('lists the live and the finished rides, filters them, opens a timeline and exports them', async ({
  server,
  page,
}) => {
  // Two passengers, a driver, a whole ride, two screen sizes and a download share this one limit
  // of two minutes.
  test.setTimeout(120_000);
  const rosa = await newPassenger(server.url, 'Rosa', 'Intriago');
  const pedro = await newPassenger(server.url, 'Pedro', 'Cedeño');
  const driver = await newDriver(server.url, 'Luis', 'Mero');
  const rosaApi = await api(server.url, rosa.cedula, rosa.password);
  const pedroApi = await api(server.url, pedro.cedula, pedro.password);
  const driverApi = await api(server.url, driver.cedula, driver.password);
  // Rosa shares it with family, who open the link twice.
  const finished = await finishedRide(server.url, rosaApi, driverApi, 'Mercado Municipal', 175, async (rideId) => {
    // The link is opened with plain `fetch`, which carries no session, as a relative without an
    // account would. The two openings are the "abierto 2 veces" expected in the timeline.
    const { url } = (await call(rosaApi, server.url, `/api/rides/${rideId}/share`)) as { url: string };
    for (const _ of [1, 2]) expect((await fetch(url)).ok).toBe(true);
  });
  await call(rosaApi, server.url, `/api/rides/${finished}/rating`, { stars: 5 });
  // Off duty: Pedro's ride stays searching, the live row of the list.
  await call(driverApi, server.url, '/api/driver/online', { online: false });
  // `PICKUP` spells out latitude and longitude, whereas the ride request takes `lat` and `lng`.
  const { ride: live } = (await call(pedroApi, server.url, '/api/rides', {
    pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
  })) as { ride: { id: string } };

  await page.setViewportSize({ width: 1280, height: 800 });
  await openRidesTab(page, server.url);
  const filters = page.getByRole('form', { name: 'Filtros de carreras' });
  const liveList = page.locator('.rides-live');
  const doneList = page.locator('.rides-done');
  await expect(page.getByRole('heading', { name: 'En curso (1)' })).toBeVisible();
  await expect(liveList.getByRole('button')).toHaveCount(1);
  await expect(liveList.getByRole('button')).toContainText('Buscando conductor');
  await expect(liveList.getByRole('button')).toContainText(/Pedro Cedeño · 09\d+/);
  // The wait keeps growing while the test runs, so only its shape is checked, for example "Espera
  // 0:07".
  await expect(liveList.getByRole('button')).toContainText(/Espera \d+:\d\d/);
  await expect(doneList.getByRole('button')).toHaveCount(1);
  const done = doneList.getByRole('button');
  await expect(done).toContainText('Completada');
  await expect(done).toContainText(`Unidad ${driver.unitNumber} · Luis Mero`);
  // The fare was given to `finishedRide` as 175 cents and is shown in dollars: 175 / 100 = 1.75.
  // The stars come from the rating of 5 sent above.
  await expect(done).toContainText('Cobró $1.75 · ★★★★★');
  expect((await new AxeBuilder({ page }).include('#panel-carreras').analyze()).violations).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/carreras-1280.png` });

  // The passenger filter, typed and sent with Enter: only Rosa's ride is left.
  await filters.getByLabel('Pasajero').fill('intriago');
  await filters.getByLabel('Pasajero').press('Enter');
  // Pedro's ride is still searching, so a zero here shows that the filter applies to the live list
  // as well. The name was typed in lower case and still finds Rosa Intriago.
  await expect(page.getByRole('heading', { name: 'En curso (0)' })).toBeVisible();
  await expect(page.getByText('No hay carreras buscando conductor ni en curso.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Terminadas y canceladas (1)' })).toBeVisible();
  // The passenger filter stays in place. Rosa's only ride was completed, so asking for cancelled
  // ones must leave the list empty.
  await filters.getByLabel('Estado').selectOption({ label: 'Cancelada' });
  await filters.getByRole('button', { name: 'Buscar' }).click();
  // Seeing the empty list first matters: the single row expected after the next search then cannot
  // be the old one left on screen.
  await expect(page.getByText('No hay carreras terminadas con esos filtros.')).toBeVisible();
  await filters.getByLabel('Estado').selectOption({ label: 'Completada' });
  await filters.getByRole('button', { name: 'Buscar' }).click();
  await expect(doneList.getByRole('button')).toHaveCount(1);

  // The timeline, opened from the keyboard.
  await doneList.getByRole('button').focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  const steps = dialog.getByRole('listitem');
  // The first and last steps are checked by position, the request and the rating, and those
  // between them only by their presence in the dialog.
  await expect(steps.first()).toContainText('Pedida por Rosa Intriago en Mercado Municipal');
  await expect(dialog).toContainText(`Ofrecida a la unidad ${driver.unitNumber}: aceptó`);
  await expect(dialog).toContainText(`Aceptada por la unidad ${driver.unitNumber} · Luis Mero`);
  await expect(dialog).toContainText('El conductor llegó al punto de recogida');
  await expect(dialog).toContainText('Empezó el viaje');
  await expect(dialog).toContainText('El pasajero compartió el viaje con un enlace · abierto 2 veces');
  await expect(dialog).toContainText('Terminó el viaje · cobró $1.75');
  await expect(steps.last()).toContainText('Calificación del pasajero: ★★★★★ (5 de 5)');
  await expect(steps.first().locator('time')).toHaveText(/^\d\d:\d\d:\d\d$/);
  // Waits until the dialog is fully opaque, so that the picture does not catch it fading in.
  await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/carreras-timeline-1280.png` });
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the filters behind it are used again.
  await expect(dialog).toBeHidden();

  // The export of what the filters show, as a spreadsheet would read it.
  const downloading = page.waitForEvent('download');
  // The wait for the download is already running when the link is clicked, so a quick download is
  // not missed.
  await filters.getByRole('link', { name: 'Exportar CSV' }).click();
  const file = await (await downloading).path();
  const bytes = readFileSync(file);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding and show accents and "ñ" correctly. They are checked on the raw file because the
  // parser removes them.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // `bom` strips the mark, which would otherwise stick to the name of the first column. `columns`
  // turns the header row into the keys of each record.
  const rows = parse<Record<string, string>>(bytes.toString('utf8'), { bom: true, columns: true });
  // The passenger and status filters are still set, so the file holds Rosa's ride and leaves out
  // Pedro's.
  expect(rows).toHaveLength(1);
  // A random id that begins with '-' carries the apostrophe that keeps formulas out, unseen in a spreadsheet.
  expect(rows[0]?.Carrera?.replace(/^'(?=-)/, '')).toBe(finished);
  // Columns not named here are ignored. The parser leaves every value as text, hence '1.75' and
  // '5' in quotes.
  expect(rows[0]).toMatchObject({
    Estado: 'Completada',
    Unidad: driver.unitNumber,
    Pasajero: 'Rosa Intriago',
    Recogida: 'Mercado Municipal',
    'Tarifa (USD)': '1.75',
    Calificación: '5',
  });

  // The phone-sized panel, cleared filters, and the same timeline.
  await page.setViewportSize({ width: 390, height: 844 });
  await filters.getByRole('button', { name: 'Limpiar' }).click();
  // Pedro's ride coming back shows that clearing dropped the filters and ran the search again.
  await expect(page.getByRole('heading', { name: 'En curso (1)' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/carreras-390.png`, fullPage: true });
  // `tap` needs a browser context with touch enabled and throws without one.
  await doneList.getByRole('button').tap();
  await expect(dialog.getByRole('listitem').last()).toContainText('5 de 5');
  await expect(dialog).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/carreras-timeline-390.png` });

  // Ends the ride that was left searching. It counts as cancelled, so the completed total read by
  // the next test stays at one.
  await call(pedroApi, server.url, `/api/rides/${live.id}/cancel`);
});

test('the real server answers /metrics to a local scraper only, in a format Prometheus reads', async ({ server }) => {
  // This context never signs in: the metrics are given for where the request comes from, not for a
  // session.
  const scraper = await newRequest.newContext();
  apis.push(scraper);
  const direct = await scraper.get(`${server.url}/metrics`);
  expect(direct.status()).toBe(200);
  const families = new Map(parsePrometheusTextFormat(await direct.text()).map((f) => [f.name, f]));
  // The first test's rides are in the database the server counts from.
  expect(Number(families.get('zelta_rides')?.metrics.find((m) => m.labels?.status === 'COMPLETED')?.value)).toBe(1);
  // The text format writes its types in lower case; this parser returns them in capitals.
  expect(families.get('nodejs_eventloop_lag_seconds')?.type).toBe('GAUGE');
  // The connection is still local, but the header says the request was passed on for another
  // machine. Such a request gets the answer of a route that does not exist.
  const relayed = await scraper.get(`${server.url}/metrics`, { headers: { 'X-Forwarded-For': '203.0.113.9' } });
  expect(relayed.status()).toBe(404);
  expect(await relayed.json()).toMatchObject({ code: 'NOT_FOUND' });
});
