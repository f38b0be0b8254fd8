// Shared pieces of the guidance journeys: a recording speech synthesizer in place of the
// browser's, the banner's sentences as the page shows them, and the menu's entries.
import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { RouteRecord } from '../../core/contract/route';
import { STEP_TIMEOUT_MS } from './driver-fixtures';

/** Every utterance lands in `window.__spoken` (text, language, rate); cancels are counted. */
const FAKE_SYNTH = `
  (() => {
    const spoken = [];
    const state = { cancels: 0 };
    class FakeUtterance { constructor(text) { this.text = text; this.lang = ''; this.rate = 1; this.voice = null; } }
    const voices = [{ lang: 'en-US', name: 'English' }, { lang: 'es-ES', name: 'España' }, { lang: 'es-MX', name: 'México' }];
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => voices,
        speak: (u) => spoken.push({ text: u.text, lang: u.lang, rate: u.rate, voice: u.voice ? u.voice.lang : null }),
        cancel: () => { state.cancels += 1; },
        speaking: false,
      },
    });
    Object.assign(window, { __spoken: spoken, __speechState: state });
  })();
`;

export async function recordSpeech(context: BrowserContext): Promise<void> {
  // An init script runs in each page of the context before that page's own scripts, so the app
  // finds the fake on its first look at `speechSynthesis`. Call this before the page is opened. A
  // reload runs it again and starts with an empty `__spoken`.
  await context.addInitScript({ content: FAKE_SYNTH });
}

export interface Utterance {
  readonly text: string;
  readonly lang: string;
  readonly rate: number;
  /**
   * Holds the language tag of the chosen voice, such as `es-MX`, not its name; null when the
   * utterance was spoken without a voice set.
   */
  readonly voice: string | null;
}

/**
 * Returns a copy of the list as it stands at the call; utterances spoken later need another call.
 */
export const spoken = (page: Page): Promise<Utterance[]> =>
  page.evaluate(() => (globalThis as unknown as { __spoken: Utterance[] }).__spoken);

/** Records each arrow and sentence the banner shows, in order, from now on. */
export async function watchBanner(page: Page): Promise<void> {
  // The script is passed as a string and runs inside the page, so the document must already have
  // its body. `note` runs once by hand to catch what is on screen already, then on mutations. An
  // entry joins icon and sentence with a bar; an empty sentence is skipped, and so is an entry
  // equal to the last one. Entries A, A, B, A are therefore kept as A, B, A.
  await page.evaluate(`(() => {
    const seen = [];
    window.__banner = seen;
    const note = () => {
      const text = document.querySelector('.nav-sentence')?.textContent ?? '';
      const icon = document.querySelector('.nav-arrow')?.dataset.icon ?? '';
      const entry = icon + '|' + text;
      if (text && seen.at(-1) !== entry) seen.push(entry);
    };
    note();
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

/**
 * Needs `watchBanner` to have run in the same document: that call creates `__banner`, and a
 * navigation or reload drops it.
 */
export const bannerSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as unknown as { __banner: string[] }).__banner);

export async function openMenuEntry(page: Page, name: string | RegExp): Promise<void> {
  // The menu has to be closed when this is called, since each call opens it afresh. A plain string
  // matches part of the entry's name, ignoring case.
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const entry = page.getByRole('navigation', { name: 'Menú' }).getByRole('button', { name });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Keeps the route answers the page receives, the last one last. */
export function recordRoutes(page: Page): RouteRecord[] {
  const routes: RouteRecord[] = [];
  // Only answers arriving after this call are kept, so call it before the step whose routes
  // matter. The caller gets the live array, and its length goes on growing as answers are parsed.
  page.on('response', (response) => {
    if (!response.url().includes('/api/routes')) return;
    // The body is read without being awaited by the listener. A body that is not JSON, or one lost
    // because the page closed, ends in the empty catch and does not surface as an unhandled
    // rejection in the test.
    void response
      .json()
      .then((answer: { route?: RouteRecord | null }) => {
        // An answer with a null or absent route adds nothing, so the array's length counts routes
        // and not requests.
        if (answer.route) routes.push(answer.route);
      })
      .catch(() => undefined);
  });
  return routes;
}

/** Available, a test location at the map's centre, and a test passenger's normal ride accepted. */
export async function acceptTestRide(page: Page): Promise<void> {
  await page
    .locator('.drv-sheet')
    .getByRole('button', { name: /NO DISPONIBLE/ })
    .click();
  await expect(page.locator('.drv-chip')).toHaveText('Disponible', { timeout: STEP_TIMEOUT_MS });
  // The test location is switched on before the ride is simulated, and its message is awaited, so
  // the order starts with the driver already placed.
  await openMenuEntry(page, 'Ubicación de prueba');
  await expect(page.getByText('Ubicación de prueba activa: mueve el mapa y toca «Mover mi moto aquí».')).toBeVisible();
  await openMenuEntry(page, 'Modo de prueba');
  const demo = page.getByRole('dialog', { name: 'Modo de prueba' });
  await expect(demo.getByText('Solo en tu computadora')).toBeVisible();
  await demo.getByRole('button', { name: /Simular un pedido/ }).click();
  // The dialog closing shows that the request was taken; the offer itself comes separately and
  // gets the longer wait below.
  await expect(demo).toBeHidden();
  const alert = page.getByRole('alertdialog', { name: '¡NUEVA CARRERA!' });
  await expect(alert).toBeVisible({ timeout: STEP_TIMEOUT_MS });
  await alert.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(page.getByText('¡La carrera es tuya! Ve a recoger al pasajero.')).toBeVisible();
}
