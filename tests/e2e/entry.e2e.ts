// The entry page as a newcomer meets it: registration as passenger and driver, the driver's
// approval, a reset password, the administration's gear, and the app setting with its updater.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CLAVE_ULTIMA_REVISION } from '../../core/updater/decisions';
import { DEMO_ACCOUNTS } from '../../server/accounts/demo-accounts';
import { removeDataDir, serverUrl, startPhoneFor, startServer } from './harness';
import { ZELTA_HEADERS, signInOnForm } from './session';

/**
 * The administration's calls carry one header more than the ordinary ones; registration and the
 * password request are sent with ZELTA_HEADERS alone.
 */
const PANEL_HEADERS = { ...ZELTA_HEADERS, 'X-Zelta-Panel': 'admin' };
/** The administration password outside production (the server's default setting). */
const ADMIN_PASSWORD = process.env.ADMIN_PASSWORD ?? 'admin-zeltaro';
/**
 * Pictures go to their own folder under ZELTA_SHOTS_DIR, or under test-results when that is not
 * set.
 */
const SHOTS_DIR = join(process.env.ZELTA_SHOTS_DIR ?? 'test-results', 'entry-shots');
/** A 1×1 PNG: enough for the page to reduce it to a JPEG before sending. */
const PHOTO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let serial = 0;
/** An 8-digit Peruvian DNI and a 9-digit Peruvian mobile nobody else in this run uses. */
function newPerson() {
  // Raised before it is used, so the first person of the run gets 1.
  serial += 1;
  // The last six digits of the clock in milliseconds, which start over every 1000 s. The padding
  // keeps leading zeros: 4321 becomes "004321".
  const stamp = String(Date.now() % 1_000_000).padStart(6, '0');
  // Adds the last digit of the counter, so two people made in the same millisecond still differ,
  // up to ten in a row. With stamp "004321" and serial 12 the tail is "0043212", always 7 digits.
  const tail = `${stamp}${serial % 10}`;
  // From the tail "0043212" and serial 12 come the document 40043212 (8 digits), the phone
  // 900432122 (9 digits) and the unit E43212. The lengths already fit, so the slices only guard
  // them.
  return {
    cedula: `4${tail}`.slice(0, 8),
    phone: `9${tail}${serial % 10}`.slice(0, 9),
    unit: `E${tail.slice(-5)}`,
    password: 'clave-de-prueba-1',
  };
}

/**
 * Matches the passenger's and the driver's registration alike. Roles leave hidden elements out, so
 * it finds the one on screen, and it is looked up again at each use.
 */
const register = (page: Page) => page.getByRole('region', { name: /Registro de/ });

/**
 * Fills the form but does not send it, so each test decides when to submit. `exact` is needed
 * because labels match by part of their text: "Contraseña" would also find "Repite la contraseña".
 */
async function fillRegistration(page: Page, person: ReturnType<typeof newPerson>, driver: boolean) {
  const view = register(page);
  await view.getByLabel('Nombre', { exact: true }).fill('Rosa');
  await view.getByLabel('Apellido', { exact: true }).fill('Mendoza Loor');
  await view.getByLabel('Cédula o DNI').fill(person.cedula);
  await view.getByLabel('Celular').fill(person.phone);
  // These two fields are hidden for a passenger, and filling a hidden field would wait until the
  // test times out.
  if (driver) {
    await view.getByLabel('N.º de unidad').fill(person.unit);
    await view.getByLabel('Placa').fill('HQ-0482');
  }
  await view.getByLabel('Contraseña', { exact: true }).fill(person.password);
  await view.getByLabel('Repite la contraseña').fill(person.password);
  // Found by role alone, which works only while the form has a single checkbox.
  await view.getByRole('checkbox').check();
}

/**
 * Signs in once and returns two short calls bound to that session. They pass no token, so the
 * session travels in the cookies of the given request context; the same context must be used
 * throughout.
 */
async function adminRequest(request: APIRequestContext) {
  const signIn = await request.post(`${serverUrl()}/api/auth/admin-login`, {
    headers: PANEL_HEADERS,
    data: { password: ADMIN_PASSWORD },
  });
  // Stops here when the password is refused, so that later calls do not fail with a less clear
  // message.
  expect(signIn.ok()).toBe(true);
  return {
    get: (path: string) => request.get(`${serverUrl()}${path}`, { headers: PANEL_HEADERS }),
    post: (path: string) => request.post(`${serverUrl()}${path}`, { headers: PANEL_HEADERS, data: {} }),
  };
}

/**
 * Measures the page and then takes its picture, so a view that is too wide fails before a
 * screenshot is written.
 */
async function noOverflow(page: Page, name: string) {
  // The function runs in the browser. The cast describes only the few fields it reads from the
  // page's document.
  const width = await page.evaluate(
    () =>
      (globalThis as unknown as { document: { documentElement: { scrollWidth: number } } }).document.documentElement
        .scrollWidth,
  );
  // The scroll width grows beyond the window when something sticks out: 372 would fail, 360
  // passes. The name in the message tells which view it was.
  expect(width, `${name} overflows`).toBeLessThanOrEqual(360);
  // `recursive` makes missing parent folders and does not fail when the folder is already there,
  // so each call can repeat it.
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`), fullPage: true });
}

test('a passenger registers with a photo and lands on the passenger page', async ({ page }) => {
  const person = newPerson();
  await page.goto(`${serverUrl()}/`);
  await page.getByRole('link', { name: 'Crear cuenta' }).click();
  await page.getByRole('link', { name: /Soy pasajero/ }).click();
  await expect(page.getByRole('heading', { name: 'Registro de pasajero' })).toBeVisible();
  // The unit number belongs to drivers; the passenger's form must not show it.
  await expect(register(page).getByLabel('N.º de unidad')).toBeHidden();
  await register(page).locator('input[type="file"]').setInputFiles({
    name: 'yo.png',
    mimeType: 'image/png',
    buffer: PHOTO_PNG,
  });
  await expect(page.getByRole('button', { name: 'Quitar foto' })).toBeVisible();
  // The file chosen was a PNG, so a JPEG here proves the page had converted it before anything was
  // sent.
  await expect(page.locator('.entry-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await fillRegistration(page, person, false);
  // Found by its type and not by its label, because the label changes while the form is being sent
  // and a search by name would lose it.
  const submit = register(page).locator('button[type="submit"]');
  await expect(submit).toHaveText('Crear cuenta');
  let busyLabel = '';
  // Holds the request long enough to read the button while the page is busy. Reading it from the
  // test after the click would be a race with the answer.
  await page.route('**/api/auth/register', async (route) => {
    busyLabel = await submit.textContent().then((text) => text ?? '');
    await route.continue();
  });
  await submit.click();
  await expect(page.getByText('¡Cuenta creada! Bienvenido.')).toBeVisible();
  await expect(page).toHaveURL(`${serverUrl()}/pasajero`);
  // Compared only after the page has moved on, when the interception has surely run and filled the
  // variable.
  expect(busyLabel).toBe('Subiendo la foto…');
  // `page.request` shares the page's cookies, so this asks who the page is signed in as, and shows
  // that registering also signs in.
  const me = (await (await page.request.get(`${serverUrl()}/api/auth/me`)).json()) as {
    user: { role: string; cedula: string; photoUrl?: string };
  };
  expect(me.user).toMatchObject({ role: 'client', cedula: person.cedula });
  // The server now serves the photo from an address of its own and no longer as the data URL shown
  // in the form.
  expect(me.user.photoUrl).toMatch(/^\/media\//);
});

test('a refused registration shows the server message and keeps everything typed, the photo too', async ({ page }) => {
  // A demo client's document is already registered on the server, which makes the refusal certain.
  const taken = DEMO_ACCOUNTS.find((account) => account.role === 'client')!;
  await page.goto(`${serverUrl()}/entrar#crear-pasajero`);
  await register(page).locator('input[type="file"]').setInputFiles({
    name: 'yo.png',
    mimeType: 'image/png',
    buffer: PHOTO_PNG,
  });
  // Only the document is replaced; the phone stays a new one, so the clash can come from the
  // document alone.
  await fillRegistration(page, { ...newPerson(), cedula: taken.cedula }, false);
  await register(page).getByRole('button', { name: 'Crear cuenta' }).click();
  await expect(register(page).getByRole('alert')).toHaveText(
    'Ya existe una cuenta con este documento. Inicia sesión o pide una contraseña nueva.',
  );
  // The button must be usable again after the refusal, or the person could not correct the data
  // and send it once more.
  await expect(register(page).getByRole('button', { name: 'Crear cuenta' })).toBeEnabled();
  await expect(register(page).getByLabel('Nombre', { exact: true })).toHaveValue('Rosa');
  await expect(page.locator('.entry-photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await expect(page).toHaveURL(/#crear-pasajero$/);
});

test('a driver applies, waits on /conductor, and the administration approves the account', async ({
  page,
  request,
}) => {
  const person = newPerson();
  await page.goto(`${serverUrl()}/entrar#crear-conductor`);
  const view = register(page);
  await expect(page.getByRole('heading', { name: 'Registro de conductor' })).toBeVisible();
  await expect(
    view.getByText('El pasajero la verá para reconocerte. Puedes ponerla o cambiarla después.'),
  ).toBeVisible();
  await expect(view.getByText('El pasajero podrá llamarte durante la carrera.')).toBeVisible();
  // Taken before anything is filled in, with the driver's extra fields and both hints on view.
  await noOverflow(page, 'registro-conductor');
  // Sent empty on purpose: the general message, the text under the unit and the mark on the plate
  // must all appear, and the same form is then filled in and accepted.
  await view.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(view.getByRole('alert')).toHaveText('Revisa los datos marcados en rojo.');
  await expect(view.getByText('Escribe el número de unidad.')).toBeVisible();
  await expect(view.getByLabel('Placa')).toHaveAttribute('aria-invalid', 'true');

  await fillRegistration(page, person, true);
  await view.getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(page.getByText('Solicitud enviada. La cooperativa revisará tu cuenta.')).toBeVisible();
  await expect(page).toHaveURL(`${serverUrl()}/conductor`);
  // Asks the server anew at each call with the page's session, so the reads before and after the
  // approval are independent.
  const driverState = async () =>
    ((await (await page.request.get(`${serverUrl()}/api/driver/state`)).json()) as { driver: { approval: string } })
      .driver.approval;
  expect(await driverState()).toBe('pending');

  // The `request` fixture has its own cookies, apart from the page's. The administration can
  // therefore sign in without replacing the driver's session, which is read again at the end.
  const admin = await adminRequest(request);
  const pending = (await (await admin.get('/api/admin/drivers?approval=pending')).json()) as {
    drivers: { id: number; cedula: string; unitNumber: string }[];
  };
  // Other registrations may be pending on the same server, so this one is found by its document
  // and not by its place in the list.
  const mine = pending.drivers.find((driver) => driver.cedula === person.cedula);
  expect(mine?.unitNumber).toBe(person.unit);
  expect((await admin.post(`/api/admin/drivers/${mine!.id}/approve`)).ok()).toBe(true);
  // The driver has not signed in again: the session from the registration already sees the new
  // state.
  expect(await driverState()).toBe('approved');
});

test('going from the driver registration back to the passenger one hides the driver fields', async ({ page }) => {
  await page.goto(`${serverUrl()}/entrar#crear-conductor`);
  // Sending the empty form brings up the driver's errors first, so the test starts from a form
  // that has been used.
  await register(page).getByRole('button', { name: 'Enviar solicitud' }).click();
  await expect(register(page).getByText('Escribe el número de unidad.')).toBeVisible();
  await page.goBack();
  await page.goto(`${serverUrl()}/entrar#crear`);
  await page.getByRole('link', { name: /Soy pasajero/ }).click();
  // `toBeHidden` also passes when the field is not in the page at all; either way the passenger
  // must not see it.
  await expect(register(page).getByLabel('N.º de unidad')).toBeHidden();
  await expect(register(page).getByLabel('Placa')).toBeHidden();
  await expect(register(page).getByRole('button', { name: 'Crear cuenta' })).toBeVisible();
  // The hint under the phone follows the role: here the driver may call, while the driver's form
  // says that the passenger may.
  await expect(register(page).getByText('El conductor podrá llamarte durante la carrera.')).toBeVisible();
});

test('a reset password signs in to the change view, which holds until the new one is saved', async ({
  page,
  request,
}) => {
  const person = newPerson();
  // The account is made through the API, since the form has tests of its own and only the password
  // change matters here.
  const created = await request.post(`${serverUrl()}/api/auth/register`, {
    headers: ZELTA_HEADERS,
    data: {
      role: 'client',
      firstName: 'Julio',
      lastName: 'Zambrano',
      cedula: person.cedula,
      phone: person.phone,
      password: person.password,
      consent: true,
    },
  });
  expect(created.ok()).toBe(true);
  const admin = await adminRequest(request);
  // The panel finds the account by its reset request.
  const forgot = await request.post(`${serverUrl()}/api/auth/forgot-password`, {
    headers: ZELTA_HEADERS,
    data: { cedula: person.cedula, phone: person.phone },
  });
  // Without an accepted request the panel's list would not hold this account, and the search below
  // would find nothing.
  expect(forgot.ok()).toBe(true);
  const resets = (await (await admin.get('/api/admin/password-resets')).json()) as {
    resets: { userId: number; cedula: string }[];
  };
  // The request is made with the document, but the issuing address needs the user's id, so the
  // entry is looked up to get it.
  const reset = resets.resets.find((entry) => entry.cedula === person.cedula);
  // The answer carries the temporary password, which is then typed in the form as the person
  // would.
  const issued = (await (await admin.post(`/api/admin/password-resets/${reset!.userId}/issue`)).json()) as {
    temporaryPassword: string;
  };

  await page.goto(`${serverUrl()}/`);
  await signInOnForm(page, person.cedula, issued.temporaryPassword);
  const change = page.getByRole('region', { name: 'Crea tu nueva contraseña' });
  await expect(change).toBeVisible();
  // The page carries over the password just used to sign in, so the person does not have to type
  // it twice.
  await expect(change.getByLabel('Contraseña temporal que te dieron')).toHaveValue(issued.temporaryPassword);
  // Tries to leave for the registration by changing the fragment, which does not reload the page.
  // The change view must still be there afterwards.
  await page.evaluate(() => {
    (globalThis as unknown as { location: { hash: string } }).location.hash = 'crear';
  });
  await expect(change).toBeVisible();
  await noOverflow(page, 'cambio-de-clave');
  await change.getByLabel('Nueva contraseña', { exact: true }).fill('nueva-clave-1');
  // Different from the new password on purpose. The page has to refuse it and stay, and the same
  // form is then corrected and saved.
  await change.getByLabel('Repite la nueva contraseña').fill('otra-cosa-1');
  await change.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(change.getByRole('alert')).toHaveText('Las contraseñas no coinciden.');
  await change.getByLabel('Repite la nueva contraseña').fill('nueva-clave-1');
  await change.getByRole('button', { name: 'Guardar y continuar' }).click();
  await expect(page).toHaveURL(`${serverUrl()}/pasajero`);
  const me = (await (await page.request.get(`${serverUrl()}/api/auth/me`)).json()) as {
    user: { mustChangePassword: boolean };
  };
  // The server has dropped the obligation as well, so it is more than the page having moved on.
  expect(me.user.mustChangePassword).toBe(false);
});

test('a wrong password shows the server message and empties the password', async ({ page }) => {
  const person = newPerson();
  await page.goto(`${serverUrl()}/entrar#entrar`);
  const view = page.getByRole('region', { name: 'Iniciar sesión' });
  // Seven digits are neither a DNI of 8 nor a cédula of 10, so the page itself must refuse them.
  await view.getByLabel('Cédula o DNI').fill('1234567');
  await view.getByLabel('Contraseña', { exact: true }).fill('algo');
  let sent = false;
  // Only notes that a sign-in request was made and lets it through. It is set up before the first
  // click, so the test can tell a refusal by the page from one by the server.
  await page.route('**/api/auth/login', async (route) => {
    sent = true;
    await route.continue();
  });
  await view.getByRole('button', { name: 'Entrar' }).click();
  await expect(view.getByRole('alert')).toHaveText('Escribe tu cédula (10 dígitos) o tu DNI (8 dígitos).');
  // Still false after the message: the badly formed document never reached the server.
  expect(sent).toBe(false);
  // Well formed but registered by nobody, so this time the server answers. The password is not
  // typed again; it is still the one from the first try.
  await view.getByLabel('Cédula o DNI').fill(person.cedula);
  await view.getByRole('button', { name: 'Entrar' }).click();
  await expect(view.getByRole('alert')).toHaveText('Cédula o contraseña incorrecta.');
  // Only the password is emptied, and this is checked before its visibility is switched.
  await expect(view.getByLabel('Contraseña', { exact: true })).toHaveValue('');
  expect(sent).toBe(true);
  // The button changes its name with its state, so it is looked up by the other name after the
  // click.
  await view.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(view.getByLabel('Contraseña', { exact: true })).toHaveAttribute('type', 'text');
  await expect(view.getByRole('button', { name: 'Ocultar contraseña' })).toBeVisible();
});

test('the forgotten-password request and the terms open over the page', async ({ page }) => {
  const person = newPerson();
  await page.goto(`${serverUrl()}/entrar#entrar`);
  // Labels also match in hidden views, and filling needs a single element, so the first match is
  // taken.
  await page.getByLabel('Cédula o DNI').first().fill(person.cedula);
  await page.getByRole('button', { name: 'Olvidé mi contraseña' }).click();
  const dialog = page.getByRole('dialog', { name: '¿Olvidaste tu contraseña?' });
  // The document typed in the sign-in form is carried into the dialog, which is why the focus goes
  // to the phone, the field still empty.
  await expect(dialog.getByLabel('Cédula o DNI')).toHaveValue(person.cedula);
  await expect(dialog.getByLabel('Celular con el que te registraste')).toBeFocused();
  await dialog.getByRole('button', { name: 'Pedir contraseña nueva' }).click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Escribe el celular con el que te registraste (Ecuador 09…, Perú 9…).',
  );
  // This person was never registered, and still the dialog says the request was sent: the answer
  // does not reveal whether an account exists.
  await dialog.getByLabel('Celular con el que te registraste').fill(person.phone);
  await dialog.getByRole('button', { name: 'Pedir contraseña nueva' }).click();
  const sent = page.getByRole('dialog', { name: 'Solicitud enviada' });
  await expect(sent).toContainText('Nadie de la cooperativa te pedirá tu contraseña.');
  await sent.getByRole('button', { name: 'Entendido' }).click();

  await page.goto(`${serverUrl()}/entrar#crear-pasajero`);
  // Typed before the terms are opened, so the end of the test can show that opening and closing
  // them keeps the form as it was.
  await register(page).getByLabel('Nombre', { exact: true }).fill('Rosa');
  await page.getByRole('link', { name: 'Términos y condiciones y la Política de privacidad' }).click();
  const terms = page.locator('dialog.entry-dialog-wide');
  await expect(terms.locator('article')).toContainText('Parte 2. Política de privacidad');
  await terms.getByRole('button', { name: 'Entendido' }).click();
  // Zero matches means the dialog has been removed from the page, not just hidden.
  await expect(terms).toHaveCount(0);
  await expect(page).toHaveURL(/#crear-pasajero$/);
  await expect(register(page).getByLabel('Nombre', { exact: true })).toHaveValue('Rosa');
});

test('the gear and "#admin" open the administration sign-in, which leads to the panel', async ({ page }) => {
  await page.goto(`${serverUrl()}/entrar#admin`);
  // The fragment is gone from the address once the dialog is open; the comparison is with the
  // whole address, so a leftover "#admin" would fail.
  await expect(page).toHaveURL(`${serverUrl()}/entrar`);
  const dialog = page.getByRole('dialog', { name: 'Administración' });
  await expect(dialog.getByLabel('Contraseña', { exact: true })).toBeFocused();
  // Three tries in turn: empty, which asks for the password; a wrong one, which is refused; and,
  // after closing and opening again by the gear, the right one.
  await dialog.getByRole('button', { name: 'Entrar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Escribe la contraseña de administración.');
  await dialog.getByLabel('Contraseña', { exact: true }).fill('no-es');
  await dialog.getByRole('button', { name: 'Entrar' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Contraseña de administración incorrecta.');
  await dialog.getByRole('button', { name: 'Cerrar' }).click();
  await page.getByRole('button', { name: 'Entrada de la administración' }).click();
  await dialog.getByLabel('Contraseña', { exact: true }).fill(ADMIN_PASSWORD);
  await dialog.getByRole('button', { name: 'Entrar' }).click();
  // The optional end of the pattern lets the panel add a fragment of its own to the address.
  await expect(page).toHaveURL(new RegExp(`^${serverUrl()}/admin(#.*)?$`));
  // Signed in recently on this phone: the gear goes straight in.
  await page.goto(`${serverUrl()}/`);
  await page.getByRole('button', { name: 'Entrada de la administración' }).click();
  await expect(page).toHaveURL(new RegExp(`^${serverUrl()}/admin(#.*)?$`));
});

test('every view passes axe and nothing overflows at 360 × 740', async ({ page }) => {
  // `as const` keeps each pair as a fixed tuple, so name and fragment have exact types. The empty
  // fragment opens the welcome view.
  for (const [name, fragment] of [
    ['bienvenida', ''],
    ['entrar', '#entrar'],
    ['crear', '#crear'],
    ['registro-pasajero', '#crear-pasajero'],
  ] as const) {
    await page.goto(`${serverUrl()}/entrar${fragment}`);
    // Waits until exactly one view is showing, so neither the width nor axe is taken in the middle
    // of a change.
    await expect(page.locator('.entry-view:not([hidden])')).toHaveCount(1);
    await noOverflow(page, name);
    const report = await new AxeBuilder({ page }).analyze();
    // The ids of the broken rules go into the message, so a failure can be read without opening
    // the report.
    expect(report.violations, `${name}: ${report.violations.map((v) => v.id).join(', ')}`).toEqual([]);
  }
  // The loop ends on the passenger's registration. Sending it empty brings up the error marks, and
  // the second analysis covers that state as well.
  await page.getByRole('button', { name: 'Crear cuenta' }).click();
  const report = await new AxeBuilder({ page }).analyze();
  expect(report.violations.map((v) => v.id)).toEqual([]);
});

/** Far past the delay before the install offer shows by itself. */
const PAST_OFFER_DELAY_MS = 10_000;

test.describe('in Samsung Internet', () => {
  // Applies only to the tests in this group, so the others keep their usual browser identity.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; SM-A145M) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
  });

  test('the welcome view offers to open the page in Chrome, once a week', async ({ page }) => {
    // The page's clock, so the offer's delay can pass at once after the reload.
    await page.clock.install();
    await page.goto(`${serverUrl()}/`);
    const card = page.getByRole('dialog', { name: 'Instala la app de ZELTARO' });
    await expect(card).toBeVisible();
    await noOverflow(page, 'instalar-chrome');
    // The link is an Android intent that names Chrome's package. The port changes from run to run,
    // so the pattern accepts any number there.
    await expect(card.getByRole('link', { name: 'Abrir en Chrome' })).toHaveAttribute(
      'href',
      /^intent:\/\/127\.0\.0\.1:\d+\/#Intent;scheme=https;package=com\.android\.chrome;/,
    );
    // Declining is what starts the snooze, which the reload then puts to the test.
    await card.getByRole('button', { name: 'Ahora no' }).click();
    await expect(card).toHaveCount(0);
    await page.reload();
    const install = page.getByRole('button', { name: 'Instalar la app en mi celular' });
    // Shown when the offer's timer is set: past its delay, the week's snooze keeps the card away.
    await expect(install).toBeVisible();
    // Moves the page's clock on by 10 s and fires the timers due in that time, so the absence of
    // the card means that it was held back and not that it is still to come.
    await page.clock.runFor(PAST_OFFER_DELAY_MS);
    await expect(card).toHaveCount(0);
    // The snooze holds back only the offer that shows by itself; a person who asks for the card
    // still gets it.
    await install.click();
    await expect(card).toBeVisible();
  });
});

test.describe('in the app', () => {
  test('no install button nor download link, and the updater downloads and asks to install', async ({ page }) => {
    // The page is opened at the phone's address, not the server's, so that the entry page behaves
    // as it does inside the app.
    const phone = await startPhoneFor(serverUrl());
    // Tells the simulated phone which update to offer and how the download should go. It is called
    // from the test, not from the page, and before the page is opened.
    const control = (body: Record<string, unknown>) =>
      fetch(`${phone.url}/__nativo/control/actualizacion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
        body: JSON.stringify(body),
      });
    // Reads the phone's record of what the page asked of it; each call gives the state at that
    // moment.
    const snapshot = async () =>
      (
        (await (await fetch(`${phone.url}/__nativo/control`)).json()) as {
          actualizador: { ajusteAbierto: number; instalaciones: { versionName: string }[] };
        }
      ).actualizador;
    try {
      // The permission is missing at first and is granted when the setting is opened. Four steps
      // of 400 ms give 25, 50, 75 and 100 %, about 1.6 s in all, slow enough to see the progress
      // before it ends.
      await control({
        oferta: { versionName: '1.0.14', versionCode: 10_014 },
        permiso: false,
        concederAlAbrir: true,
        totalBytes: 2_000_000,
        pasos: 4,
        pasoMs: 400,
      });
      await page.goto(`${phone.url}/`);
      const offer = page.getByRole('dialog', { name: 'Hay una versión nueva (1.0.14)' });
      await expect(offer).toBeVisible();
      await expect(offer.getByRole('button', { name: 'ACTUALIZAR' })).toBeFocused();
      await noOverflow(page, 'app-actualizacion');
      await offer.getByRole('button', { name: 'ACTUALIZAR' }).click();
      await expect(offer.getByRole('status')).toHaveText('Android pide permitir instalar actualizaciones de ZELTARO');
      // Exactly one opening of the setting: the page must not open it twice for one touch.
      expect((await snapshot()).ajusteAbierto).toBe(1);
      // Back from Android's setting, where the person allowed it.
      await page.evaluate(() => {
        (globalThis as unknown as EventTarget).dispatchEvent(new Event('focus'));
      });
      // Any of the middle steps will do, as it depends on timing which one is seen; 100 % is
      // checked apart, once the button works again.
      await expect(offer.getByRole('status')).toHaveText(/^Descargando… (25|50|75) %$/);
      await expect(offer.getByRole('button', { name: 'ACTUALIZAR' })).toBeDisabled();
      // The button comes back when the download ends, and 5 s is ample for the steps that remain.
      await expect(offer.getByRole('button', { name: 'ACTUALIZAR' })).toBeEnabled({ timeout: 5_000 });
      await expect(offer.getByRole('status')).toHaveText('Descargando… 100 %');
      // The whole list is compared, so a second installation or another version would fail.
      // `toEqual` also checks the version code, which the type above does not mention.
      expect((await snapshot()).instalaciones).toEqual([{ versionName: '1.0.14', versionCode: 10_014 }]);

      await offer.getByRole('button', { name: 'MÁS TARDE' }).click();
      await expect(offer).toHaveCount(0);
      // The elements exist in the page but must not be seen. Without `includeHidden` the search by
      // role would skip them, and the count of 1 would fail.
      for (const hidden of [
        page.getByRole('button', { name: 'Instalar la app en mi celular', includeHidden: true }),
        page.getByRole('link', { name: '¿Tienes Android? Descarga la app', includeHidden: true }),
        page.getByRole('button', { name: 'Entrada de la administración', includeHidden: true }),
      ]) {
        await expect(hidden).toHaveCount(1);
        await expect(hidden).toBeHidden();
      }
      await expect(page.getByRole('link', { name: 'Diagnóstico de la app' })).toBeVisible();
      // Postponed: the next start checks again and does not offer 1.0.14.
      const lastCheck = () => page.evaluate((key) => localStorage.getItem(key), CLAVE_ULTIMA_REVISION);
      // Remembers the time of the last check before the reload. The key is passed as an argument
      // because the function runs in the browser and cannot see the test's constants.
      const checkedBefore = await lastCheck();
      await page.reload();
      await expect(page.getByRole('link', { name: 'Iniciar sesión' })).toBeVisible();
      // Waits until the stored value changes, which proves that a new check took place. Only then
      // does the missing offer mean that the postponement was kept.
      await expect.poll(lastCheck).not.toBe(checkedBefore);
      await expect(offer).toHaveCount(0);
    } finally {
      // Closed even when a check fails, so the simulated phone does not outlive its test.
      await phone.close();
    }
  });

  test('a mandatory update covers the app and a bad package shows its message', async ({ page }) => {
    const phone = await startPhoneFor(serverUrl());
    try {
      // The minimum equals the code of the offered version, 20 000, so any older app must update
      // before it goes on. `falla` sets the message with which the download ends.
      await fetch(`${phone.url}/__nativo/control/actualizacion`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Zelta-Puente': '1' },
        body: JSON.stringify({
          oferta: { versionName: '2.0.0', versionCode: 20_000, minimaVersionCode: 20_000 },
          falla: 'El paquete descargado no pasó la verificación.',
          pasoMs: 50,
        }),
      });
      await page.goto(`${phone.url}/#entrar`);
      // A mandatory update is an alert dialog, a different role from the optional offer's, and it
      // has no button to postpone it.
      const offer = page.getByRole('alertdialog', { name: 'Actualiza la app para seguir usándola' });
      await expect(offer).toBeVisible();
      await expect(offer.getByText('Versión 2.0.0')).toBeVisible();
      await expect(offer.getByRole('button', { name: 'MÁS TARDE' })).toHaveCount(0);
      await offer.getByRole('button', { name: 'ACTUALIZAR' }).click();
      // The phone's message reaches the person unchanged, and the button works again so that the
      // update can be retried.
      await expect(offer.getByRole('status')).toHaveText('El paquete descargado no pasó la verificación.');
      await expect(offer.getByRole('button', { name: 'ACTUALIZAR' })).toBeEnabled();
      // Escape normally closes a dialog; here it must not, or the update could be avoided.
      await page.keyboard.press('Escape');
      await expect(offer).toBeVisible();
    } finally {
      await phone.close();
    }
  });

  test('the version the server publishes beside its package is downloaded, checked and installed', async ({ page }) => {
    // A new folder for this run, so the package and its description cannot mix with those of
    // another.
    const folder = mkdtempSync(join(tmpdir(), 'zelta-apk-'));
    const apk = join(folder, 'zeltaro.apk');
    // 262,144 equal bytes stand in for the package: this test follows the download and does not
    // need an app that would run.
    writeFileSync(apk, Buffer.alloc(256 * 1024, 7));
    // The description has the package's full name plus ".json", here zeltaro.apk.json, and it is
    // where the offered version 3.1.0 comes from.
    writeFileSync(`${apk}.json`, JSON.stringify({ versionName: '3.1.0', versionCode: 30_100 }));
    // A server of its own, since the path of the package is given by its environment; both files
    // are written before it starts.
    const server = await startServer({ env: { APP_PACKAGE_PATH: apk } });
    const phone = await startPhoneFor(server.url);
    try {
      // Nothing is sent to the phone's control in this test, so the offer can only come from what
      // the server publishes.
      await page.goto(`${phone.url}/`);
      const offer = page.getByRole('dialog', { name: 'Hay una versión nueva (3.1.0)' });
      await offer.getByRole('button', { name: 'ACTUALIZAR' }).click();
      await expect(offer.getByRole('status')).toHaveText('Descargando… 100 %');
      await expect(offer.getByRole('button', { name: 'ACTUALIZAR' })).toBeEnabled();
      const state = (await (await fetch(`${phone.url}/__nativo/control`)).json()) as {
        actualizador: { instalaciones: { versionName: string }[] };
      };
      // The same version and code as in the description file, having passed from the server
      // through the page to the phone.
      expect(state.actualizador.instalaciones).toEqual([{ versionName: '3.1.0', versionCode: 30_100 }]);
    } finally {
      // The phone talks to the server, so it is closed first. The folders go last, when the server
      // that reads from them has stopped.
      await phone.close();
      await server.stop();
      removeDataDir(server.dataDir);
      removeDataDir(folder);
    }
  });
});
