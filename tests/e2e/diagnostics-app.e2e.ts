// The diagnostics page in the app: raw native requests, the diagnostics' own socket in place of
// the page's, the plugins' states as the simulated phone's control endpoint sets them, the alarm
// and screen-off tests, and a stopped server.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import type { Phone } from '../../native/half/phone';
import { NATIVE_PATHS } from '../../native/protocol';
import { ALL_GRANTED, removeDataDir, startPhoneFor, startServer, type RunningServer } from './harness';
import { checkItem, checkOf, copiedReport, reportLines, runFinished, SHOTS } from './diagnostics-page';

/**
 * Runs the diagnostics page in a browser against one simulated phone and one server, and compares
 * each numbered check's status and text with the state the phone was put in. `native` sends
 * messages to the phone, `serverCall` goes through it to the server with the phone's own session,
 * and `phoneView` reads back what the phone counts. The setup signs the driver in and leaves the
 * location service running, which the first and third tests rely on. The order of the tests
 * matters: the phone's state carries over from one to the next, and the last one stops the server
 * for good.
 */
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
/**
 * Uploaded in the setup so that check 9 has a photo to load with the session.
 */
const PHOTO_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const BRIDGE = { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' };
/** A street in town the scripted GPS walks along. */
const TRACK = [
  { lat: -1.3085, lng: -80.6975 },
  { lat: -1.3105, lng: -80.6975 },
];
/**
 * Comes back in the page's texts as «±6 m», in check 17 and in the location test of check 11.
 */
const TRACK_ACCURACY_M = 6;
/**
 * The alarm is due 5 s after the button is pressed, which leaves another 5 s for it to appear.
 */
const ALARM_TIMEOUT_MS = 10_000;

// Serial mode keeps the written order and skips the remaining tests once one fails, as they would
// start from a phone in an unknown state.
test.describe.configure({ mode: 'serial' });

let server: RunningServer;
let phone: Phone;

/** A message to the phone's native half, as its page half sends them. */
async function native(path: string, args: unknown = {}): Promise<unknown> {
  // For a `serverCall`, the server's body is already a JSON string inside `args`, so it is encoded
  // twice: once for the server and once for the phone.
  const answer = await fetch(`${phone.url}${path}`, { method: 'POST', headers: BRIDGE, body: JSON.stringify(args) });
  const reply = (await answer.json()) as { ok: boolean; value?: unknown; message?: string };
  // The phone reports failure through `ok` in its reply, so that flag decides here and not the
  // HTTP status.
  if (!reply.ok) throw new Error(`${path}: ${reply.message ?? 'failed'}`);
  return reply.value;
}

/** A server call the phone makes with the session it keeps. */
const serverCall = (method: string, path: string, body: unknown) =>
  native(NATIVE_PATHS.netRequest, { method, path, body: JSON.stringify(body), timeoutMs: 15_000 });

/**
 * `socketId` is absent when the phone holds no server socket. `puntosAceptados` is a running
 * count, so a test that wants new points has to compare it with an earlier reading.
 */
interface PhoneView {
  readonly socketId?: string;
  readonly socketOpen: boolean;
  readonly servicio: { readonly corriendo: boolean; readonly puntosAceptados: number };
}
const phoneView = async (): Promise<PhoneView> =>
  (await (await fetch(`${phone.url}${NATIVE_PATHS.control}`)).json()) as PhoneView;

/** The driver available on the scripted track, with the background service running. */
async function availableWithService(): Promise<void> {
  // The position comes first because its fields are spread into the request that makes the driver
  // available.
  const fix = await native(NATIVE_PATHS.servicioUbicacionActual, { plazoMs: 10_000 });
  await serverCall('POST', '/api/driver/online', { online: true, ...(fix as object) });
  await native(NATIVE_PATHS.servicioIniciar);
  // Waits for a first accepted point; without it check 16, which must show a count of at least 1,
  // could still read 0.
  await expect.poll(async () => (await phoneView()).servicio.puntosAceptados).toBeGreaterThan(0);
}

/**
 * The hidden state holds until the opposite call, so the screen-off test can keep the page hidden
 * while points arrive.
 */
const setScreenHidden = (oculta: boolean) => native(NATIVE_PATHS.controlPantalla, { oculta });

/** The person switches the screen off and on again: the page is hidden, then shows. */
async function screenOffAndOn(): Promise<void> {
  await setScreenHidden(true);
  await setScreenHidden(false);
}

// The sign-in precedes the photo and the availability call, which both use the session the phone
// keeps. Permissions and the scripted track are set before `availableWithService`, which asks the
// phone for its position.
test.beforeAll(async () => {
  server = await startServer();
  phone = await startPhoneFor(server.url);
  await serverCall('POST', '/api/auth/login', { cedula: driver.cedula, password: driver.password });
  await serverCall('POST', '/api/auth/profile/photo', { photo: PHOTO_DATA_URL });
  await native(NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
  await native(NATIVE_PATHS.controlServicio, { pista: { puntos: TRACK, precisionM: TRACK_ACCURACY_M } });
  await availableWithService();
});
// The last test has already stopped the server, so `stop` has to accept a second call.
test.afterAll(async () => {
  await phone.close();
  await server.stop();
  removeDataDir(server.dataDir);
});
// Playwright gives each test a new browser context, so the grant is repeated for each one.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** Opens the page; `socketId` resolves with the id its test socket asked the phone for. */
async function openDiagnostics(page: Page): Promise<{ readonly socketId: Promise<string> }> {
  // The listener is in place before `goto`, so a socket opened during loading is not missed. A
  // promise settles once, so the first id is the one kept. It stays pending if the page opens no
  // socket, which matters only to a test that awaits it.
  const socketId = new Promise<string>((resolve) => {
    page.on('request', (request) => {
      if (request.url().endsWith(NATIVE_PATHS.netSocketOpen))
        resolve((JSON.parse(request.postData() ?? '{}') as { id: string }).id);
    });
  });
  await page.goto(`${phone.url}/diagnostico.html`);
  // Wrapped in an object because an async function that returned the promise itself would wait for
  // the socket before handing control back.
  return { socketId };
}

test('in the app every check ends and the copied report lists their outcomes', async ({ page }) => {
  // The socket of the screen that was in front before; the diagnostics' own replaces it.
  await native(NATIVE_PATHS.netSocketOpen, { id: 'mjx1k2-1' });
  // The old socket must really be open first, or the run would not show that the page's own socket
  // replaces it.
  await expect.poll(async () => (await phoneView()).socketOpen).toBe(true);
  const { socketId } = await openDiagnostics(page);
  await runFinished(page);
  await expect(page.getByRole('alert')).toBeHidden();
  expect(await checkOf(page, 1)).toEqual({ status: 'ok', detail: 'El puente ZeltaNet responde correctamente.' });
  expect((await checkOf(page, 2)).detail).toMatch(
    /^Marca: Simulado · Modelo: .+ · App: \d+\.\d+\.\d+ \(\d+, pruebas\) · Servidor: http:\/\/127\.0\.0\.1:\d+$/,
  );
  expect((await checkOf(page, 3)).detail).toMatch(/^Estado 200 \(\d+ ms\)\.$/);
  expect((await checkOf(page, 4)).detail).toMatch(/^Diferencia con el teléfono: [01] s \(menor de 60 s\)\.$/);
  expect(await checkOf(page, 5)).toEqual({ status: 'ok', detail: 'sí' });
  expect(await checkOf(page, 6)).toEqual({ status: 'ok', detail: 'Sesión activa (rol: conductor).' });
  expect((await checkOf(page, 7)).detail).toMatch(/^Canal en tiempo real conectado \(\d+ ms\)\.$/);
  expect((await checkOf(page, 8)).detail).toMatch(/^Latido recibido \(\d+ ms\)\.$/);
  expect(await checkOf(page, 9)).toEqual({ status: 'ok', detail: 'La foto con sesión cargó correctamente.' });
  expect((await checkOf(page, 10)).detail).toMatch(/^\/map\/tarvena\.pmtiles leído \(1\.\d\d MB\)\.$/);
  // The battery part reads «restringida» while the check is still `ok`: that part alone does not
  // fail it.
  expect(await checkOf(page, 15)).toEqual({
    status: 'ok',
    detail:
      'Avisos: concedido · Ubicación: concedido · Precisa: concedido · Batería sin restricción: restringida · Marca: Simulado',
  });
  expect((await checkOf(page, 16)).detail).toMatch(
    /^Servicio corriendo \(en línea( · Carrera: .+)?\) · Enviados: \d+ · Aceptados: [1-9]\d*$/,
  );
  // A single digit means the latest point must be under 10 s old, so the service has to be sending
  // still while the page runs.
  expect((await checkOf(page, 17)).detail).toMatch(/^Hace \d s · Precisión ±6 m$/);
  expect(await checkOf(page, 18)).toEqual({ status: 'ok', detail: 'Conectado en tiempo real' });
  expect(await checkOf(page, 20)).toEqual({ status: 'ok', detail: 'Concedido.' });
  expect(await checkOf(page, 21)).toEqual({ status: 'ok', detail: 'Volumen de alarma activo (5 de 7).' });
  expect(await checkOf(page, 22)).toEqual({ status: 'ok', detail: '«No molestar» desactivado.' });
  // Holds only while no alarm test has been run on this shared phone, so this test must stay ahead
  // of the next one.
  expect(await checkOf(page, 23)).toEqual({ status: 'na', detail: 'Aún no se ha ejecutado «Probar alarma».' });
  expect((await checkOf(page, 24)).detail).toMatch(
    /^Instalada: \d+\.\d+\.\d+ \(código \d+\) · Servidor: sin versión publicada$/,
  );
  await expect(page.getByRole('button', { name: 'Permitir pantalla completa' })).toBeHidden();
  // The test socket took the phone's one server socket and gave it back closed.
  expect(await socketId).toMatch(/^diag-\d+$/);
  // Read once the run is over: neither the earlier screen's socket nor the test's own may remain
  // on the phone.
  expect((await phoneView()).socketId).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/diagnostics-app.png`, fullPage: true });
  await page.screenshot({ path: `${SHOTS}/diagnostics-app-top.png` });

  // The array counts from 0 and the checks from 1, so check 18 is `lines[17]`.
  const lines = reportLines(await copiedReport(page));
  expect(lines).toHaveLength(25);
  expect(lines[0]).toBe('1. Puente nativo: [✅ bien] El puente ZeltaNet responde correctamente.');
  expect(lines[5]).toBe('6. Sesión válida: [✅ bien] Sesión activa (rol: conductor).');
  expect(lines[7]).toMatch(/^8\. Latido: \[✅ bien\] Latido recibido/);
  expect(lines[17]).toBe('18. Conexión del servicio: [✅ bien] Conectado en tiempo real');
  expect(lines[18]).toBe(
    '19. Prueba con pantalla apagada (2 min): [➖ no aplica] Toca «Probar 2 minutos con la pantalla apagada» estando DISPONIBLE.',
  );
  // Joined again so that the search covers the whole report: the driver's cedula, the text
  // «Mendoza» and the latitude -1.3085 must not appear in any line.
  const report = lines.join('\n');
  for (const privateText of [driver.cedula, 'Mendoza', String(TRACK[0]!.lat)])
    expect(report).not.toContain(privateText);

  // Check 11 gets its result from this button, so it is polled after the press.
  await page.getByRole('button', { name: 'Probar ubicación' }).click();
  await expect
    .poll(() => checkOf(page, 11))
    .toEqual({
      status: 'ok',
      detail: `Ubicación recibida (precisión aproximada: ±${TRACK_ACCURACY_M} m).`,
    });
});

test('the alarm test rings over the page and its result shows as soon as it is closed', async ({ page }) => {
  await openDiagnostics(page);
  await runFinished(page);
  await page.getByRole('button', { name: 'Probar alarma (5 s)' }).click();
  await expect(page.getByText('Bloquea tu teléfono: sonará en 5 segundos')).toBeVisible();
  // Read before the alarm is due, while the 5 s are still running; the final result replaces this
  // text once the alarm is closed.
  expect(await checkOf(page, 23)).toEqual({
    status: 'pending',
    detail: 'Prueba en curso: bloquea tu teléfono, sonará en 5 segundos.',
  });
  const alarm = page.getByRole('alertdialog', { name: 'PRUEBA DE ALARMA' });
  await alarm.getByRole('button', { name: 'CERRAR' }).click({ timeout: ALARM_TIMEOUT_MS });
  // No return to the page: the check follows the phone's record of the test.
  await expect
    .poll(() => checkOf(page, 23))
    .toEqual({ status: 'ok', detail: '¿Tocó CERRAR?: Sí · Tiempo en aparecer: 0 s (estado: cerrada).' });
  // The screenshot takes only the visible part of the page, so the item is brought into view
  // first.
  await checkItem(page, 23).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/diagnostics-app-alarm-result.png` });
});

test('the 2-minute screen-off test counts the points the service sends while the page is hidden', async ({ page }) => {
  // Installed before the page loads so that its timers run on the controlled clock. Only the
  // page's time can be pushed forward this way; the phone goes on sending points in real time.
  await page.clock.install();
  await openDiagnostics(page);
  await runFinished(page);
  await page.getByRole('button', { name: 'Probar 2 minutos con la pantalla apagada' }).click();
  await expect(page.getByText('Apaga la pantalla durante 2 minutos y vuelve a encenderla.')).toBeVisible();
  await expect(page.getByText('Probando pantalla apagada (120 s restantes)')).toBeVisible();
  // The service has been counting since the setup, so only a rise above this value proves that
  // points arrived while the page was hidden.
  const acceptedAtStart = (await phoneView()).servicio.puntosAceptados;
  await setScreenHidden(true);
  await expect.poll(async () => (await phoneView()).servicio.puntosAceptados).toBeGreaterThan(acceptedAtStart);
  // Jumps the page 40 s ahead. The real seconds spent polling add to that, so the text may say 40
  // to 49 s.
  await page.clock.runFor(40_000);
  // Showing the page early brings out an interim result; the test itself is not over.
  await setScreenHidden(false);
  await expect(page.getByText('Resultado al volver de pantalla apagada')).toBeVisible();
  const back = await checkOf(page, 19);
  expect(back.status).toBe('ok');
  expect(back.detail).toMatch(
    /^Puntos enviados: \d+ · Aceptados por el servidor: [1-9]\d* \(en 4\d s con pantalla apagada\)$/,
  );

  // Before 110 s the test goes on and ends on its own beat at 120 s.
  await page.clock.runFor(80_000);
  // This heading differs from the one shown on return, so an interim result left on the page
  // cannot satisfy it.
  await expect(page.getByText('Resultado de los 2 minutos con pantalla apagada')).toBeVisible();
  const end = await checkOf(page, 19);
  expect(end.status).toBe('ok');
  // 40 s and 80 s of pushed time make 120 s, and the real time between steps may add up to 9 more.
  expect(end.detail).toMatch(/^Puntos enviados: \d+ · Aceptados por el servidor: [1-9]\d* \(en 12\d s\)$/);
  await page.screenshot({ path: `${SHOTS}/diagnostics-app-screen-off.png` });
});

test('the states set on the phone change the checks that read them, as soon as the page shows', async ({ page }) => {
  await openDiagnostics(page);
  await runFinished(page);
  // Sets two entries only; the assertions on check 15 look at just these and its status.
  await native(NATIVE_PATHS.controlPermisos, { estado: { ubicacionPrecisa: 'negado', marca: 'Redmi' } });
  await native(NATIVE_PATHS.controlAlerta, { pantallaCompleta: false, volumenAlarma: 0, noMolestar: true });
  await native(NATIVE_PATHS.servicioDetener);
  await serverCall('POST', '/api/driver/online', { online: false });
  // No button is pressed to run the checks again: coming back into view is what makes the page
  // read the phone's new state.
  await screenOffAndOn();
  // Polling one check waits for the refresh; the checks after it are then read once.
  await expect
    .poll(() => checkOf(page, 22))
    .toEqual({
      status: 'fail',
      detail: '«No molestar» está activo (puede ocultar o silenciar alertas según la marca).',
    });
  expect((await checkOf(page, 15)).detail).toMatch(/· Precisa: negado · .* · Marca: Redmi$/);
  expect((await checkOf(page, 15)).status).toBe('fail');
  // A stopped service counts as `na`, not `fail`, while the driver is not available.
  expect((await checkOf(page, 16)).status).toBe('na');
  expect((await checkOf(page, 16)).detail).toMatch(/^Servicio detenido \(/);
  expect(await checkOf(page, 18)).toEqual({ status: 'na', detail: 'Sin conexión activa en este momento' });
  expect(await checkOf(page, 20)).toEqual({
    status: 'fail',
    detail:
      'Negado: la alerta no podrá encender la pantalla sobre el bloqueo. Toca «Permitir pantalla completa». En Xiaomi / Redmi / POCO verifica además «Mostrar en pantalla de bloqueo» y «Ventanas emergentes en segundo plano».',
  });
  expect((await checkOf(page, 21)).status).toBe('fail');
  // The counterpart of the first test, where the button stays hidden because the permission is
  // granted.
  await expect(page.getByRole('button', { name: 'Permitir pantalla completa' })).toBeVisible();

  // Not available, the service cannot start for the screen-off test.
  await page.getByRole('button', { name: 'Probar 2 minutos con la pantalla apagada' }).click();
  await expect(page.getByText('Primero ponte DISPONIBLE para probar con la pantalla apagada.')).toBeVisible();
  expect((await checkOf(page, 19)).detail).toMatch(/^Primero ponte DISPONIBLE en la pantalla del conductor/);

  // Puts the phone's alert and permission states back for the next test. The service stays stopped
  // and the driver unavailable, which that test does not depend on.
  await native(NATIVE_PATHS.controlAlerta, { pantallaCompleta: true, volumenAlarma: 5, noMolestar: false });
  await native(NATIVE_PATHS.controlPermisos, { estado: { ...ALL_GRANTED, marca: 'Simulado' } });
});

test('with the server stopped the checks that reach it fail with their texts and the page stays usable', async ({
  page,
}) => {
  await openDiagnostics(page);
  await runFinished(page);
  // The first run ended with the server up, so the results that follow must come from the new run
  // and not from a page that never loaded.
  await server.stop();
  await page.getByRole('button', { name: 'Probar de nuevo' }).click();
  await runFinished(page);
  expect((await checkOf(page, 1)).status).toBe('ok');
  expect((await checkOf(page, 3)).detail).toMatch(/^No se pudo conectar \(NETWORK, \d+ ms\)\.$/);
  expect(await checkOf(page, 4)).toEqual({ status: 'na', detail: 'Sin respuesta del servidor para comparar la hora.' });
  expect(await checkOf(page, 6)).toEqual({ status: 'fail', detail: 'No se pudo comprobar la sesión (NETWORK).' });
  // Checks 7 and 9 need a confirmed session. With check 6 failed they end as `na`, so one lost
  // connection is not reported as several separate faults.
  expect(await checkOf(page, 7)).toEqual({
    status: 'na',
    detail: 'Inicia sesión para probar la conexión en tiempo real.',
  });
  expect(await checkOf(page, 9)).toEqual({ status: 'na', detail: 'inicia sesión y vuelve' });
  expect((await checkOf(page, 24)).detail).toMatch(/^Error al consultar actualizaciones: .+\.$/);
  // The packed map is on the phone itself.
  expect((await checkOf(page, 10)).status).toBe('ok');
  await page.screenshot({ path: `${SHOTS}/diagnostics-app-server-down.png`, fullPage: true });
  // The tone needs no server, and its result is the person's own answer: «No lo oí» turns check 13
  // into a failure.
  await page.getByRole('button', { name: 'Probar sonido' }).click();
  await page.getByRole('button', { name: 'No lo oí' }).click();
  expect(await checkOf(page, 13)).toEqual({ status: 'fail', detail: 'El usuario indicó que no escuchó el tono.' });
  const lines = reportLines(await copiedReport(page));
  // The copied report must carry the second run's outcome: `lines[2]` is check 3, which passed
  // while the server was up.
  expect(lines[2]).toMatch(/^3\. Servidor alcanzable: \[❌ falló\] No se pudo conectar \(NETWORK, \d+ ms\)\.$/);
});
