// Shared pieces of the driver page's journeys: a server of their own with offers of 10 s and
// no simulated drivers, the recording synthesizer in place of the page's audio, a vibration
// stub, and the driver and passenger pages signed in.
import { expect, request as newRequest, type BrowserContext, type Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { NATIVE_PATHS } from '../../native/protocol';
import { ALL_GRANTED, controlPhone, ROOT } from './harness';
import { call, newPassenger } from './passenger-fixtures';
import { signIn, signInOnPhone } from './session';

export const OFFER_SECONDS = 10;
/** Parque Central; the driver waits about 450 m north on the same avenue. */
export const PICKUP = { latitude: -1.3125, longitude: -80.6975, accuracy: 12 };
export const DRIVER_AT = { latitude: -1.3085, longitude: -80.6975, accuracy: 8 };
export const OUTSIDE = { latitude: -1.2, longitude: -80.5, accuracy: 10 };
export const STEP_TIMEOUT_MS = 20_000;
export const SHOTS = process.env.ZELTA_SHOTS_DIR ?? 'test-results';
/** A phone upright and in landscape. */
export const SCREENS = [
  { name: 'upright', width: 360, height: 740 },
  { name: 'landscape', width: 740, height: 360 },
] as const;

/** The driver journeys' server: no simulated drivers, searches of 60 s and offers of 10 s. */
export const DRIVER_SERVER = Object.freeze({
  env: { SIMULATED_DRIVERS: '0', RIDE_SEARCH_SECONDS: '60' },
  settings: { offerSeconds: OFFER_SECONDS },
});

/** The same with more service settings saved. */
export const driverServerWith = (settings: Record<string, unknown>) => ({
  ...DRIVER_SERVER,
  settings: { ...DRIVER_SERVER.settings, ...settings },
});

const recordingScripts = new Map<AudioPolicy, string>();

/** `running`: audio starts at once; `blocked`: it never starts, as a browser waiting for a touch. */
export type AudioPolicy = 'running' | 'blocked';

/**
 * The page's synthesizer becomes the recording one of core/sound, reachable as
 * `window.__synths`; vibrations land in `window.__vibrations`.
 */
function recordingAudio(policy: AudioPolicy): string {
  const known = recordingScripts.get(policy);
  if (known !== undefined) return known;
  const script =
    buildSync({
      stdin: {
        contents: `
          import { RecordingSynth } from './core/sound/recording-synth';
          import { ALARM_TONES } from './core/sound/tables';
          const made = [];
          const vibrations = [];
          const alarmHz = ALARM_TONES.timbre.notes[0].freq;
          Object.assign(window, { __synths: made, __vibrations: vibrations, __alarmHz: alarmHz });
          window.AudioContext = class extends RecordingSynth {
            constructor() { super(); made.push(this); if (${JSON.stringify(policy)} === 'blocked') this.resumeBehaviour = 'hang'; }
          };
          Object.defineProperty(navigator, 'vibrate', { value: (pattern) => { vibrations.push(pattern); return true; } });
        `,
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
    }).outputFiles[0]?.text ?? '';
  recordingScripts.set(policy, script);
  return script;
}

/** Frequencies the page's synthesizer was asked to play, in order. */
export function playedFrequencies(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    interface Osc {
      frequency: { calls: (readonly [string, number, number])[] };
    }
    const synths = (globalThis as unknown as { __synths: { oscillators: Osc[] }[] }).__synths;
    return synths.flatMap((synth) => synth.oscillators.map((osc) => osc.frequency.calls[0]?.[1] ?? 0));
  });
}

/** First frequency of the default ride alarm, as the page's sound tables give it. */
export function alarmFrequency(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as unknown as { __alarmHz: number }).__alarmHz);
}

export function vibrations(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (globalThis as unknown as { __vibrations: unknown[] }).__vibrations);
}

/** The recording synthesizer and the vibration stub, for every page the context opens. */
export async function installRecordingAudio(context: BrowserContext, audio: AudioPolicy = 'running'): Promise<void> {
  await context.addInitScript({ content: recordingAudio(audio) });
}

export async function driverPage(
  context: BrowserContext,
  origin: string,
  account: { cedula: string; password: string },
  at: { latitude: number; longitude: number; accuracy: number } = DRIVER_AT,
  audio: AudioPolicy = 'running',
): Promise<Page> {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(at);
  await installRecordingAudio(context, audio);
  await signIn(context.request, origin, account.cedula, account.password);
  const page = await context.newPage();
  await page.goto(`${origin}/conductor`);
  await expect(page.locator('.drv-sheet')).not.toHaveAttribute('aria-busy', 'true', { timeout: STEP_TIMEOUT_MS });
  return page;
}

export async function passengerPage(
  context: BrowserContext,
  origin: string,
  account: { cedula: string; password: string },
): Promise<Page> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PICKUP);
  await signIn(context.request, origin, account.cedula, account.password);
  const page = await context.newPage();
  await page.goto(`${origin}/pasajero`);
  await expect(page.locator('.pax-sheet')).not.toHaveAttribute('aria-busy', 'true', { timeout: STEP_TIMEOUT_MS });
  return page;
}

/** A passenger of its own asks through the API; gives the ride id and the passenger's session. */
export async function passengerAsks(origin: string, name: string) {
  const account = await newPassenger(origin, name, 'Prueba');
  const api = await newRequest.newContext();
  await signIn(api, origin, account.cedula, account.password);
  const { ride } = (await call(api, origin, '/api/rides', {
    pickup: { label: 'Parque Central', lat: PICKUP.latitude, lng: PICKUP.longitude },
  })) as { ride: { id: string } };
  return { api, rideId: ride.id, cancel: () => call(api, origin, `/api/rides/${ride.id}/cancel`) };
}

export async function askForRide(page: Page): Promise<void> {
  const request = page.getByRole('button', { name: 'RECÓGEME AQUÍ' });
  await expect(request).toBeEnabled({ timeout: STEP_TIMEOUT_MS });
  await request.click();
  await expect(page.locator('.pax-sheet').getByText('Te recogemos en')).toBeVisible();
}

export const sheet = (page: Page) => page.locator('.drv-sheet');

/** Flips the availability switch and waits until the page says the driver is available. */
export async function goAvailable(page: Page): Promise<void> {
  await sheet(page)
    .getByRole('button', { name: /NO DISPONIBLE/ })
    .click();
  await expect(page.locator('.drv-chip')).toHaveText('Disponible', { timeout: STEP_TIMEOUT_MS });
  await expect(sheet(page).getByText('Esperando carreras')).toBeVisible();
}
/** A route the simulated phone's GPS walks, at a steady speed. */
export interface PhoneTrack {
  readonly puntos: readonly { readonly lat: number; readonly lng: number }[];
  readonly velocidadMps: number;
}

/** From where the driver waits down the avenue to the park, at a mototaxi's town speed. */
export const TO_THE_PARK: PhoneTrack = Object.freeze({
  puntos: [
    { lat: DRIVER_AT.latitude, lng: DRIVER_AT.longitude },
    { lat: PICKUP.latitude, lng: PICKUP.longitude },
  ],
  velocidadMps: 4,
});

/**
 * The driver page packed in the phone, signed in on the phone itself, every permission given and,
 * with a track, the service's GPS walking it.
 */
export async function openDriverOnPhone(
  page: Page,
  phoneUrl: string,
  account: { readonly cedula: string; readonly password: string },
  track?: PhoneTrack,
): Promise<void> {
  await signInOnPhone(page, phoneUrl, account);
  await controlPhone(phoneUrl, NATIVE_PATHS.controlPermisos, { estado: ALL_GRANTED });
  if (track) await controlPhone(phoneUrl, NATIVE_PATHS.controlServicio, { pista: track });
  await page.goto(`${phoneUrl}/conductor.html`);
  await expect(sheet(page)).not.toHaveAttribute('aria-busy', 'true', { timeout: STEP_TIMEOUT_MS });
}

/** Closes the onboarding's last step and goes available from the not-available view. */
export async function goAvailableAfterOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Listo' }).click();
  await sheet(page)
    .getByRole('button', { name: /NO DISPONIBLE/ })
    .click();
  await expect(page.locator('.drv-chip')).toHaveText('Disponible', { timeout: STEP_TIMEOUT_MS });
}

export const sheetView = (page: Page, view: string) => page.locator(`.drv-sheet [data-view="${view}"]`);
export const offerAlert = (page: Page) => page.getByRole('alertdialog', { name: '¡NUEVA CARRERA!' });

/**
 * Taps "YA LLEGUÉ" for a driver who stays where the test left it, far from the pickup: while
 * its fix is fresh the page asks first, and the driver confirms.
 */
export async function arriveFromAfar(page: Page): Promise<void> {
  await sheet(page).getByRole('button', { name: 'YA LLEGUÉ' }).click();
  const question = page.getByRole('dialog', { name: /^Todavía estás a / });
  const arrived = sheet(page).getByRole('heading', { name: 'Esperando al pasajero' });
  await expect(question.or(arrived)).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  if (await question.isVisible()) await question.getByRole('button', { name: 'Sí, avisar' }).click();
  await expect(arrived).toBeVisible({ timeout: STEP_TIMEOUT_MS });
}
