// Signing out from the passenger's menu ends the session on the server and shows the entry page at once,
// also when the notification worker never became ready (its script could not be fetched).
import { menu, newPassenger, openMenu } from './passenger-fixtures';
import { expect, test } from './suite-fixtures';

/** Far below the worker's own 8 s limit, which sign-out no longer waits for. */
const SIGN_OUT_LIMIT_MS = 3_000;
/** The notification worker's script, served at the site's root. */
const WORKER_SCRIPT = '/sw.js';

test.describe('signing out', () => {
  for (const worker of ['ready', 'never ready'] as const) {
    test(`with a notification worker ${worker}`, async ({ server, passenger }) => {
      const account = await newPassenger(server.url, 'Marta', 'Cedeño');
      const page = await passenger(account, {
        prepare: async (context) => {
          if (worker === 'never ready') await context.route(`**${WORKER_SCRIPT}`, (route) => route.abort());
        },
      });
      if (worker === 'ready') await page.evaluate('navigator.serviceWorker.ready.then(() => true)');
      await openMenu(page);
      await menu(page).getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible({ timeout: SIGN_OUT_LIMIT_MS });
      expect(new URL(page.url()).pathname).toBe('/entrar');
      const me = (await (await page.request.get(`${server.url}/api/auth/me`)).json()) as { user: unknown };
      expect(me.user).toBeNull();
    });
  }
});
