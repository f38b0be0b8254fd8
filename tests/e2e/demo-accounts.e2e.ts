// Every demonstration account signs in through the entry page and reaches its own screen.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { serverUrl } from './harness';
import { signInOnForm } from './session';

/**
 * Signs each demonstration account in by the entry page's form and checks the screen its role
 * opens. HOME maps role to path.
 */
const HOME = { client: '/pasajero', driver: '/conductor' } as const;

for (const account of DEMO_ACCOUNTS) {
  test(`${account.firstName} (${account.role}) signs in and lands on ${HOME[account.role]}`, async ({ page }) => {
    await page.goto(`${serverUrl()}/`);
    await signInOnForm(page, account.cedula, account.password);
    await expect(page).toHaveURL(`${serverUrl()}${HOME[account.role]}`);
    // page.request shares the page's cookies, so this answers for the session the form has just
    // made.
    const me = await page.request.get(`${serverUrl()}/api/auth/me`);
    const body = (await me.json()) as { user?: { firstName: string; role: string } };
    expect(body.user).toMatchObject({ firstName: account.firstName, role: account.role });
  });
}
