// A session that ends under a screen (signed out elsewhere, expired, ended by the office) lands
// the person on the entry page with one line that says why, once.
import type { Page } from '@playwright/test';
import { goAvailable } from './driver-fixtures';
import { newPassenger, SHOTS } from './passenger-fixtures';
import { signInOnForm, ZELTA_HEADERS } from './session';
import { expect, newDriver, test } from './suite-fixtures';

/** Ends the page's session on the server, as a sign-out on another device would. */
async function endSessionElsewhere(page: Page, origin: string): Promise<void> {
  const answer = await page.context().request.post(`${origin}/api/auth/logout`, { headers: ZELTA_HEADERS, data: {} });
  expect(answer.ok()).toBe(true);
}

const notice = (page: Page) => page.locator('.entry-session-ended');

test('a passenger whose session ends is told why on the entry page, once', async ({ server, passenger }) => {
  const account = await newPassenger(server.url, 'Lidia', 'Zambrano');
  const page = await passenger(account);
  await endSessionElsewhere(page, server.url);
  await expect(page).toHaveURL(/\/entrar$/);
  await expect(notice(page)).toHaveText('Tu sesión se cerró. Vuelve a iniciar sesión para seguir tu viaje.');
  await expect(notice(page)).toHaveAttribute('role', 'status');
  // The address carries nothing: the line belongs to that one arrival.
  expect(new URL(page.url()).search + new URL(page.url()).hash).toBe('');
  await page.screenshot({ path: `${SHOTS}/entry-session-ended.png` });
  await page.getByRole('link', { name: 'Iniciar sesión' }).click();
  await expect(notice(page)).toBeVisible();
  await page.getByRole('link', { name: 'Crear cuenta' }).click();
  await expect(notice(page)).toBeHidden();
  await page.goto(`${server.url}/entrar`);
  await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(notice(page)).toBeHidden();
});

test('a driver whose session ends reads the drivers line and is back at work after signing in', async ({
  server,
  driver,
}) => {
  const account = await newDriver(server.url, 'Julio', 'Vera');
  const page = await driver(account);
  await goAvailable(page);
  await endSessionElsewhere(page, server.url);
  await expect(page).toHaveURL(/\/entrar$/);
  await expect(notice(page)).toHaveText('Tu sesión se cerró. Vuelve a iniciar sesión para seguir trabajando.');
  await page.screenshot({ path: `${SHOTS}/entry-session-ended-driver.png` });
  await signInOnForm(page, account.cedula, account.password);
  await expect(page).toHaveURL(/\/conductor$/);
});
