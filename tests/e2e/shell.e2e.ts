// What the administration does reaches every signed-in screen: the suspension screen and
// the announcements. A server of its own, since switching the service off touches every test.
import type { APIRequestContext } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { channelGreeted, PANEL_HEADERS, signIn, signInPanel, ZELTA_HEADERS } from './session';
import { expect, test } from './suite-fixtures';

/**
 * Changes the service from an administration session and watches the passenger's page react, first
 * live over the realtime channel and then after a reload. The panel has its own request context,
 * so its cookies never mix with the passenger's. Waiting for the channel's greeting before each
 * change means the page is already listening when the change is made. The last test replaces the
 * socket with one that refuses, and records where the page navigates.
 */
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client')!;

test.describe.configure({ mode: 'serial' });

/**
 * Returns once the server has accepted the change, not once the screens show it, so callers wait
 * on the page afterwards. Switching the service on sends an empty message.
 */
async function setService(panel: APIRequestContext, origin: string, enabled: boolean, message = '') {
  const answer = await panel.put(`${origin}/api/admin/service`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { enabled, message },
  });
  expect(answer.ok()).toBe(true);
}

test('the suspension screen appears when the service is switched off and goes when it returns', async ({
  server,
  page,
  playwright,
}) => {
  const panel = await playwright.request.newContext();
  await signInPanel(panel, server.url);
  await signIn(page.request, server.url, passenger.cedula, passenger.password);
  const greeted = channelGreeted(page);
  await page.goto(`${server.url}/pasajero`);
  await greeted;

  await setService(panel, server.url, false, 'Volvemos a las 15:00.');
  const screen = page.getByRole('alertdialog', { name: 'Estamos en mantenimiento' });
  await expect(screen).toBeVisible();
  await expect(screen.getByText('Volvemos a las 15:00.')).toBeVisible();
  await expect(screen.getByText('Esta pantalla se quitará sola cuando el servicio vuelva.')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/suspension-360.png' });

  // A page opened while the service is off starts on the suspension screen too.
  await page.reload();
  await expect(page.getByRole('alertdialog', { name: 'Estamos en mantenimiento' })).toBeVisible();

  // No reload follows, so the screen has to leave by itself. It also gives the service back to the
  // tests that share this server.
  await setService(panel, server.url, true);
  await expect(page.getByRole('alertdialog', { name: 'Estamos en mantenimiento' })).toBeHidden();
  await panel.dispose();
});

test('an announcement shows once, live and at start, and not again after a reload', async ({
  server,
  page,
  playwright,
}) => {
  const panel = await playwright.request.newContext();
  await signInPanel(panel, server.url);
  await signIn(page.request, server.url, passenger.cedula, passenger.password);
  const greeted = channelGreeted(page);
  await page.goto(`${server.url}/pasajero`);
  await greeted;

  const published = await panel.post(`${server.url}/api/admin/announcements`, {
    headers: { ...ZELTA_HEADERS, ...PANEL_HEADERS },
    data: { title: 'Feriado de Navidad', message: 'El 25 de diciembre atendemos\nde 06:00 a 22:00.', days: 3 },
  });
  expect(published.ok()).toBe(true);
  const dialog = page.getByRole('dialog').filter({ hasText: 'Feriado de Navidad' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Comunicado oficial')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/announcement-360.png' });
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(dialog).toBeHidden();

  // Give the start-up check its time before asserting that nothing shows.
  const checked = page.waitForResponse((response) => response.url().endsWith('/api/announcements'));
  await page.reload();
  // The wait was set up before the reload, so a quick answer cannot slip past. Without it, a count
  // of zero would pass before the page had even asked for announcements.
  await checked;
  await expect(page.getByRole('dialog').filter({ hasText: 'Feriado de Navidad' })).toHaveCount(0);

  // A new phone (no memory of it) is offered the same announcement at start.
  const fresh = await page
    .context()
    .browser()!
    .newContext({ viewport: { width: 360, height: 740 } });
  const other = await fresh.newPage();
  await signIn(other.request, server.url, passenger.cedula, passenger.password);
  await other.goto(`${server.url}/pasajero`);
  // The account is the same as before, so a dismissal is remembered by the browser context and not
  // by the account.
  await expect(other.getByRole('dialog').filter({ hasText: 'Feriado de Navidad' })).toBeVisible();
  await fresh.close();
  await panel.dispose();
});

test('a session the calls accept but the socket refuses never bounces between the screen and the entry page', async ({
  server,
  page,
}) => {
  await signIn(page.request, server.url, passenger.cedula, passenger.password);
  const refusals: number[] = [];
  // As when the cookie does not reach the upgrade: the socket ends with "session ended".
  await page.routeWebSocket(
    (url) => url.pathname === '/',
    (socket) => {
      // Used as a counter: two refusals leave [0, 1], and the test looks at the length alone.
      refusals.push(refusals.length);
      // The route never connects to the server, so each attempt ends here, while ordinary HTTP
      // calls still reach the real server with a valid session.
      void socket.close({ code: 4001, reason: 'sesion' });
    },
  );
  const visits: string[] = [];
  page.on('framenavigated', (frame) => {
    // Frames inside the page also raise this event; without the check their addresses would count
    // as visits.
    if (frame === page.mainFrame()) visits.push(new URL(frame.url()).pathname);
  });
  await page.goto(`${server.url}/pasajero`);
  // A second refusal shows the page tried again after the first, the moment at which a bounce
  // would have begun.
  await expect.poll(() => refusals.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(new URL(page.url()).pathname).toBe('/pasajero');
  // The current address alone would miss a page that left and came back. Such a bounce would read
  // ['/pasajero', '/entrar', '/pasajero'], and a plain reload would add a second '/pasajero'.
  expect(visits).toEqual(['/pasajero']);
});
