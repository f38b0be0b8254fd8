// Shared pieces of the passenger menu and account tests: fresh accounts registered through the
// API (no test changes a shared one), finished rides, the page signed in, and the checks every
// screen passes.
import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { versionCode } from '../../core/version';
import { startPhone, type Phone } from '../../native/half/phone';
import { startPhoneFor } from './harness';
import { signIn, ZELTA_HEADERS } from './session';

/**
 * Registers throwaway passengers over the API, plays their rides to the end and opens pages
 * already signed in as them. An account made by newPassenger feeds passengerPage, while
 * finishedRide takes two request contexts that must already be signed in, one as the passenger and
 * one as the driver. The API helpers throw on a refused answer, so a broken setup stops a test at
 * its cause. The only state kept here is the serial behind the cédulas, and it lives as long as
 * the module.
 */
export interface NewAccount {
  readonly cedula: string;
  readonly password: string;
  readonly phone: string;
}

/** Parque Central; the driver waits about 450 m north. */
export const PICKUP = { latitude: -1.3125, longitude: -80.6975, accuracy: 12 };
const DRIVER_START = { lat: -1.3085, lng: -80.6975 };
const ACCEPT_TIMEOUT_MS = 20_000;
const MENU_TIMEOUT_MS = 20_000;
export const SHOTS = process.env.ZELTA_SHOTS_DIR ?? 'test-results';

/**
 * Weights of the first nine digits; the tenth digit of a cédula is computed from them.
 */
const COEFFICIENTS = [2, 1, 2, 1, 2, 1, 2, 1, 2];
const PROVINCE = '17';
const THIRD_DIGIT_LIMIT = 6;
let serial = 0;

/** A valid Ecuadorian cédula, different on every call of this run. */
export function freshCedula(): string {
  // The serial moves the number by 7919 on each call, so two calls in the same millisecond still
  // start from different digits.
  serial += 1;
  const digits = `${PROVINCE}${String((Date.now() + serial * 7919) % 1e7).padStart(7, '0')}`.split('').map(Number);
  // The third digit must stay below 6, so a 7 becomes 1. It has to be folded before the sum, or
  // the check digit would belong to another number.
  digits[2] = (digits[2] ?? 0) % THIRD_DIGIT_LIMIT;
  const sum = COEFFICIENTS.reduce((total, c, i) => {
    const product = (digits[i] ?? 0) * c;
    // A doubled digit above 9 loses 9, which equals adding its two digits: 8 * 2 = 16 counts as 7.
    return total + (product > 9 ? product - 9 : product);
  }, 0);
  // For 174567890 the sum is 48 and the check digit 2, giving 1745678902. The outer remainder
  // turns the 10 of a sum ending in 0 into 0.
  return digits.join('') + String((10 - (sum % 10)) % 10);
}

export async function newPassenger(origin: string, firstName: string, lastName: string): Promise<NewAccount> {
  const cedula = freshCedula();
  // The phone reuses the last eight digits of the cédula, so it changes with it: 1745678902 gives
  // 0945678902.
  const account = { cedula, password: 'clave-segura-1', phone: `09${cedula.slice(2)}` };
  const answer = await fetch(`${origin}/api/auth/register`, {
    method: 'POST',
    headers: { ...ZELTA_HEADERS, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      role: 'client',
      firstName,
      lastName,
      cedula,
      phone: account.phone,
      password: account.password,
      consent: true,
    }),
  });
  if (!answer.ok) throw new Error(`register failed with ${answer.status}: ${await answer.text()}`);
  return account;
}

export async function call(
  context: APIRequestContext,
  origin: string,
  path: string,
  data?: object,
): Promise<Record<string, unknown>> {
  // Without data the request goes out with no body; an empty object is still sent as one.
  const answer = await context.post(`${origin}${path}`, { headers: ZELTA_HEADERS, ...(data ? { data } : {}) });
  if (!answer.ok()) throw new Error(`${path}: ${answer.status()} ${await answer.text()}`);
  return (await answer.json()) as Record<string, unknown>;
}

/** One ride asked through the API and played by a driver to its end; gives its id. */
export async function finishedRide(
  origin: string,
  passenger: APIRequestContext,
  driver: APIRequestContext,
  label: string,
  fareCents: number,
  /** Runs once the driver accepted, before the ride goes on. */
  whileAssigned?: (rideId: string) => Promise<unknown>,
): Promise<string> {
  // The driver goes on duty before the ride is asked for, so there is somebody to offer it to.
  await call(driver, origin, '/api/driver/online', {
    online: true,
    ...DRIVER_START,
    accuracy: 8,
    recordedAt: Date.now(),
  });
  const { ride } = (await call(passenger, origin, '/api/rides', {
    pickup: { label, lat: PICKUP.latitude, lng: PICKUP.longitude },
  })) as { ride: { id: string } };
  // The offer may not have reached this driver yet, so a refused accept, which throws in call, is
  // tried again until the limit.
  await expect(async () => call(driver, origin, `/api/driver/offers/${ride.id}/accept`, {})).toPass({
    timeout: ACCEPT_TIMEOUT_MS,
  });
  await whileAssigned?.(ride.id);
  // The statuses are sent one after the other, in the order of a real ride; the last one stands
  // apart because it carries the fare.
  for (const status of ['ARRIVED', 'IN_PROGRESS'])
    await call(driver, origin, `/api/driver/rides/${ride.id}/status`, { status });
  await call(driver, origin, `/api/driver/rides/${ride.id}/status`, { status: 'COMPLETED', fareCents });
  return ride.id;
}

/** The simulated phone, from builds of this tree when the run points at them. */
export async function phoneFor(origin: string): Promise<Phone> {
  const appDir = process.env.ZELTA_APP_DIR;
  const bridgeScript = process.env.ZELTA_BRIDGE_SCRIPT;
  // Both variables are needed; with either one missing the harness picks the phone.
  if (!appDir || !bridgeScript) return startPhoneFor(origin);
  const { version } = (await import('../../package.json', { with: { type: 'json' } })).default;
  return startPhone({
    serverOrigin: origin,
    appDir,
    bridgeScript,
    host: 'localhost',
    port: 0,
    version,
    build: versionCode(version),
    variante: 'pruebas',
  });
}

/** The passenger page signed in, with location and notifications already allowed. */
export async function passengerPage(
  context: BrowserContext,
  origin: string,
  account: Pick<NewAccount, 'cedula' | 'password'>,
): Promise<Page> {
  // Permissions and position are set before the page exists, so its first look at them already
  // finds an answer.
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(PICKUP);
  await signIn(context.request, origin, account.cedula, account.password);
  const page = await context.newPage();
  await page.goto(`${origin}/pasajero`);
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible({ timeout: MENU_TIMEOUT_MS });
  return page;
}

export const menu = (page: Page) => page.getByRole('navigation', { name: 'Menú' });

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  await expect(menu(page)).toBeVisible();
}

export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).exclude('.maplibregl-canvas').analyze();
  // Each violation becomes its rule and the elements it hit, so a failing comparison names them in
  // its output.
  expect(results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

export async function expectNoOverflow(page: Page): Promise<void> {
  expect(await page.evaluate<boolean>('document.documentElement.scrollWidth > window.innerWidth')).toBe(false);
}
