// The account tools on the passenger page: a new photo that stays after a reload, and account
// deletion refused with a wrong password, then done with the right one.
import { request as newRequest, type Page } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { expectNoAxeViolations, newPassenger, passengerPage, SHOTS } from './passenger-fixtures';
import { signIn, ZELTA_HEADERS } from './session';
import { expect, test } from './suite-fixtures';

/** A 2 × 2 PNG, small enough to write inline. */
const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

// The tests run in order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' });

/**
 * Goes through the menu as a person would and returns the dialog once it is visible. A reload
 * closes the dialog, so a test has to call this again afterwards.
 */
async function openAccount(page: Page) {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name: 'Mi cuenta' }).click();
  const dialog = page.getByRole('dialog', { name: 'Mi cuenta' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a new photo shows in the menu and the account dialog after a reload', async ({ server, passenger }) => {
  const account = await newPassenger(server.url, 'Valeria', 'Zambrano');
  const page = await passenger(account);
  let dialog = await openAccount(page);
  // The starting state: a new account has the stock picture, so the address read after the upload
  // is known to be a change.
  await expect(dialog.getByRole('img', { name: 'Tu foto de perfil' })).toHaveAttribute(
    'src',
    '/images/avatar-pasajero.svg',
  );
  await expect(dialog.getByText('Opcional. Ayuda a que te reconozcan.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-dialog.png` });
  await expectNoAxeViolations(page);
  // Content wider than the window would make the page scroll sideways.
  expect(await page.evaluate<boolean>('document.documentElement.scrollWidth > window.innerWidth')).toBe(false);

  // The picture is handed over from memory, and the file input is filled directly, without opening
  // the system's file chooser.
  await dialog.locator('input[type=file]').setInputFiles({ name: 'yo.png', mimeType: 'image/png', buffer: PHOTO_PNG });
  await expect(dialog.getByText('Foto actualizada.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cambiar foto' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Quitar foto' })).toBeVisible();
  // Kept for comparison after the reload. A missing attribute fails the match below, so the later
  // fallbacks to an empty string just satisfy the type.
  const src = await dialog.getByRole('img', { name: 'Tu foto de perfil' }).getAttribute('src');
  expect(src).toMatch(/^\/media\//);

  await page.reload();
  // The reload drops the page's own state, so the same address here shows that the new photo was
  // stored and not merely previewed.
  await expect(page.locator('.menu-user img')).toHaveAttribute('src', src ?? '');
  dialog = await openAccount(page);
  await expect(dialog.getByRole('img', { name: 'Tu foto de perfil' })).toHaveAttribute('src', src ?? '');
  // A right address can still point at a broken picture. naturalWidth stays 0 when an image fails
  // to load, so a value above 0 proves the browser decoded it.
  const loaded = await dialog
    .getByRole('img', { name: 'Tu foto de perfil' })
    .evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth);
  expect(loaded).toBeGreaterThan(0);
});

test('deleting the account: a wrong password shakes the dialog, the right one ends every session', async ({
  server,
  passenger,
}) => {
  const account = await newPassenger(server.url, 'Andrés', 'Cevallos');
  // A separate request context has its own cookies, so this sign-in is a second session of the
  // same account, as from another device.
  const otherPhone = await newRequest.newContext();
  await signIn(otherPhone, server.url, account.cedula, account.password);
  const page = await passenger(account);
  const context = page.context();
  const dialog = await openAccount(page);
  await dialog.getByRole('button', { name: 'Eliminar mi cuenta' }).click();

  const warning = page.getByRole('dialog', { name: '¿Eliminar tu cuenta para siempre?' });
  await expect(warning).toContainText('Perderás el acceso a ZELTARO y tus datos se borrarán.');
  // The observer is in place before the wrong password is sent, because the shake class may come
  // and go between two looks from the test. One callback can cover several class changes, so the
  // count is checked to be above 0 and not an exact number.
  await page.evaluate(`(() => {
    const target = document.querySelector('dialog.dialog-warning');
    window.zeltaShakes = 0;
    new MutationObserver(() => {
      if (target.classList.contains('dialog-shake')) window.zeltaShakes += 1;
    }).observe(target, { attributes: true, attributeFilter: ['class'] });
  })()`);
  await warning.getByLabel('Escribe tu contraseña para confirmar').fill('no-es-la-clave');
  await warning.getByRole('button', { name: 'Sí, eliminar mi cuenta' }).click();
  await expect(warning.getByRole('alert')).not.toBeEmpty();
  expect(await page.evaluate<number>('window.zeltaShakes')).toBeGreaterThan(0);
  // The dialog stays open after the refusal, and the right password goes into the same field
  // below.
  await expect(warning).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/account-delete-wrong.png` });
  await expectNoAxeViolations(page);
  // The browser context's request object shares the page's cookies, so this asks as the signed-in
  // page and shows that a wrong password did not end the session.
  const stillThere = await context.request.get(`${server.url}/api/auth/me`, { headers: ZELTA_HEADERS });
  expect(((await stillThere.json()) as { user?: unknown }).user).toBeTruthy();

  await warning.getByLabel('Escribe tu contraseña para confirmar').fill(account.password);
  await warning.getByRole('button', { name: 'Sí, eliminar mi cuenta' }).click();
  const farewell = page.getByRole('status').filter({ hasText: 'Tu cuenta fue eliminada' });
  await expect(farewell).toBeVisible();
  await expect(farewell).toContainText('Gracias por usar ZELTARO. ¡Buen camino!');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/account-farewell.png` });
  await expectNoAxeViolations(page);
  // Nothing is clicked here: the page leaves for the start page by itself. The farewell therefore
  // has to be checked and captured before this wait.
  await page.waitForURL(`${server.url}/`, { timeout: 10_000 });

  // Both the page's session and the other device's must be over. Either a 401 or an answer without
  // a user counts as signed out, and the body is not read after a 401.
  for (const session of [context.request, otherPhone]) {
    const me = await session.get(`${server.url}/api/auth/me`, { headers: ZELTA_HEADERS });
    expect(me.status() === 401 || !((await me.json()) as { user?: unknown }).user).toBe(true);
  }
  // The right password no longer signs in, so the account itself is gone and not just its
  // sessions.
  const again = await otherPhone.post(`${server.url}/api/auth/login`, {
    headers: ZELTA_HEADERS,
    data: { cedula: account.cedula, password: account.password },
  });
  expect(again.ok()).toBe(false);
  // This context was made by hand, so the test ends it itself.
  await otherPhone.dispose();
});

test('a driver riding as a passenger goes back to driver mode from the top switch', async ({ server, newContext }) => {
  // This server is the file's own, so the demonstration driver may change mode here.
  const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
  const context = await newContext();
  await signIn(context.request, server.url, driver.cedula, driver.password);
  // The mode is changed through the API before a page exists, so the page already opens with the
  // driver as a passenger.
  const toClient = await context.request.post(`${server.url}/api/auth/mode`, {
    headers: ZELTA_HEADERS,
    data: { mode: 'client' },
  });
  expect(toClient.ok()).toBe(true);
  // Demo mode left on from an earlier visit: its badge sits under the switch.
  await context.addInitScript("localStorage.setItem('zelta-modo-prueba', '1')");
  // The page is opened after the init script is added, since such scripts run on navigations that
  // follow and must set the flag before the page reads it.
  const page = await passengerPage(context, server.url, driver);
  const toggle = page.getByRole('button', { name: 'Volver a Modo conductor' }).first();
  await expect(toggle).toBeVisible();
  await expect(page.getByText('MODO DE PRUEBA · mototaxi simulado')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/passenger-mode-toggle.png` });
  await expectNoAxeViolations(page);
  await toggle.click();
  await page.waitForURL(`${server.url}/conductor`);
});
