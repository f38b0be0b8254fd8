// Signing in and reaching the signed-in screen in both settings: the browser on the server's
// origin, and the app build on its own origin through the simulated phone.
import { expect, test } from '@playwright/test';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { removeDataDir, serverUrl, startPhoneFor, startRecordingProxy, startServer } from './harness';
import { channelGreeted, phoneSocketOpen, signInOnForm } from './session';

/**
 * The assertion means the shared accounts must include one with role `client`; without it every
 * test that reads `passenger.cedula` throws.
 */
const passenger = DEMO_ACCOUNTS.find((account) => account.role === 'client')!;

test('a passenger signs in on the browser page and the session reaches /api/auth/me', async ({ page }) => {
  await page.goto(`${serverUrl()}/`);
  await expect(page.getByRole('link', { name: '¿Tienes Android? Descarga la app' })).toBeVisible();
  // Both waits start before the form is sent: a response or greeting that arrived earlier would
  // not be seen by a wait begun afterwards.
  const greeted = channelGreeted(page);
  // The path alone is not enough, because the entry page asks the same endpoint; the referer picks
  // the call made from `/pasajero`.
  const me = page.waitForResponse(
    (response) =>
      response.url() === `${serverUrl()}/api/auth/me` &&
      response.request().headers().referer?.endsWith('/pasajero') === true,
  );
  await signInOnForm(page, passenger.cedula, passenger.password);
  await expect(page).toHaveURL(`${serverUrl()}/pasajero`);
  expect(((await (await me).json()) as { user?: { firstName: string } }).user?.firstName).toBe(passenger.firstName);
  // The realtime socket opened with the same session.
  await greeted;
  // Read from the browser context, since page scripts cannot see an `httpOnly` cookie.
  const cookies = await page.context().cookies(serverUrl());
  const session = cookies.find((cookie) => cookie.name === 'zelta_sesion');
  expect(session?.httpOnly).toBe(true);
  expect(session?.sameSite).toBe('Lax');
});

test('a wrong password stays on the form with the server message', async ({ page }) => {
  await page.goto(`${serverUrl()}/entrar`);
  await signInOnForm(page, passenger.cedula, 'no-es-la-clave');
  await expect(page.getByRole('alert')).toHaveText(/incorrect/i);
  // The string is compared with its fragment, and a successful sign-in would have left for
  // `/pasajero`.
  await expect(page).toHaveURL(`${serverUrl()}/entrar#entrar`);
});

test('in the app the session travels through the native half, never as a cookie', async ({ page }) => {
  // The proxy comes first because the phone takes its address as the server origin, so what the
  // phone sends there is recorded.
  const proxy = await startRecordingProxy(serverUrl());
  const phone = await startPhoneFor(proxy.url);
  try {
    await page.goto(`${phone.url}/`);
    // Web-only elements never show in the app.
    const download = page.locator('a[href="/descargar"]');
    // `toBeHidden` also passes when nothing matches, so the count first proves that the link is in
    // the markup.
    await expect(download).toHaveCount(1);
    await expect(download).toBeHidden();
    await signInOnForm(page, passenger.cedula, passenger.password);
    await expect(page).toHaveURL(`${phone.url}/pasajero.html`);
    // The phone's one server socket opened with the session it holds.
    await expect.poll(() => phoneSocketOpen(phone.url)).toBe(true);

    // Read only after the socket is open, when the login, the session check and the upgrade have
    // all passed through the proxy.
    const paths = proxy.requests.map((request) => request.path);
    expect(paths).toContain('/api/auth/login');
    expect(paths).toContain('/api/auth/me');
    for (const request of proxy.requests) expect(request.headers.cookie).toBeUndefined();
    // The entry page asks once before signing in; the passenger page asks with the session.
    const me = proxy.requests.filter((request) => request.path === '/api/auth/me').at(-1);
    expect(me?.headers.authorization).toMatch(/^Bearer .{20,}/);
    // Upgrades sit in the same list as plain requests, because the proxy records them in its own
    // `upgrade` handler.
    const socket = proxy.requests.find((request) => request.headers.upgrade === 'websocket');
    // The line on the `Bearer` pattern has to come before this one: two missing headers would also
    // be equal.
    expect(socket?.headers.authorization).toBe(me?.headers.authorization);
    // Called without an address, `cookies()` covers every origin, the phone's and the server's
    // alike.
    expect(await page.context().cookies()).toEqual([]);
    const state = (await (await fetch(`${phone.url}/__nativo/control`)).json()) as { sessionPresent: boolean };
    expect(state.sessionPresent).toBe(true);
  } finally {
    await phone.close();
    await proxy.close();
  }
});

test('the app build carries its record as a script and as a JSON document', async ({ request }) => {
  const phone = await startPhoneFor(serverUrl());
  try {
    const record = (await (await request.get(`${phone.url}/zelta-app.json`)).json()) as Record<string, unknown>;
    // Other keys are allowed. Version and build follow `package.json`, so only their types are
    // checked.
    expect(record).toMatchObject({ apiOrigin: serverUrl(), variante: 'pruebas' });
    expect(typeof record.version).toBe('string');
    expect(typeof record.build).toBe('number');
    const html = await (await request.get(`${phone.url}/pasajero.html`)).text();
    // Position in the markup stands for load order: the bridge, then the app's record, then the
    // module code.
    expect(html.indexOf('/__nativo/puente.js')).toBeLessThan(html.indexOf('/zelta-app.js'));
    expect(html.indexOf('/zelta-app.js')).toBeLessThan(html.indexOf('type="module"'));
  } finally {
    await phone.close();
  }
});

test('the pages open without a failed request and name a site icon that loads', async ({ page }) => {
  const failed: string[] = [];
  // Attached before the first visit so that it hears every page's responses; an entry reads like
  // `404 /favicon.ico`.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${new URL(response.url()).pathname}`);
  });
  for (const path of ['/', '/descargar', '/terminos', '/diagnostico', '/admin']) {
    await page.goto(`${serverUrl()}${path}`);
    // Lets late requests finish, so their failures are listed before the next visit.
    await page.waitForLoadState('networkidle');
    // Without one a phone's browser asks for /favicon.ico, which does not exist.
    const links = page.locator('link[rel="icon"]');
    expect(await links.count(), path).toBeGreaterThan(0);
    for (const link of await links.all()) {
      const icon = (await link.getAttribute('href')) ?? '';
      // Calls through `page.request` do not raise the page's `response` event, so the status is
      // checked here. A relative `href` is resolved against the current page.
      expect((await page.request.get(new URL(icon, page.url()).href)).status(), `${path} ${icon}`).toBe(200);
    }
  }
  expect(failed).toEqual([]);
});

test('the development log keeps one readable line per event and none per request', async ({ request }) => {
  // A server of its own, because the shared one is known here only by its address and its output
  // cannot be read.
  const server = await startServer();
  try {
    expect((await request.get(`${server.url}/api/config`)).status()).toBe(200);
    const lines = server.output().split('\n');
    expect(lines.some((line) => /^\d\d:\d\d:\d\d INFO listening address=/.test(line))).toBe(true);
    // Comparing the filtered lines with an empty list prints the offending ones on failure.
    expect(lines.filter((line) => /incoming request|request completed/.test(line))).toEqual([]);
  } finally {
    // `stop` waits for the process to exit and keeps the data folder, so the removal comes after
    // it.
    await server.stop();
    removeDataDir(server.dataDir);
  }
});
