// The diagnostics page in the app: raw native requests, the diagnostics' own socket, the
// plugins' states as the simulated phone's control endpoint sets them, and a stopped server.
import { expect, type Page, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import type { Phone } from '../../native/half/phone';
import { removeDataDir, startPhoneFor, startServer, type RunningServer } from './harness';
import { checkOf, copiedReport, reportLines, runFinished, SHOTS } from './diagnostics-page';

const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
const PHOTO_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const BRIDGE = { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' };

test.describe.configure({ mode: 'serial' });

let server: RunningServer;
let phone: Phone;

/** A message to the phone's native half, as its page half sends them. */
async function native(path: string, args: unknown): Promise<unknown> {
  const answer = await fetch(`${phone.url}/__nativo/${path}`, {
    method: 'POST',
    headers: BRIDGE,
    body: JSON.stringify(args),
  });
  const reply = (await answer.json()) as { ok: boolean; value?: unknown; message?: string };
  if (!reply.ok) throw new Error(`${path}: ${reply.message ?? 'failed'}`);
  return reply.value;
}

const serverCall = (method: string, path: string, body: unknown) =>
  native('net/request', { method, path, body: JSON.stringify(body), timeoutMs: 15_000 });

const setPermissions = (estado: Record<string, string>) => native('control/permisos', { estado });

test.beforeAll(async () => {
  server = await startServer();
  phone = await startPhoneFor(server.url);
  await serverCall('POST', '/api/auth/login', { cedula: driver.cedula, password: driver.password });
  await serverCall('POST', '/api/auth/profile/photo', { photo: PHOTO_DATA_URL });
  await setPermissions({ avisos: 'concedido', ubicacion: 'concedido', ubicacionPrecisa: 'concedido' });
});
test.afterAll(async () => {
  await phone.close();
  await server.stop();
  removeDataDir(server.dataDir);
});
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** Opens the page and resolves with the id its test socket asked the phone for. */
async function openDiagnostics(page: Page): Promise<{ readonly socketId: Promise<string> }> {
  const socketId = new Promise<string>((resolve) => {
    page.on('request', (request) => {
      if (request.url().endsWith('/__nativo/net/socket-open'))
        resolve((JSON.parse(request.postData() ?? '{}') as { id: string }).id);
    });
  });
  await page.goto(`${phone.url}/diagnostico.html`);
  return { socketId };
}

test('in the app every check ends and the copied report lists their outcomes', async ({ page }) => {
  const { socketId } = await openDiagnostics(page);
  await runFinished(page);
  await expect(page.getByRole('alert')).toBeHidden();
  expect(await checkOf(page, 1)).toEqual({ status: 'ok', detail: 'El puente ZeltaNet responde correctamente.' });
  expect((await checkOf(page, 2)).detail).toMatch(
    /^Marca: Simulado · Modelo: .+ · Servidor: http:\/\/127\.0\.0\.1:\d+$/,
  );
  expect((await checkOf(page, 3)).detail).toMatch(/^Estado 200 \(\d+ ms\)\.$/);
  expect((await checkOf(page, 4)).detail).toMatch(/^Diferencia con el teléfono: [01] s \(menor de 60 s\)\.$/);
  expect(await checkOf(page, 5)).toEqual({ status: 'ok', detail: 'sí' });
  expect(await checkOf(page, 6)).toEqual({ status: 'ok', detail: 'Sesión activa (rol: conductor).' });
  expect((await checkOf(page, 7)).detail).toMatch(/^Canal en tiempo real conectado \(\d+ ms\)\.$/);
  expect((await checkOf(page, 8)).detail).toMatch(/^Latido recibido \(\d+ ms\)\.$/);
  expect(await checkOf(page, 9)).toEqual({ status: 'ok', detail: 'La foto con sesión cargó correctamente.' });
  expect((await checkOf(page, 10)).detail).toMatch(/^\/map\/tarvena\.pmtiles leído \(1\.\d\d MB\)\.$/);
  expect((await checkOf(page, 15)).status).toBe('ok');
  expect((await checkOf(page, 24)).detail).toMatch(/^Instalada: .+ · Servidor: sin versión publicada$/);
  // The test socket took the phone's one server socket and gave it back closed.
  expect(await socketId).toMatch(/^diag-\d+$/);
  const control = (await (await fetch(`${phone.url}/__nativo/control`)).json()) as { socketId?: string };
  expect(control.socketId).toBeUndefined();
  await page.screenshot({ path: `${SHOTS}/diagnostics-app.png`, fullPage: true });

  const lines = reportLines(await copiedReport(page));
  expect(lines).toHaveLength(25);
  expect(lines[0]).toBe('1. Puente nativo: [✅ bien] El puente ZeltaNet responde correctamente.');
  expect(lines[5]).toBe('6. Sesión válida: [✅ bien] Sesión activa (rol: conductor).');
  expect(lines[7]).toMatch(/^8\. Latido: \[✅ bien\] Latido recibido/);
  expect(lines.join('\n')).not.toContain(driver.cedula);
});

test('changing the permission states on the phone changes check 15', async ({ page }) => {
  await openDiagnostics(page);
  await runFinished(page);
  expect((await checkOf(page, 15)).status).toBe('ok');
  await setPermissions({ avisos: 'negadoParaSiempre', ubicacionPrecisa: 'negado' });
  await page.getByRole('button', { name: 'Probar de nuevo' }).click();
  await runFinished(page);
  expect(await checkOf(page, 15)).toEqual({
    status: 'fail',
    detail:
      'Avisos: negadoParaSiempre · Ubicación: concedido · Precisa: negado · Batería sin restricción: restringida · Marca: Simulado',
  });
  await setPermissions({ avisos: 'concedido', ubicacionPrecisa: 'concedido' });
});

test('with the server stopped the checks that reach it fail with their texts and the page stays usable', async ({
  page,
}) => {
  await openDiagnostics(page);
  await runFinished(page);
  await server.stop();
  await page.getByRole('button', { name: 'Probar de nuevo' }).click();
  await runFinished(page);
  expect((await checkOf(page, 1)).status).toBe('ok');
  expect((await checkOf(page, 3)).detail).toMatch(/^No se pudo conectar \(NETWORK, \d+ ms\)\.$/);
  expect(await checkOf(page, 4)).toEqual({ status: 'na', detail: 'Sin respuesta del servidor para comparar la hora.' });
  expect(await checkOf(page, 6)).toEqual({ status: 'fail', detail: 'No se pudo comprobar la sesión (NETWORK).' });
  expect(await checkOf(page, 7)).toEqual({
    status: 'na',
    detail: 'Inicia sesión para probar la conexión en tiempo real.',
  });
  expect(await checkOf(page, 9)).toEqual({ status: 'na', detail: 'inicia sesión y vuelve' });
  expect((await checkOf(page, 24)).detail).toMatch(/^Error al consultar actualizaciones: .+\.$/);
  // The packed map is on the phone itself.
  expect((await checkOf(page, 10)).status).toBe('ok');
  await page.screenshot({ path: `${SHOTS}/diagnostics-app-server-down.png`, fullPage: true });
  await page.getByRole('button', { name: 'Probar sonido' }).click();
  await page.getByRole('button', { name: 'No lo oí' }).click();
  expect(await checkOf(page, 13)).toEqual({ status: 'fail', detail: 'El usuario indicó que no escuchó el tono.' });
  const lines = reportLines(await copiedReport(page));
  expect(lines[2]).toMatch(/^3\. Servidor alcanzable: \[❌ falló\] No se pudo conectar \(NETWORK, \d+ ms\)\.$/);
});
