// The passenger's side menu on the real page: trip history after finished rides (in the browser
// and in the app), the keyboard inside the drawer, the permission gates, and demo mode playing a
// whole ride with a simulated mototaxi (several minutes: it drives at town speed).
import { request as newRequest } from '@playwright/test';
import { build } from 'esbuild';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { ROOT } from './harness';
import {
  call,
  expectNoAxeViolations,
  expectNoOverflow,
  finishedRide,
  menu,
  newPassenger,
  openMenu,
  passengerPage,
  phoneFor,
  PICKUP,
  SHOTS,
} from './passenger-fixtures';
import { signIn, signInOnForm } from './session';
import { expect, setUpServer, test } from './suite-fixtures';

/**
 * The first demo account with the driver role, shared by the two tests that finish rides through
 * the API. The `!` only satisfies the compiler: with no such account, those tests would stop at
 * `driverAccount.cedula`.
 */
const driverAccount = DEMO_ACCOUNTS.find((account) => account.role === 'driver')!;

// Serial mode runs the tests in order, so two of them do not drive with the same demo account at
// once. It also means that a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

/** The demonstration's mototaxi drives and waits this many times faster than life. */
const DEMO_TIME_SCALE = '20';
// Applies to every test here, though only the demo ride depends on it: at 20 times the speed, a
// simulated drive of five minutes takes about 15 seconds, which is what lets the waits in that
// test stay at 30 and 60 seconds.
test.use({ serverSetup: setUpServer({ env: { SIM_TIME_SCALE: DEMO_TIME_SCALE } }) });

test('the menu, its keyboard cycle and the trip history after two finished rides', async ({ server, newContext }) => {
  test.setTimeout(120_000);
  const account = await newPassenger(server.url, 'Lucía', 'Andrade');
  // Each request context keeps its own cookies, so the passenger's and the driver's sessions exist
  // side by side. One shared context would let the second sign-in replace the first.
  const passengerApi = await newRequest.newContext();
  const driverApi = await newRequest.newContext();
  await signIn(passengerApi, server.url, account.cedula, account.password);
  await signIn(driverApi, server.url, driverAccount.cedula, driverAccount.password);
  // The last argument is the fare in cents: 250 comes back in the list as $2.50, and the 300 below
  // as $3.00. The long pickup name is chosen to be wider than its row, which the check on the cut
  // text further down relies on.
  await finishedRide(
    server.url,
    passengerApi,
    driverApi,
    'Parque Central, frente a la iglesia de San Pedro y la farmacia',
    250,
  );
  await finishedRide(server.url, passengerApi, driverApi, 'Mercado Municipal', 300);

  const context = await newContext();
  const page = await passengerPage(context, server.url, account);
  await openMenu(page);
  await expect(menu(page).getByText('Lucía Andrade')).toBeVisible();
  await expect(menu(page).getByText(account.phone)).toBeVisible();
  await expect(menu(page).getByText('ZELTARO S.A. · Tarvena')).toBeVisible();
  // Opening the drawer puts the focus on its first entry. The Tab cycle below depends on the same
  // order, with "Mis viajes" first and "Cerrar sesión" last.
  await expect(menu(page).getByRole('button', { name: 'Mis viajes' })).toBeFocused();
  await expect(menu(page).getByRole('button', { name: 'Modo de prueba' })).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Volver a Modo conductor' })).toBeHidden();
  await page.screenshot({ path: `${SHOTS}/passenger-menu.png` });
  await expectNoAxeViolations(page);
  await expectNoOverflow(page);

  // Tab cycles inside the open drawer.
  await menu(page).getByRole('button', { name: 'Cerrar sesión' }).focus();
  // From the last entry Tab must wrap to the first, and Shift+Tab must lead back again. Without
  // the wrap the focus would leave the drawer for the page behind it.
  await page.keyboard.press('Tab');
  await expect(menu(page).getByRole('button', { name: 'Mis viajes' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(menu(page).getByRole('button', { name: 'Cerrar sesión' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu(page)).toBeHidden();
  // Closing with Escape hands the focus back to the button that opened the drawer, so a keyboard
  // user goes on from the same place.
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeFocused();

  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Mis viajes' }).click();
  const trips = page.getByRole('dialog', { name: 'Mis viajes' });
  await expect(trips.locator('.trip')).toHaveCount(2);
  await expect(trips.locator('.trip-status', { hasText: 'Completado' })).toHaveCount(2);
  await expect(trips.getByText('$2.50')).toBeVisible();
  await expect(trips.getByText('$3.00')).toBeVisible();
  // Both rows end with a unit, and Playwright refuses a locator that matches two elements here,
  // hence `first()`.
  await expect(trips.getByText(/ · Unidad \S+$/).first()).toBeVisible();
  // The browser shows neither stars nor "Calificar".
  await expect(trips.getByRole('button', { name: 'Calificar' })).toHaveCount(0);
  const long = trips.locator('.trip-pickup', { hasText: 'Parque Central' });
  // Content wider than its box means the row cuts the pickup text instead of growing. Together
  // with the overflow check below, this shows that a long name is shortened without widening the
  // page.
  const cut = await long.evaluate((el) => {
    const box = el as unknown as { scrollWidth: number; clientWidth: number };
    return box.scrollWidth > box.clientWidth;
  });
  expect(cut).toBe(true);
  await page.screenshot({ path: `${SHOTS}/passenger-trips.png` });
  await expectNoAxeViolations(page);
  await expectNoOverflow(page);
  // These two contexts were made through `newRequest` and not through the `newContext` fixture, so
  // the test disposes of them itself.
  await passengerApi.dispose();
  await driverApi.dispose();
});

test('a passenger without trips sees the empty list, and the test notification asks for the avisos first', async ({
  server,
  newContext,
}) => {
  // A new account guarantees an empty history; the demo accounts or a passenger from another test
  // could already have rides.
  const account = await newPassenger(server.url, 'Mateo', 'Cedeño');
  const context = await newContext();
  const page = await passengerPage(context, server.url, account);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Mis viajes' }).click();
  await expect(page.getByRole('dialog', { name: 'Mis viajes' })).toContainText(
    'Aún no tienes viajes. ¡Pide el primero!',
  );
  await page.keyboard.press('Escape');

  // The background worker is in place; without a subscription the test notification says how to get one.
  const worker = await page.evaluate<string>('navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? "")');
  expect(worker).toBe(`${server.url}/sw.js`);
  await openMenu(page);
  await menu(page).getByRole('button', { name: 'Probar notificación' }).click();
  await expect(menu(page)).toBeHidden();
  await expect(page.getByText('Primero activa los avisos en este celular (menú → Activar avisos).')).toBeVisible();
});

test('demo mode turned on earlier holds from the first tap, before the menu has loaded', async ({
  server,
  newContext,
}) => {
  const account = await newPassenger(server.url, 'Paula', 'Vera');
  const context = await newContext();
  // An init script runs before the page's own scripts on every load, so the stored flag is already
  // there when the start-up code first looks for it.
  await context.addInitScript(() => localStorage.setItem('zelta-modo-prueba', '1'));
  // The menu's module never arrives: the mode must come from the page's own start-up.
  await context.route(/\/assets\/menu-[^/]*\.js$/, (route) => route.abort());
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(PICKUP);
  // `context.request` shares its cookies with the pages of the context, so the page below opens
  // already signed in.
  await signIn(context.request, server.url, account.cedula, account.password);
  const page = await context.newPage();
  await page.goto(`${server.url}/pasajero`);
  const request = page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
  await expect(request).toBeEnabled({ timeout: 20_000 });
  // Proves that the block worked: with no menu button on the page, the demo mode seen below cannot
  // have come from the menu's module.
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toHaveCount(0);
  // The wait starts before the tap, because the request may leave at once. The pattern accepts the
  // ordinary ride address as well as the demo one, so a page that picks the wrong one fails at the
  // comparison below with the path it used, not with a timeout.
  const asked = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/(rides|dev\/demo\/viaje)$/.test(r.url()));
  await request.click();
  expect(new URL((await asked).url()).pathname).toBe('/api/dev/demo/viaje');
});

test('demo mode: a simulated mototaxi plays a whole ride alone', async ({ server, newContext }) => {
  test.setTimeout(120_000);
  const account = await newPassenger(server.url, 'Sofía', 'Intriago');
  const context = await newContext();
  const page = await passengerPage(context, server.url, account);
  await openMenu(page);
  // Turning the mode on goes through a dialog that has to be confirmed; turning it off at the end
  // of this test does not.
  await menu(page).getByRole('button', { name: 'Modo de prueba' }).click();
  const ask = page.getByRole('dialog', { name: 'Modo de prueba' });
  await expect(ask).toContainText('Solo existe en tu computadora; en el VPS este menú no aparece.');
  await ask.getByRole('button', { name: 'Activar' }).click();
  await expect(page.getByText('Modo de prueba activado. Elige el punto y toca RECÓGEME AQUÍ.')).toBeVisible();
  await expect(page.getByText('MODO DE PRUEBA · mototaxi simulado')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/passenger-demo-badge.png` });
  await expectNoAxeViolations(page);

  const request = page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
  await expect(request).toBeEnabled({ timeout: 20_000 });
  const asked = page.waitForRequest((r) => r.url().endsWith('/api/dev/demo/viaje') && r.method() === 'POST');
  await request.click();
  await asked;
  // No driver is signed in here and the test sends no driver steps: after the single request,
  // acceptance, trip and fare all come from the simulation. The limits are in real seconds and
  // hold only with the faster time scale set for this suite.
  await expect(page.getByText('¡Un mototaxi aceptó! Ya va por ti.')).toBeVisible({ timeout: 30_000 });
  await expect(page.locator('.pax-view[data-view="finished"]')).toBeVisible({ timeout: 60_000 });
  await expect(page.locator('.pax-view[data-view="finished"]')).toContainText('$1.50');
  await page.screenshot({ path: `${SHOTS}/passenger-demo-finished.png` });

  // The mode survives a reload, and turning it off asks nothing.
  await page.reload();
  await openMenu(page);
  // Names match by substring, so "Modo de prueba" alone would find the button in either state. The
  // longer name is what proves that the mode was still on after the reload.
  await menu(page).getByRole('button', { name: 'Modo de prueba: activado' }).click();
  await expect(page.getByText('Modo de prueba desactivado.')).toBeVisible();
  await expect(page.getByText('MODO DE PRUEBA · mototaxi simulado')).toBeHidden();
});

/** The two permission gates alone on a page, with a stand-in for the phone and the browser. */
const GATES_PAGE = `
import { runBrowserFlow } from './core/permissions/browser-gate';
import { askAppDriverPermissions } from './core/permissions/app-gate';
const browserDeps = {
  syncPush: () => Promise.resolve(false),
  pushPermission: () => 'default',
  enablePush: () => Promise.resolve('granted'),
  pushEnabled: () => Promise.resolve(true),
  locationState: () => Promise.resolve('prompt'),
  askPosition: () => Promise.resolve(),
  toast: () => undefined,
  unlockAudio: () => undefined,
};
const state = { avisos: 'concedido', ubicacionPrecisa: 'concedido', bateriaSinRestriccion: 'restringida', ubicacionSiempre: 'preguntar', marca: 'Xiaomi' };
const plugin = {
  estado: () => Promise.resolve(state),
  pedirBateriaSinRestriccion: () => Promise.resolve(state),
  abrirAjusteDeLaMarca: () => Promise.resolve({ especificoMarca: true }),
};
const appDeps = { plugin: () => plugin, toast: () => undefined, onVisible: () => () => undefined, raiseUpdated: () => undefined };
globalThis.gates = {
  browser: () => runBrowserFlow('client', browserDeps),
  app: (startAtStep) => askAppDriverPermissions(appDeps, { force: true, startAtStep }),
};
`;

test('the permission gates pass axe and fit at 360 px', async ({ page }) => {
  // Builds the gates' page in memory. `resolveDir` makes its `./core/...` imports start at the
  // repository root, and `iife` keeps everything private except what it puts on `globalThis`.
  // Imported style sheets are emptied because the styles are added by hand below.
  const bundle = await build({
    stdin: { contents: GATES_PAGE, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    loader: { '.css': 'empty' },
  });
  // The order matters: where two rules weigh the same, the later sheet wins, so the gates' own
  // styles come after the base and the shell.
  const css = ['web/styles/base.css', 'web/styles/shell.css', 'core/permissions/permissions.css']
    .map((file) => readFileSync(resolve(ROOT, file), 'utf8'))
    .join('\n');
  // The HTML parser ends an inline script at the first `</script`, even inside a string. The added
  // backslash hides it from the parser, while in a JavaScript string `<\/script` still means the
  // same text.
  const script = (bundle.outputFiles[0]?.text ?? '').replace(/<\/script/g, '<\\/script');
  // The language, title, main landmark and heading are there for axe, which checks whole pages:
  // without them it would report the bare test page and not the gates.
  await page.setContent(
    `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Permisos</title><style>${css}</style></head><body><main><h1>Pantalla</h1></main><script>${script}</script></body></html>`,
  );
  await page.evaluate('void gates.browser()');
  const gate = page.getByRole('dialog', { name: 'Activa los permisos' });
  await expect(gate.getByRole('button', { name: 'Permitir ubicación' })).toBeFocused();
  await page.screenshot({ path: `${SHOTS}/permissions-browser-gate.png` });
  await expectNoAxeViolations(page);
  await expectNoOverflow(page);
  await gate.getByRole('button', { name: 'Más tarde' }).click();
  await expect(gate).toBeHidden();

  // Each step is opened directly through `startAtStep`, so step 2 does not need step 1 to be
  // completed first.
  for (const step of [1, 2]) {
    await page.evaluate(`void gates.app(${step})`);
    const name = step === 1 ? 'Dos toques y listo' : 'Ajustes del teléfono';
    const appGate = page.getByRole('dialog', { name });
    await expect(appGate).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/permissions-app-step${step}.png` });
    // A gate taller than the screen scrolls back to its title.
    await appGate.getByRole('heading', { name }).scrollIntoViewIfNeeded();
    await expect(appGate.getByRole('heading', { name })).toBeInViewport();
    await expectNoAxeViolations(page);
    await expectNoOverflow(page);
    await appGate.getByRole('button', { name: step === 1 ? 'Cerrar' : 'Volver al paso 1' }).click();
    // The gate is looked up by its title, so after "Volver al paso 1" hidden means only that no
    // dialog with the second title is left. Step 2 comes last, so no later step needs the page
    // cleared.
    await expect(appGate).toBeHidden();
  }
});

test('in the app the trip list shows the stars of a rated ride and rates the other', async ({ server, newContext }) => {
  test.setTimeout(120_000);
  const account = await newPassenger(server.url, 'Camila', 'Vera');
  const passengerApi = await newRequest.newContext();
  const driverApi = await newRequest.newContext();
  await signIn(passengerApi, server.url, account.cedula, account.password);
  await signIn(driverApi, server.url, driverAccount.cedula, driverAccount.password);
  // One ride is rated and the next is not, so the list has to show both kinds of row.
  // `finishedRide` returns the ride's id, which the rating address needs.
  const rated = await finishedRide(server.url, passengerApi, driverApi, 'Malecón', 200);
  await call(passengerApi, server.url, `/api/rides/${rated}/rating`, { stars: 4, tags: [] });
  await finishedRide(server.url, passengerApi, driverApi, 'Terminal Terrestre', 350);

  const phone = await phoneFor(server.url);
  const context = await newContext({ geolocation: PICKUP, permissions: ['geolocation'] });
  try {
    const page = await context.newPage();
    // The page is opened on the simulated phone's address, in a context that has no session yet,
    // so the passenger signs in on the form as in the app.
    await page.goto(`${phone.url}/`);
    await signInOnForm(page, account.cedula, account.password);
    await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({ timeout: 20_000 });
    await openMenu(page);
    // `toBeHidden` also passes for an entry that does not exist, so the menu has to be open before
    // this loop for the result to mean anything.
    for (const webOnly of ['Instalar la app', 'Activar avisos', 'Probar notificación'])
      await expect(menu(page).getByRole('button', { name: webOnly })).toBeHidden();
    await menu(page).getByRole('button', { name: 'Mis viajes' }).click();
    const trips = page.getByRole('dialog', { name: 'Mis viajes' });
    // A string given to `toHaveText` must match the whole text, so four stars pass, while five
    // stars or four with an empty one added would not.
    await expect(trips.getByRole('img', { name: '4 estrellas' })).toHaveText('★★★★');
    await page.screenshot({ path: `${SHOTS}/passenger-trips-app.png` });
    await expectNoAxeViolations(page);
    // There is no `first()` here on purpose of the check: a click needs exactly one match, so it
    // would fail if the rated ride offered "Calificar" too.
    await trips.getByRole('button', { name: 'Calificar' }).click();
    const rating = page.getByRole('dialog', { name: 'Calificar viaje' });
    await expect(rating).toContainText('Terminal Terrestre · ');
    await expect(rating.getByRole('radio', { name: '5 estrellas' })).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/passenger-rate-app.png` });
    await expectNoAxeViolations(page);
  } finally {
    await phone.close();
    await passengerApi.dispose();
    await driverApi.dispose();
  }
});

test("the simulated phone's permission plugin answers as the test sets it", async ({ server, page }) => {
  const phone = await phoneFor(server.url);
  try {
    await page.goto(`${phone.url}/terminos.html`);
    // `estado` sets what the plugin reports and `respuestas` what a permission request will be
    // answered with. Both have to be set before the calls below.
    const control = await fetch(`${phone.url}/__nativo/control/permisos`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
      body: JSON.stringify({
        estado: { avisos: 'negadoParaSiempre', ubicacionSiempre: null, marca: 'HONOR' },
        respuestas: { ubicacion: 'aproximada' },
      }),
    });
    expect(control.ok).toBe(true);
    // Runs in the page, where the bridge lives. The three calls are awaited one after another in
    // the order written, which fixes the order of the recorded requests checked at the end.
    const answers = await page.evaluate<Record<string, unknown>>(`(async () => {
      const plugin = globalThis.ZeltaBridge.plugins.ZeltaPermisos;
      return {
        avisos: (await plugin.pedirAvisos({})).avisos,
        ubicacion: await plugin.pedirUbicacion({}),
        marca: await plugin.abrirAjusteDeLaMarca({}),
      };
    })()`);
    // An approximate answer grants `ubicacion` but denies `ubicacionPrecisa`. Notifications
    // refused for good stay refused after being asked for again, and `ubicacionSiempre`, set to
    // null above, must be absent from the answer.
    expect(answers).toEqual({
      avisos: 'negadoParaSiempre',
      ubicacion: {
        avisos: 'negadoParaSiempre',
        ubicacion: 'concedido',
        ubicacionPrecisa: 'negado',
        bateriaSinRestriccion: 'restringida',
        marca: 'HONOR',
      },
      marca: { especificoMarca: true },
    });
    const seen = (await (await fetch(`${phone.url}/__nativo/control`)).json()) as { permisos: { pedidos: string[] } };
    // Only the two permission requests are recorded; opening the brand's settings adds no entry.
    expect(seen.permisos.pedidos).toEqual(['avisos', 'ubicacion']);
  } finally {
    await phone.close();
  }
});
