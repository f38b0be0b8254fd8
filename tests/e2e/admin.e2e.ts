// The administration panel in a real browser: its own sign-in, approving a driver who waits,
// switching the service off and on, with the keyboard and by touch. A server of its own, since
// switching the service off touches every other test. Also the two plain pages the server serves
// beside it: the terms document and the download page.
import AxeBuilder from '@axe-core/playwright';
import { request as newRequest, type Page } from '@playwright/test';
import { ZELTA_HEADERS } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

// The order matters because the tests work on one server: the first expects exactly one driver
// waiting, and the second approves that driver and empties the queue. In serial mode a failure
// also skips the tests after it, so none runs on a half-prepared state.
test.describe.configure({ mode: 'serial' });

/**
 * The values come back later in the file: the approval card must show the same name, unit and
 * plate, and the login after the approval uses the same cedula and password. Changing one here
 * means changing the expected texts too.
 */
const PENDING_DRIVER = Object.freeze({
  role: 'driver',
  firstName: 'Jorge',
  lastName: 'Vera',
  cedula: '1710034065',
  phone: '0991112233',
  password: 'conductor789',
  consent: true,
  unitNumber: '044',
  plate: 'GB-1234',
});

/**
 * Registers through the API in a request context of its own, so no cookie from the registration
 * reaches the pages under test. The expectation makes a refused registration fail here, before a
 * test looks for a card that was never created.
 */
async function registerPendingDriver(origin: string): Promise<void> {
  const request = await newRequest.newContext();
  const answer = await request.post(`${origin}/api/auth/register`, { headers: ZELTA_HEADERS, data: PENDING_DRIVER });
  expect(answer.ok()).toBe(true);
  await request.dispose();
}
test.use({ serverSetup: setUpServer({ prepare: registerPendingDriver }) });

async function signInPanel(page: Page, origin: string, password: string): Promise<void> {
  await page.goto(`${origin}/admin`);
  await page.getByLabel('Contraseña', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/**
 * Asks the server itself instead of reading the panel, so a panel that only changed its own text
 * would not pass. It reads once without retrying, so callers first wait for the panel to show the
 * new state.
 */
async function serviceEnabled(page: Page, origin: string): Promise<boolean> {
  const answer = await page.request.get(`${origin}/api/status`);
  return ((await answer.json()) as { enabled: boolean }).enabled;
}

test('signs in with the administration password and refuses a wrong one in Spanish', async ({ server, page }) => {
  await signInPanel(page, server.url, 'no-es-la-clave');
  await expect(page.getByRole('alert')).toHaveText(/incorrecta|Demasiados/);
  const signInReport = await new AxeBuilder({ page }).analyze();
  expect(signInReport.violations).toEqual([]);

  // The form is filled again without a reload, which also checks that it stays usable after a
  // refusal.
  await page.getByLabel('Contraseña', { exact: true }).fill('admin-zeltaro');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('tab', { name: 'Resumen' })).toHaveAttribute('aria-selected', 'true');
  // The count is the driver registered by the setup. The pattern allows any or no white space
  // before the number, since label and count may be joined in the accessible name.
  await expect(page.getByRole('button', { name: /Esperan aprobación\s*1/ })).toBeVisible();
  // This password must not show the settings tab, while the one used in the service test must. A
  // count of zero would also hold on a page still loading, so the check comes after the panel is
  // known to be drawn.
  await expect(page.getByRole('tab', { name: 'Ajustes' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/admin-summary-360.png', fullPage: true });
  const panelReport = await new AxeBuilder({ page }).analyze();
  expect(panelReport.violations).toEqual([]);

  // The session outlives a reload: the panel opens without asking again.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Resumen' })).toBeVisible();
});

test('approves the driver who waits, by touch', async ({ server, page }) => {
  await signInPanel(page, server.url, 'admin-zeltaro');
  // Playwright's tap needs a context with touch enabled and throws in one without it.
  await page.getByRole('button', { name: /Esperan aprobación/ }).tap();
  const card = page.getByRole('article').filter({ hasText: 'Jorge Vera' });
  await expect(card).toContainText('Unidad 044 · Placa GB-1234');
  await card.getByRole('button', { name: 'Aprobar' }).tap();
  await expect(page.getByText('Jorge Vera ya puede recibir carreras.')).toBeVisible();
  // The empty-list text proves that the card left the queue, beyond the notice that the approval
  // went through.
  await expect(page.getByText('No hay conductores esperando aprobación.')).toBeVisible();

  // A separate context keeps the driver's session apart from the administrator's cookies. The
  // login then checks the account on the server, not the panel's wording.
  const driver = await page.context().browser()!.newContext();
  const login = await driver.request.post(`${server.url}/api/auth/login`, {
    headers: ZELTA_HEADERS,
    data: { cedula: PENDING_DRIVER.cedula, password: PENDING_DRIVER.password },
  });
  expect(((await login.json()) as { user: { home: string } }).user.home).toBe('/conductor');
  await driver.close();
});

test('switches the service off with a message and on again, from the keyboard', async ({ server, page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInPanel(page, server.url, 'superadmin-zeltaro');
  await expect(page.getByRole('tab', { name: 'Ajustes' })).toBeVisible();
  const summaryTab = page.getByRole('tab', { name: 'Resumen' });
  // The seven presses below are counted from this tab, so a tab added or moved before the service
  // one changes the number needed.
  await summaryTab.focus();
  // Mapa en vivo, Carreras, Pánico, Incidentes cerrados, Conductores, Contraseñas, Servicio.
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Servicio' })).toBeFocused();
  await expect(page.getByRole('tab', { name: 'Servicio' })).toHaveAttribute('aria-selected', 'true');

  await page.getByLabel('Mensaje para pasajeros y conductores').fill('Volvemos a las 15:00.');
  await page.getByRole('button', { name: 'Suspender el servicio' }).focus();
  await page.keyboard.press('Enter');
  // The search stays inside the dialog because names match by substring: "Suspender" would also
  // match the "Suspender el servicio" button on the page behind it.
  const confirm = page.getByRole('dialog', { name: 'Suspender el servicio' });
  await confirm.getByRole('button', { name: 'Suspender' }).click();
  // A locator is looked up afresh at each use, so this one also reads the text after the service
  // is switched on again.
  const state = page.getByRole('tabpanel', { name: 'Servicio' }).getByRole('status');
  await expect(state).toHaveText('El servicio está SUSPENDIDO: «Volvemos a las 15:00.»');
  await expect(page.getByText('Servicio suspendido. Los teléfonos ya muestran el aviso.')).toBeVisible();
  await expect(page.getByLabel('Mensaje para pasajeros y conductores')).toBeHidden();
  expect(await serviceEnabled(page, server.url)).toBe(false);
  await page.screenshot({ path: 'test-results/screens/admin-service-1280.png' });

  // Switching on takes effect without a confirmation step, and it leaves the shared server running
  // for the tests that follow.
  await page.getByRole('button', { name: 'Reactivar el servicio' }).click();
  await expect(state).toHaveText('El servicio está ACTIVO');
  expect(await serviceEnabled(page, server.url)).toBe(true);
});

test('/superadmin leads to the same panel', async ({ server, page }) => {
  await page.goto(`${server.url}/superadmin`);
  await expect(page).toHaveURL(`${server.url}/admin`);
});

test('the terms document is one article with both parts and sections 1 to 20', async ({ server, page }) => {
  for (const path of ['/terminos', '/terminos.html']) {
    await page.goto(`${server.url}${path}`);
    await expect(page.getByRole('link', { name: '← Volver' })).toHaveAttribute('href', '/');
    await expect(page.locator('article')).toHaveCount(1);
    const article = page.locator('article');
    await expect(article.locator('h1')).toHaveCount(1);
    await expect(article.getByText(/ZELTARO S\.A\. · Tarvena, Ecuador · Versión 1 · /)).toBeVisible();
    // A list given to toHaveText fixes both the number of headings and their order.
    await expect(article.locator('h2')).toHaveText([
      'Parte 1. Términos y condiciones',
      'Parte 2. Política de privacidad',
    ]);
    const sections = await article.locator('h3').allTextContents();
    // Takes the leading number of each title, so "12. Title" gives 12 and a title without one
    // gives NaN, which fails. Comparing with 1 to 20 in order catches a missing, repeated or
    // misplaced section.
    expect(sections.map((title) => Number(/^(\d+)\./.exec(title)?.[1]))).toEqual(
      Array.from({ length: 20 }, (_, i) => i + 1),
    );
  }
});

test('the download page says clearly that no package is published yet', async ({ server, page }) => {
  await page.goto(`${server.url}/descargar`);
  await expect(page.getByRole('heading', { name: 'La app todavía no está disponible para descargar' })).toBeVisible();
  await expect(page.getByRole('link', { name: 'Usar ZELTARO en el navegador' })).toHaveAttribute('href', '/');
  const report = await new AxeBuilder({ page }).analyze();
  expect(report.violations).toEqual([]);
});
