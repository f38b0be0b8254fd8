// The app setting through the simulated phone: the packed files and the map, the location
// permission, the background service, the native alarm, the voice, the back button and the share sheet.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { request as newRequest, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { NATIVE_PATHS } from '../../native/protocol';
import type { Phone } from '../../native/half/phone';
import { ALL_GRANTED, controlPhone, readPhone, ROOT, startStandIn } from './harness';
import {
  call,
  expectNoAxeViolations,
  newPassenger,
  openMenu,
  menu,
  phoneFor,
  PICKUP,
  SHOTS,
} from './passenger-fixtures';
import { signIn, signInOnForm } from './session';
import { expect, newDriver, setUpServer, test } from './suite-fixtures';

/**
 * The driver signed in on the phone by availableDriver. The panic tests take the second demo
 * driver as the victim, so in the companion test the two are different people.
 */
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
const MAP_TIMEOUT_MS = 30_000;
/** Enough colours in the map's picture that it cannot be a blank or single-colour canvas. */
const MIN_MAP_COLOURS = 40;
/**
 * How long the page must stay hidden while reports keep arriving. At least 20 reports in about 31
 * seconds means an average of roughly one and a half seconds, which fits the gaps of 1 to 3
 * seconds checked in that test.
 */
const HIDDEN_MS = 31_000;
/** Along a street north of the park, a few hundred metres from the pickup. */
const TRACK = [
  { lat: -1.3085, lng: -80.6975 },
  { lat: -1.3105, lng: -80.6975 },
];

// The tests share a server and some leave rides or duty states behind, so they run one after
// another and a failure skips the rest.
test.describe.configure({ mode: 'serial' });

const control = (phone: Phone, path: string, body: unknown): Promise<unknown> => controlPhone(phone.url, path, body);

/**
 * The part of the phone's state that the tests read; phoneView casts to it without checking. In
 * mostradas, cerrada tells how an alarm ended: "usuario" when its button was pressed, "sola" when
 * it went away after the victim reported being well.
 */
interface PhoneView {
  socketOpen: boolean;
  permisos: { estado: Record<string, string>; pedidos: string[] };
  servicio: { corriendo: boolean; puntosAceptados: number; panico: string | null };
  alerta: { mostradas: { id: string; tipo: string; cerrada: string | null }[] };
  voz: { dichos: string[] };
  pantalla: { oculta: boolean; minimizada: number };
}

async function phoneView(phone: Phone): Promise<PhoneView> {
  return (await readPhone(phone.url)) as PhoneView;
}

/**
 * Failures travel as values because an error thrown inside page.evaluate reaches the test as a
 * message and loses its own code property, which the voice test compares.
 */
type PluginAnswer = { ok: true; value: unknown } | { ok: false; code: string };

/** One operation of a plugin, called from the page as the screens call it. */
async function plugin(page: Page, name: string, op: string, args: unknown = {}): Promise<PluginAnswer> {
  // The function runs in the browser and cannot see variables of the test process, so the names
  // and arguments are passed as one serialisable tuple.
  return page.evaluate(
    async ([pluginName, opName, opArgs]) => {
      const registry = (
        globalThis as unknown as {
          ZeltaBridge: { plugins: Record<string, Record<string, (a: unknown) => Promise<unknown>>> };
        }
      ).ZeltaBridge;
      const fn = registry.plugins[pluginName]?.[opName];
      // An absent plugin or operation gets its own code, so it is not mistaken for a refusal by an
      // existing one.
      if (!fn) return { ok: false as const, code: 'MISSING' };
      try {
        return { ok: true as const, value: await fn(opArgs) };
      } catch (error) {
        return { ok: false as const, code: String((error as { code?: unknown }).code) };
      }
    },
    [name, op, args] as const,
  );
}

/**
 * For calls that must succeed: it unwraps the answer and throws with the plugin, operation and
 * code otherwise. A test that expects a refusal uses plugin directly.
 */
async function value(page: Page, name: string, op: string, args: unknown = {}): Promise<Record<string, unknown>> {
  const answer = await plugin(page, name, op, args);
  if (!answer.ok) throw new Error(`${name}.${op} failed with ${answer.code}`);
  return answer.value as Record<string, unknown>;
}

/** A server call made by the phone itself, with the session it keeps. */
async function phoneRequest(page: Page, method: string, path: string, body?: unknown) {
  // Going through the phone's network plugin uses the session the phone holds, so a login made
  // this way also serves the later calls. Without a body the key is left out altogether.
  const answer = await value(page, 'ZeltaNet', 'request', {
    method,
    path,
    timeoutMs: 15_000,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Only status 200 passes, and the message carries the server's answer so that a refusal explains
  // itself in the report.
  expect(answer.status, `${method} ${path}: ${String(answer.body)}`).toBe(200);
  return JSON.parse(String(answer.body)) as Record<string, unknown>;
}

/** The demo driver signed in on the phone and available at the track's start, the service running. */
async function availableDriver(page: Page, phone: Phone): Promise<void> {
  // Plugins can be called only from a page the phone serves. The terms document provides one
  // without going through the sign-in form.
  await page.goto(`${phone.url}/terminos.html`);
  await phoneRequest(page, 'POST', '/api/auth/login', { cedula: driver.cedula, password: driver.password });
  // The permissions and the track are set before the position is asked for, so the fix comes from
  // the track's start. That fix is spread into the call that puts the driver on duty, and the
  // service starts last.
  await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
  await control(phone, NATIVE_PATHS.controlServicio, { pista: { puntos: TRACK, velocidadMps: 6 } });
  const fix = await value(page, 'ZeltaServicio', 'ubicacionActual', { plazoMs: 10_000 });
  await phoneRequest(page, 'POST', '/api/driver/online', { online: true, ...fix });
  await value(page, 'ZeltaServicio', 'iniciar');
}

/**
 * Walks the folder recursively and returns the files only; an empty folder adds nothing. A missing
 * folder throws, so the app must be built before this test runs.
 */
function buildFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? buildFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** Number of different colours in a PNG picture, counted by the browser. */
const COUNT_COLOURS = `async (base64) => {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
  context.drawImage(bitmap, 0, 0);
  const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
  const colours = new Set();
  for (let i = 0; i < data.length; i += 4) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
  return colours.size;
}`;

/**
 * The source text is called inside an expression with the picture as a quoted string, and evaluate
 * waits for the promise it returns. Each pixel is packed into one number without its alpha, so
 * pure red counts as 16711680 and differences in transparency add no colour.
 */
const colourCount = (page: Page, png: Buffer): Promise<number> =>
  page.evaluate<number>(`(${COUNT_COLOURS})(${JSON.stringify(png.toString('base64'))})`);

const visibility = (page: Page): Promise<string> => page.evaluate<string>('document.visibilityState');

test('every packed file comes with its type and the passenger map draws its tiles in the app', async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
  try {
    const appDir = join(ROOT, 'dist/app');
    const untyped: string[] = [];
    for (const file of buildFiles(appDir)) {
      // Turns a file's place on disk into its address on the phone: assets/a.js inside the folder
      // becomes /assets/a.js, and backslashes from Windows paths become slashes.
      const path = `/${relative(appDir, file).split('\\').join('/')}`;
      const answer = await fetch(`${phone.url}${encodeURI(path)}`);
      const type = answer.headers.get('content-type') ?? '';
      // A generic binary type counts as untyped just like a failed answer. The paths are collected
      // and compared at the end, so one run lists every file at fault.
      if (!answer.ok || type.startsWith('application/octet-stream')) untyped.push(`${path} ${type}`);
    }
    expect(untyped).toEqual([]);

    const account = await newPassenger(server.url, 'Elena', 'Macías');
    await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
    const page = await context.newPage();
    // The wait is set up before the navigation; started afterwards, it could miss a response that
    // had already arrived.
    const worker = page.waitForResponse((response) => /maplibre-gl-worker-.*\.mjs$/.test(response.url()));
    await page.goto(`${phone.url}/`);
    await signInOnForm(page, account.cedula, account.password);
    // Browsers refuse a module script that is not served with a JavaScript type, so a wrong type
    // for this .mjs file would stop the map's worker.
    expect((await worker).headers()['content-type']).toContain('text/javascript');
    const map = page.locator('.pax-map');
    await expect(map.locator('canvas')).toBeVisible({ timeout: MAP_TIMEOUT_MS });
    // The renderer clears the busy mark at its first complete drawing, tiles included.
    await expect(map).not.toHaveAttribute('aria-busy', 'true', { timeout: MAP_TIMEOUT_MS });
    // A visible canvas may still be empty, so the picture itself is measured: more than 40
    // different colours cannot come from a plain background.
    expect(await colourCount(page, await map.screenshot())).toBeGreaterThan(MIN_MAP_COLOURS);
    await page.screenshot({ path: `${SHOTS}/app-passenger-map.png` });
  } finally {
    await phone.close();
  }
});

test('the location permission granted in the app stays granted on the next start', async ({ server, newContext }) => {
  const phone = await phoneFor(server.url);
  const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
  try {
    const account = await newPassenger(server.url, 'Tomás', 'Vélez');
    const page = await context.newPage();
    await page.goto(`${phone.url}/`);
    await signInOnForm(page, account.cedula, account.password);
    // The same locator serves twice: here the button must appear and be pressed, and after the
    // reload it must stay hidden.
    const allow = page.getByRole('button', { name: 'Permitir ubicación' });
    await allow.click({ timeout: 20_000 });
    await expect.poll(async () => (await phoneView(phone)).permisos.estado.ubicacion).toBe('concedido');

    await page.reload();
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.pax-map .zmap-marker')).not.toHaveCount(0, { timeout: 20_000 });
    await expect(allow).toBeHidden();
    // One request in the phone's list, even after the reload, shows that the second start used the
    // kept answer and did not ask again.
    expect((await phoneView(phone)).permisos.pedidos).toEqual(['ubicacion']);
  } finally {
    await phone.close();
  }
});

/** One reading of the web view's geolocation: its accuracy, or the error's code. */
const READ_LOCATION = `new Promise((resolve) => navigator.geolocation.getCurrentPosition(
  (position) => resolve({ accuracy: position.coords.accuracy }),
  (error) => resolve({ code: error.code }),
  { timeout: 5000 },
))`;

// The browser context grants geolocation in all three cases, so the different results come from
// the phone's answer. Code 1 is the standard PERMISSION_DENIED error.
for (const [answer, expected] of [
  ['concedido', { accuracy: PICKUP.accuracy }],
  ['aproximada', { accuracy: 2_000 }],
  ['negadoParaSiempre', { code: 1 }],
] as const) {
  test(`the web view's location follows the phone's answer "${answer}"`, async ({ server, newContext }) => {
    const phone = await phoneFor(server.url);
    const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
    try {
      // This sets what the phone will answer when asked, unlike estado in other tests, which sets
      // a permission as already decided. The request must therefore still happen, and the list of
      // requests below checks it.
      await control(phone, NATIVE_PATHS.controlPermisos, { respuestas: { ubicacion: answer } });
      const page = await context.newPage();
      await page.goto(`${phone.url}/terminos.html`);
      expect(await page.evaluate(READ_LOCATION)).toEqual(expected);
      expect((await phoneView(phone)).permisos.pedidos).toEqual(['ubicacion']);
      // Asked once: the phone keeps the answer.
      expect(await page.evaluate(READ_LOCATION)).toEqual(expected);
      expect((await phoneView(phone)).permisos.pedidos).toEqual(['ubicacion']);
    } finally {
      await phone.close();
    }
  });
}

/** Collects the service's events on the page, as the driver page listens to them. */
const LISTEN_TO_SERVICE = `(async () => {
  const servicio = globalThis.ZeltaBridge.plugins.ZeltaServicio;
  globalThis.heard = { ubicacion: [], servicio: [] };
  for (const name of ['ubicacion', 'servicio'])
    await servicio.addListener(name, (payload) => globalThis.heard[name].push(payload));
})()`;

test('the service keeps reporting to the server while the page is hidden, and once it is closed', async ({
  server,
  newContext,
}) => {
  // The hidden wait alone may take up to 41 seconds, and the signing in, the reports after closing
  // and the new page come on top of it.
  test.setTimeout(90_000);
  const standIn = await startStandIn(server.url, (path) => path === '/api/driver/location');
  const phone = await phoneFor(standIn.url);
  const context = await newContext();
  try {
    const page = await context.newPage();
    await availableDriver(page, phone);
    // Listening starts before the page is hidden, so the points of the whole hidden period are
    // collected.
    await page.evaluate(LISTEN_TO_SERVICE);
    await control(phone, NATIVE_PATHS.controlPantalla, { oculta: true });
    await expect.poll(() => visibility(page)).toBe('hidden');
    const hiddenAt = Date.now();
    // Waits until a report arrives more than 30 seconds after hiding, which shows that reporting
    // lasted and did not stop after the first few. The zero stands in while nothing has been
    // recorded yet.
    await expect
      .poll(() => standIn.recorded.at(-1)?.at ?? 0, { timeout: HIDDEN_MS + 10_000, intervals: [1_000] })
      .toBeGreaterThan(hiddenAt + HIDDEN_MS - 1_000);
    const whileHidden = standIn.recorded.filter((report) => report.at >= hiddenAt);
    expect(whileHidden.every((report) => report.status === 200)).toBe(true);
    // Dropping the first report shifts the list by one, so index i points to the report before.
    // Arrivals at 0, 1500 and 3200 ms give gaps of 1500 and 1700.
    const gaps = whileHidden.slice(1).map((report, i) => report.at - (whileHidden[i]?.at ?? 0));
    expect(Math.max(...gaps)).toBeLessThan(3_000);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1_000);
    // This count gives the checks above their meaning: with no reports, every would be true and
    // the largest and smallest gap would be minus and plus infinity, which pass both limits.
    expect(whileHidden.length).toBeGreaterThanOrEqual(20);
    const estado = await value(page, 'ZeltaServicio', 'estado');
    expect(estado).toMatchObject({ corriendo: true, enLinea: true });
    expect(estado.puntosAceptados).toBeGreaterThanOrEqual(whileHidden.length);
    // The page kept hearing the service's points, dated in server time.
    const heard = await page.evaluate<{ ubicacion: { recordedAt: number }[] }>('globalThis.heard');
    expect(heard.ubicacion.filter((point) => point.recordedAt >= hiddenAt).length).toBeGreaterThanOrEqual(20);

    // The time is taken after the page is gone, so the three reports expected next can come only
    // from the service.
    await page.close();
    const closedAt = Date.now();
    await expect
      .poll(() => standIn.recorded.filter((report) => report.at > closedAt && report.status === 200).length)
      .toBeGreaterThanOrEqual(3);
    // Stopping the service needs a page to call the plugin from. It is a new one, so the listeners
    // have to be set again before the stop, or its event would go unheard.
    const again = await context.newPage();
    await again.goto(`${phone.url}/terminos.html`);
    await again.evaluate(LISTEN_TO_SERVICE);
    await value(again, 'ZeltaServicio', 'detener');
    await expect.poll(() => again.evaluate<unknown>('globalThis.heard.servicio')).toEqual([{ corriendo: false }]);
    // Takes the driver off duty on the shared server, where later tests create rides of their own.
    await phoneRequest(again, 'POST', '/api/driver/online', { online: false });
  } finally {
    await phone.close();
    await standIn.close();
  }
});

/** A new panic reference in the form the server takes. */
const panicRef = (): string =>
  `pnc-${Date.now().toString(36)}-${Math.random().toString(36).slice(2).padEnd(10, '0').slice(0, 10)}`;

test('between panicoIniciado and panicoTerminado the phone sends panic points with growing seq', async ({
  server,
  newContext,
}) => {
  const victim = DEMO_ACCOUNTS.filter((account) => account.role === 'driver')[1]!;
  const standIn = await startStandIn(server.url, (path) => /^\/api\/panic\/[^/]+\/point$/.test(path));
  const phone = await phoneFor(standIn.url);
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${phone.url}/terminos.html`);
    await phoneRequest(page, 'POST', '/api/auth/login', { cedula: victim.cedula, password: victim.password });
    await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
    await control(phone, NATIVE_PATHS.controlServicio, { pista: { puntos: TRACK } });
    // Takes a fresh fix and raises the panic with it. The undefined speed comes after the spread,
    // so it replaces any speed in the fix and JSON.stringify then drops the key.
    const raise = async (): Promise<string> => {
      const fix = await value(page, 'ZeltaServicio', 'ubicacionActual', { plazoMs: 5_000 });
      const answer = await phoneRequest(page, 'POST', '/api/panic', { ref: panicRef(), ...fix, speed: undefined });
      return (answer.incident as { id: string }).id;
    };
    // Keeps the points of one incident, so reports for the first panic cannot be counted for the
    // second.
    const pointsOf = (id: string) =>
      standIn.recorded.filter((request) => request.path === `/api/panic/${encodeURIComponent(id)}/point`);

    const first = await raise();
    await value(page, 'ZeltaServicio', 'panicoIniciado', { id: first });
    await expect.poll(() => pointsOf(first).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    await value(page, 'ZeltaServicio', 'panicoTerminado');
    expect((await phoneView(phone)).servicio.panico).toBeNull();
    // The list is taken after the panic has ended on the phone. With four points, for example, the
    // seq values must be exactly 1, 2, 3, 4, so a lost, repeated or reordered point fails.
    const sent = pointsOf(first);
    expect(sent.map((point) => (point.body as { seq: number }).seq)).toEqual(sent.map((_, i) => i + 1));
    expect(sent.map((point) => point.status)).toEqual(sent.map(() => 200));
    // The whole set of keys is compared, so an extra field in a point fails as much as a missing
    // one.
    expect(Object.keys(sent[0]?.body as object).sort()).toEqual(['accuracy', 'lat', 'lng', 'recordedAt', 'seq']);
    const { incidents } = (await phoneRequest(page, 'GET', '/api/panic/active')) as {
      incidents: { id: string; mine: boolean; lastPointAt: number | null }[];
    };
    expect(incidents.find((incident) => incident.mine)).toMatchObject({ id: first, lastPointAt: expect.any(Number) });

    // "ESTOY BIEN", then a new panic: a new incident, whose points count from 1 again.
    await phoneRequest(page, 'POST', `/api/panic/${encodeURIComponent(first)}/ok`, {});
    const second = await raise();
    expect(second).not.toBe(first);
    await value(page, 'ZeltaServicio', 'panicoIniciado', { id: second });
    await expect.poll(() => pointsOf(second).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    expect(pointsOf(second)[0]).toMatchObject({ status: 200, body: { seq: 1 } });
    // The panic is ended on the phone and then on the server, since each keeps its own state. Left
    // open, it would still be active for the tests that follow.
    await value(page, 'ZeltaServicio', 'panicoTerminado');
    await phoneRequest(page, 'POST', `/api/panic/${encodeURIComponent(second)}/ok`, {});
  } finally {
    await phone.close();
    await standIn.close();
  }
});

test('an offer raised while the page is hidden rings as the phone alarm over the page', async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext();
  const passenger = await newRequest.newContext();
  try {
    const page = await context.newPage();
    await availableDriver(page, phone);
    // The terms page is used in place of the driver's screen, so the test opens the socket itself.
    await value(page, 'ZeltaNet', 'socketOpen', { id: 'prueba' });
    await expect.poll(async () => (await phoneView(phone)).servicio.corriendo).toBe(true);
    // The ride is requested only once the socket is known to be open and the page is hidden, so
    // the offer reaches a phone that is ready for it.
    await expect.poll(async () => (await phoneView(phone)).socketOpen).toBe(true);
    await control(phone, NATIVE_PATHS.controlPantalla, { oculta: true });

    const account = await newPassenger(server.url, 'Nora', 'Cedeño');
    await signIn(passenger, server.url, account.cedula, account.password);
    await call(passenger, server.url, '/api/rides', {
      pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
    });
    // The simulated phone draws its alarm within the page, which is why an ordinary page locator
    // finds it while the phone reports the page as hidden.
    const alarm = page.getByRole('alertdialog', { name: '¡NUEVA CARRERA!' });
    await expect(alarm).toBeVisible({ timeout: 15_000 });
    await expect(alarm).toContainText('Nora · Recoger en Parque Central');
    await page.screenshot({ path: `${SHOTS}/app-offer-alarm.png` });
    await expectNoAxeViolations(page);
    await alarm.getByRole('button', { name: 'CERRAR' }).click();
    await expect(alarm).toBeHidden();
    // Matching against a list of one also fixes its length: a second alarm for the same offer
    // would fail here.
    expect((await phoneView(phone)).alerta.mostradas).toMatchObject([{ tipo: 'carrera', cerrada: 'usuario' }]);
    await value(page, 'ZeltaServicio', 'detener');
    await phoneRequest(page, 'POST', '/api/driver/online', { online: false });
  } finally {
    await passenger.dispose();
    await phone.close();
  }
});

test("a companion's panic rings over the hidden page until the victim reports being well", async ({
  server,
  newContext,
}) => {
  const phone = await phoneFor(server.url);
  const context = await newContext();
  const victimApi = await newRequest.newContext();
  try {
    const page = await context.newPage();
    await availableDriver(page, phone);
    await value(page, 'ZeltaNet', 'socketOpen', { id: 'prueba' });
    await expect.poll(async () => (await phoneView(phone)).socketOpen).toBe(true);
    await control(phone, NATIVE_PATHS.controlPantalla, { oculta: true });

    // The victim acts through a separate API session, so the phone stays signed in as the
    // companion who is to be warned.
    const victim = DEMO_ACCOUNTS.filter((account) => account.role === 'driver')[1]!;
    await signIn(victimApi, server.url, victim.cedula, victim.password);
    const { incident } = (await call(victimApi, server.url, '/api/panic', {
      ref: panicRef(),
      lat: PICKUP.latitude,
      lng: PICKUP.longitude,
      accuracy: 10,
      recordedAt: Date.now(),
    })) as { incident: { id: string } };
    const alarm = page.getByRole('alertdialog', { name: 'ALERTA DE PÁNICO' });
    await expect(alarm).toBeVisible({ timeout: 15_000 });
    await expect(alarm).toContainText(`UNIDAD ${victim.unitNumber ?? ''} · ${victim.firstName} ${victim.lastName}`);
    await page.screenshot({ path: `${SHOTS}/app-panic-alarm.png` });

    // Nobody presses a button on this alarm. The victim's report alone must close it, and the
    // phone then records "sola" instead of "usuario".
    await call(victimApi, server.url, `/api/panic/${encodeURIComponent(incident.id)}/ok`, {});
    await expect(alarm).toBeHidden();
    expect((await phoneView(phone)).alerta.mostradas).toMatchObject([{ tipo: 'panico', cerrada: 'sola' }]);
    await value(page, 'ZeltaServicio', 'detener');
    await phoneRequest(page, 'POST', '/api/driver/online', { online: false });
  } finally {
    await victimApi.dispose();
    await phone.close();
  }
});

test('the alarm test rings after its seconds and records that the person closed it', async ({ server, page }) => {
  const phone = await phoneFor(server.url);
  try {
    await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
    await control(phone, NATIVE_PATHS.controlAlerta, { volumenAlarma: 0, marca: 'POCO X5' });
    await page.goto(`${phone.url}/terminos.html`);
    await value(page, 'ZeltaAlerta', 'probar', { segundos: 1 });
    // Must be read within the one second before the alarm rings, while the result is still
    // pending.
    expect((await value(page, 'ZeltaAlerta', 'estado')).ultimaPrueba).toMatchObject({ estado: 'pendiente' });
    const alarm = page.getByRole('alertdialog', { name: 'PRUEBA DE ALARMA' });
    // The click waits for the button to appear, so it also covers the second of delay.
    await alarm.getByRole('button', { name: 'CERRAR' }).click();
    expect(await value(page, 'ZeltaAlerta', 'estado')).toMatchObject({
      volumenAlarma: 0,
      avisos: true,
      marca: 'POCO X5',
      esXiaomi: true,
      ultimaPrueba: { realizada: true, estado: 'cerrada', tardoSegundos: 0, cerradaPorUsuario: true },
    });

    // The panic test keeps its result in a field of its own, ultimaPruebaPanico. Opening the app
    // from the alarm counts as closed by the person, just like the close button.
    await value(page, 'ZeltaAlerta', 'probarPanico', { segundos: 0 });
    const panicAlarm = page.getByRole('alertdialog', { name: 'PRUEBA DE ALERTA DE PÁNICO' });
    await expect(panicAlarm).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/app-panic-test-alarm.png` });
    await expectNoAxeViolations(page);
    await panicAlarm.getByRole('button', { name: 'ABRIR LA APP' }).click();
    expect((await value(page, 'ZeltaAlerta', 'estado')).ultimaPruebaPanico).toMatchObject({
      estado: 'cerrada',
      cerradaPorUsuario: true,
    });
  } finally {
    await phone.close();
  }
});

test('a voice problem set on the phone is what the voice reports, and the phone keeps what was said', async ({
  server,
  page,
}) => {
  const phone = await phoneFor(server.url);
  try {
    await page.goto(`${phone.url}/terminos.html`);
    await control(phone, NATIVE_PATHS.controlVoz, { problema: 'sin_espanol', volumen: 3 });
    expect(await value(page, 'ZeltaVoz', 'estado')).toEqual({
      lista: false,
      problema: 'sin_espanol',
      volumen: 3,
      volumenMax: 15,
    });
    // Uses plugin because the refusal is the expected result: the problem set above comes back as
    // the code in capitals.
    expect(await plugin(page, 'ZeltaVoz', 'hablar', { texto: 'Gira a la derecha.' })).toEqual({
      ok: false,
      code: 'SIN_ESPANOL',
    });
    await control(phone, NATIVE_PATHS.controlVoz, { problema: null });
    await value(page, 'ZeltaVoz', 'hablar', { texto: 'Gira a la derecha.' });
    // The same phrase was tried twice but is listed once, so the refused attempt left no trace.
    expect((await phoneView(phone)).voz.dichos).toEqual(['Gira a la derecha.']);
  } finally {
    await phone.close();
  }
});

test('the back button closes the open dialog before it leaves the screen', async ({ server, newContext }) => {
  const phone = await phoneFor(server.url);
  const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
  try {
    const account = await newPassenger(server.url, 'Irene', 'Loor');
    await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
    const page = await context.newPage();
    await page.goto(`${phone.url}/`);
    await signInOnForm(page, account.cedula, account.password);
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({ timeout: 20_000 });
    await openMenu(page);
    await menu(page).getByRole('button', { name: 'Mis viajes' }).click();
    const trips = page.getByRole('dialog', { name: 'Mis viajes' });
    await expect(trips).toBeVisible();

    await control(phone, NATIVE_PATHS.controlPantalla, { atras: true });
    await expect(trips).toBeHidden();
    // The first press is used up by the dialog: the page stays visible and the phone has not been
    // minimised.
    expect((await phoneView(phone)).pantalla).toMatchObject({ oculta: false, minimizada: 0 });
    expect(await visibility(page)).toBe('visible');

    // With no dialog open, the same press now sends the app to the background. The phone counts
    // one minimising and the page becomes hidden.
    await control(phone, NATIVE_PATHS.controlPantalla, { atras: true });
    await expect.poll(async () => (await phoneView(phone)).pantalla).toMatchObject({ oculta: true, minimizada: 1 });
    await expect.poll(() => visibility(page)).toBe('hidden');
  } finally {
    await phone.close();
  }
});

test.describe('sharing in the app', () => {
  // Earlier tests leave rides searching and drivers on duty: the share needs a server of its own.
  test.use({ serverSetup: setUpServer({ scope: 'test' }) });

  test("a passenger's share goes to the phone's own share sheet", async ({ server, newContext }) => {
    const phone = await phoneFor(server.url);
    const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
    const driverApi = await newRequest.newContext();
    const sharer = await newDriver(server.url, 'Rosa', 'Cedeño');
    try {
      const account = await newPassenger(server.url, 'Inés', 'Vera');
      await control(phone, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
      const page = await context.newPage();
      await page.goto(`${phone.url}/`);
      await signInOnForm(page, account.cedula, account.password);
      await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({ timeout: 20_000 });
      await signIn(driverApi, server.url, sharer.cedula, sharer.password);
      await call(driverApi, server.url, '/api/driver/online', {
        online: true,
        lat: PICKUP.latitude + 0.0005,
        lng: PICKUP.longitude,
        accuracy: 8,
        recordedAt: Date.now(),
      });
      const ask = page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
      await expect(ask).toBeEnabled({ timeout: 20_000 });
      await ask.click();
      await expect(page.locator('[data-view="searching"]')).toBeVisible({ timeout: 20_000 });
      const { ride } = (await phoneRequest(page, 'GET', '/api/rides/current')) as { ride: { id: string } };
      // The offer may not have reached the driver yet when the ride starts searching, so the
      // acceptance is repeated until it goes through or 20 seconds pass.
      await expect(() => call(driverApi, server.url, `/api/driver/offers/${ride.id}/accept`, {})).toPass({
        timeout: 20_000,
      });
      await expect(page.locator('[data-view="assigned"]')).toBeVisible({ timeout: 20_000 });

      await page.locator('.pax-sheet').getByRole('button', { name: 'Compartir mi viaje' }).click();
      await expect
        .poll(async () => (await readPhone(phone.url)) as { shared: unknown[] })
        .toMatchObject({
          shared: [{ url: expect.stringMatching(/\/viaje\/[A-Za-z0-9_-]{43}$/) as unknown }],
        });
      const [given] = ((await readPhone(phone.url)) as { shared: { text: string; url: string }[] }).shared;
      expect(given?.text).toBe(`Sigue mi viaje en mototaxi ZELTARO: ${given?.url ?? ''}`);
      // The link must carry the server's address and not the phone's local one, since it is opened
      // on other people's devices.
      expect(given?.url.startsWith(server.url)).toBe(true);
      // The phone's sheet took it: the page opens none of its own.
      await expect(page.getByRole('dialog', { name: 'Compartir mi viaje' })).toBeHidden();
    } finally {
      // Runs even when the test has failed. Its own error is swallowed so that it neither hides
      // the first failure nor keeps the request context and the phone from being closed.
      await call(driverApi, server.url, '/api/driver/online', { online: false }).catch(() => undefined);
      await driverApi.dispose();
      await phone.close();
    }
  });
});
