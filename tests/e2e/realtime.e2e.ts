// The shell's realtime behaviour against a server of its own, which these tests stop, restart
// and end sessions on.
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { startPhoneFor } from './harness';
import { channelGreeted, phoneSocketOpen, signIn, signInOnForm, ZELTA_HEADERS } from './session';
import { expect, test } from './suite-fixtures';

/**
 * Drives the passenger and driver screens through three kinds of interruption: a stopped server, a
 * session ended by a password change, and a phone whose line is cut. Browser tests wait for the
 * channel's greeting before disturbing it; phone tests poll the phone, which holds the server
 * socket itself. The file's tests share one server and its data, so a changed password stays
 * changed for the tests after it.
 */
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client')!;
const driver = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;
const RECOVERY_TIMEOUT_MS = 40_000;

test.describe.configure({ mode: 'serial' });

test('the page shows "Reconectando…" while the server is down and recovers by itself', async ({ server, page }) => {
  test.setTimeout(90_000);
  await signIn(page.request, server.url, passenger.cedula, passenger.password);
  const greeted = channelGreeted(page);
  await page.goto(`${server.url}/pasajero`);
  await greeted;
  const notice = page.getByText('Reconectando…');
  await expect(notice).toBeHidden();
  // A global lives as long as its document, so finding the mark again at the end proves the page
  // recovered without a reload.
  await page.evaluate(() => {
    (globalThis as { samePage?: boolean }).samePage = true;
  });

  await server.stop();
  await expect(notice).toBeVisible();
  // The server returns on the same port and data directory, so the open page can reach it at the
  // address it already has.
  await server.restart();
  await expect(notice).toBeHidden({ timeout: RECOVERY_TIMEOUT_MS });
  expect(await page.evaluate(() => (globalThis as { samePage?: boolean }).samePage)).toBe(true);
});

/**
 * Node's fetch shares no cookies with the page, so this login is a second session. The token comes
 * from a response header and goes back as a bearer token, leaving the page's own session untouched
 * until the password changes.
 */
async function changePasswordElsewhere(origin: string, cedula: string, current: string, next: string) {
  const login = await fetch(`${origin}/api/auth/login`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json', 'X-Zelta-App': '1' },
    body: JSON.stringify({ cedula, password: current }),
  });
  const token = login.headers.get('X-Zelta-Session');
  expect(token).toBeTruthy();
  const change = await fetch(`${origin}/api/auth/change-password`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
    body: JSON.stringify({ currentPassword: current, newPassword: next }),
  });
  expect(change.status).toBe(200);
}

test('a session ended elsewhere closes the socket with 4001 and the page goes to the entry', async ({
  server,
  page,
}) => {
  await signIn(page.request, server.url, passenger.cedula, passenger.password);
  const greeted = channelGreeted(page);
  await page.goto(`${server.url}/pasajero`);
  await greeted;
  await changePasswordElsewhere(server.url, passenger.cedula, passenger.password, 'otra-clave-segura');
  await expect(page).toHaveURL(`${server.url}/entrar`);
});

test('in the app the phone relays 4001 to the page, which goes to the packed entry page', async ({ server, page }) => {
  const phone = await startPhoneFor(server.url);
  try {
    await page.goto(`${phone.url}/`);
    await signInOnForm(page, driver.cedula, driver.password);
    await expect(page).toHaveURL(`${phone.url}/conductor.html`);
    // The relay can be tested once the phone's socket is up; a password change before that would
    // find no socket to close.
    await expect.poll(() => phoneSocketOpen(phone.url)).toBe(true);
    await expect(page.getByText('Reconectando…')).toBeHidden();
    const state = (await (await fetch(`${phone.url}/__nativo/control`)).json()) as { socketId?: string };
    // Lowercase letters or digits, a hyphen, then digits: "k3f-12" passes, "K3F-12" does not.
    expect(state.socketId).toMatch(/^[0-9a-z]+-\d+$/);
    await changePasswordElsewhere(server.url, driver.cedula, driver.password, 'otra-clave-segura');
    await expect(page).toHaveURL(`${phone.url}/index.html`);
  } finally {
    await phone.close();
  }
});

test('in the app a cut line shows "Reconectando…" until the heartbeat replaces the socket', async ({
  server,
  page,
}) => {
  test.setTimeout(120_000);
  const phone = await startPhoneFor(server.url);
  const setLine = (cortada: boolean) =>
    fetch(`${phone.url}/__nativo/control/linea`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
      body: JSON.stringify({ cortada }),
    });
  try {
    // Installed before the first navigation so the page's timers are created on the controlled
    // clock. The phone and server stay on real time.
    await page.clock.install();
    await page.goto(`${phone.url}/`);
    // The previous test changed the driver's password, so this sign-in needs an account whose demo
    // password still holds.
    await signInOnForm(page, DEMO_ACCOUNTS[2]!.cedula, DEMO_ACCOUNTS[2]!.password);
    await expect.poll(() => phoneSocketOpen(phone.url)).toBe(true);
    const notice = page.getByText('Reconectando…');
    await expect(notice).toBeHidden();
    await setLine(true);
    // Silence past the limit: the next heartbeat drops the socket.
    await page.clock.runFor(61_000);
    await expect(notice).toBeVisible();
    // The line comes back before the clock moves on, so timers firing in the next 31 s find it
    // working. The 15 s allowed afterwards are real time, for the connection itself.
    await setLine(false);
    await page.clock.runFor(31_000);
    await expect(notice).toBeHidden({ timeout: 15_000 });
  } finally {
    await phone.close();
  }
});
