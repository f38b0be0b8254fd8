// The panic console in a real browser against the real server: a drill started from the console
// raises an incident shown with the siren, "ATENDIENDO" silences it, the 911 record and the close
// end it, and the server keeps who did each step and when.
import AxeBuilder from '@axe-core/playwright';
import { randomUUID } from 'node:crypto';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { openConsole, sirenSounding } from './panic-console-page';
import { PANEL_HEADERS, ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

// The tests share one server and run in order. The second one begins by expecting no open alert,
// which holds because the first closes its drill.
test.describe.configure({ mode: 'serial' });

/** Three simulated drivers, units 900 to 902. */
const SIMULATED_DRIVERS = '3';
/** Well under the console's 30 s poll without open incidents: only the realtime event is this fast. */
const EVENT_WAIT_MS = 5000;
/** Under the 5 s poll an alert sets: the card leaves with the closing event, not a later poll. */
const CLOSED_EVENT_WAIT_MS = 2500;
/**
 * A seeded account supplies the sign-in of the second test and also the name and plate expected on
 * the card, so these follow the seed if it changes.
 */
const DRIVER = DEMO_ACCOUNTS.find((account) => account.unitNumber === '018')!;

test.use({ serverSetup: setUpServer({ env: { SIMULATED_DRIVERS } }) });

test('a drill from the console sounds, is attended, recorded as called to 911 and closed', async ({ server, page }) => {
  await openConsole(page, server.url);
  // The controls sit in a collapsed `details`, so it has to be unfolded before the sound and drill
  // buttons can be clicked.
  const fold = page.locator('details.admin-panic-fold');
  await fold.locator('summary').click();
  // Any of the three modes is accepted: the drill does not depend on which one the server starts
  // with.
  await expect(fold.locator('summary')).toHaveText(/^Botón de pánico · (Apagado|Piloto|Todos)$/);
  // A browser may hold audio back until the user acts on the page. This click comes before the
  // drill so that the siren can really sound when the alert arrives.
  await fold.getByRole('button', { name: 'Activar sonido de alertas' }).click();
  await expect(fold.getByRole('button', { name: '🔔 Sonido de alertas activo' })).toBeVisible();

  await fold.getByRole('button', { name: 'Iniciar simulacro' }).click();
  const drill = page.getByRole('dialog', { name: 'Iniciar simulacro' });
  await drill.getByLabel('Unidad que simula pedir ayuda').fill('900');
  await drill.getByLabel(/Unidades que recibirán el aviso/).fill('901, 902');
  await drill.getByRole('button', { name: 'Confirmar simulacro' }).click();
  const confirm = page.getByRole('dialog', { name: 'Confirmar simulacro' });
  await expect(confirm).toContainText('Se enviará un SIMULACRO a estas unidades. No es una emergencia real.');
  // The wait begins before the click and is awaited after it. Begun afterwards, it could miss an
  // answer that had already come.
  const drillAnswer = page.waitForResponse((answer) => answer.url().endsWith('/api/admin/panic/drill'));
  await confirm.getByRole('button', { name: 'Sí, enviar simulacro' }).click();
  const { incident } = (await (await drillAnswer).json()) as { incident: { id: string } };
  await expect(page.getByText('Simulacro enviado.')).toBeVisible();

  // A locator is looked up again at each use, so this same `card` follows the incident from active
  // to attended and finally matches nothing.
  const card = page.getByRole('article', { name: /SIMULACRO · UNIDAD 900/ });
  await expect(card.getByRole('heading')).toHaveText('🧪 SIMULACRO · UNIDAD 900 · Jorge Vera (simulado)');
  await expect(card).toContainText('Activa');
  // The two companions are units 901 and 902 from the form; unit 900, which plays the victim, is
  // not counted.
  await expect(card).toContainText('Compañeros avisados: 2');
  await expect(card.getByRole('list', { name: 'Compañeros avisados' })).toContainText('Sin respuesta');
  await expect(page.locator('.admin-panic-banner')).toContainText('🚨 1 ALERTA(S) DE PÁNICO');
  await expect.poll(() => sirenSounding(page)).toBe(true);
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/screens/admin-panic-1280.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'test-results/screens/admin-panic-390.png', fullPage: true });

  await card.getByRole('button', { name: 'ATENDIENDO' }).click();
  // Attending silences the siren while the incident stays open: the card is still there for the
  // 911 record and the close.
  await expect.poll(() => sirenSounding(page)).toBe(false);
  await expect(card).toContainText('Atendiendo');
  await expect(card.getByRole('button', { name: 'ATENDIENDO' })).toBeDisabled();

  await card.getByRole('button', { name: 'LLAMÉ AL 911' }).click();
  await expect(page.getByText('Registrado: llamada al 911.')).toBeVisible();
  await expect(card).toContainText('🚓 911 contactado');

  await card.getByRole('button', { name: 'CERRAR' }).click();
  const close = page.getByRole('dialog', { name: 'Cerrar alerta · Unidad 900' });
  // For a drill the dialog already has its reason chosen. The test leaves it alone, so the `DRILL`
  // found in the audit at the end comes from this default.
  await expect(close.getByLabel('Motivo de cierre')).toHaveValue('DRILL');
  await close.getByLabel('Nota (opcional)').fill('  Prueba de la consola  ');
  await close.getByRole('button', { name: 'Cerrar alerta' }).click();
  await expect(page.getByText('Alerta de la unidad 900 cerrada.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(page.locator('.admin-panic-banner')).toHaveCount(0);

  // The page has nothing left to show, so the outcome is read from the server, by the id kept from
  // the drill's answer.
  const detail = await page.request.get(`${server.url}/api/admin/panic/${incident.id}`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
  });
  const { incident: closed, audit } = (await detail.json()) as {
    incident: { status: string };
    audit: { action: string; actor: string; at: number; detail: string | null }[];
  };
  expect(closed.status).toBe('CLOSED');
  // The order is not checked, and further entries are allowed, such as one for the start of the
  // drill.
  expect(audit.map((entry) => entry.action)).toEqual(expect.arrayContaining(['ATTENDED', 'CALLED_911', 'CLOSED']));
  for (const entry of audit) {
    // Whoever acted is stored with the role before a colon, and either role of the panel will do.
    expect(entry.actor).toMatch(/^(admin|superadmin):/);
    // Times are in epoch milliseconds and must fall within the last two minutes. A zero or a value
    // in seconds would be far too small to pass.
    expect(entry.at).toBeGreaterThan(Date.now() - 120_000);
  }
  expect(audit.find((entry) => entry.action === 'CLOSED')?.detail).toBe('DRILL');
});

test('an alert raised by a driver shows at once, before any poll, and leaves when closed elsewhere', async ({
  server,
  page,
  playwright,
}) => {
  await openConsole(page, server.url);
  // The empty console has to be on screen before the alarm is raised. Otherwise the card could
  // arrive with the first load, and its speed would prove nothing about the realtime event.
  await expect(page.getByText('No hay alertas de pánico abiertas.')).toBeVisible();

  // The driver has a separate set of cookies, so this sign-in leaves the panel session of `page`
  // untouched.
  const driver = await playwright.request.newContext();
  const login = await driver.post(`${server.url}/api/auth/login`, {
    headers: ZELTA_HEADERS,
    data: { cedula: DRIVER.cedula, password: DRIVER.password },
  });
  expect(login.ok()).toBe(true);
  // The position comes from the server's own configuration, so the test holds no coordinates that
  // could drift away from the town it serves.
  const { center } = (await (await driver.get(`${server.url}/api/config`)).json()) as {
    center: { lat: number; lng: number };
  };
  // One reading serves both requests: the driver goes on duty and raises the alarm from the same
  // point, with the same measuring time.
  const fix = { ...center, accuracy: 10, recordedAt: Date.now() };
  expect(
    (
      await driver.post(`${server.url}/api/driver/online`, { headers: ZELTA_HEADERS, data: { online: true, ...fix } })
    ).ok(),
  ).toBe(true);
  const raised = await driver.post(`${server.url}/api/panic`, {
    headers: ZELTA_HEADERS,
    data: { ref: randomUUID(), ...fix, battery: 73 },
  });
  expect(raised.ok()).toBe(true);
  const { incident } = (await raised.json()) as { incident: { id: string } };

  const card = page.getByRole('article', { name: /UNIDAD 018/ });
  await expect(card.getByRole('heading')).toHaveText(`🚨 UNIDAD 018 · ${DRIVER.firstName} ${DRIVER.lastName}`, {
    timeout: EVENT_WAIT_MS,
  });
  await expect(card).toContainText('Activa');
  await expect(card).toContainText('🔋 73%');
  await expect(card).toContainText(`Placa: ${DRIVER.plate ?? ''}`);
  // A count of one also shows that nothing of the earlier drill is still open.
  await expect(page.locator('.admin-panic-banner')).toContainText('🚨 1 ALERTA(S) DE PÁNICO');

  // Another panel closes it: the card and the banner go with the realtime event.
  const closed = await page.request.post(`${server.url}/api/admin/panic/${incident.id}/close`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { reason: 'FALSE_ALARM' },
  });
  expect(closed.ok()).toBe(true);
  // The limit is half the 5 s poll. With a longer one, a poll could remove the card and hide a
  // closing event that never came.
  await expect(card).toHaveCount(0, { timeout: CLOSED_EVENT_WAIT_MS });
  await expect(page.locator('.admin-panic-banner')).toHaveCount(0);
  await driver.dispose();
});
