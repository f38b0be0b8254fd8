/*
 * Runs the install setup together with the real card and offer modules in a DOM, replacing only
 * the environment, the storage, the clock and the page address. The setup helper builds a page
 * with a hidden menu button, and the cases then move fake timers, press controls found by their
 * text, or dispatch the platform's install events on window. The open card, the offer slot and the
 * offer listeners are shared across the page, so the cleanup after each case has to undo them
 * before the next one starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INSTALL_TEXTS, closeInstall, type InstallCardDeps } from './install-card';
import { INSTALL_SNOOZE_KEY, type InstallEnvironment } from './install-mode';
import type { DeferredInstallOffer } from './install-offer';
import { createInstallSetup } from './setup-install';

const NOW = 1_800_000_000_000;
const DAY = 86_400_000;
const UA = Object.freeze({
  samsung: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36',
  chrome: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) Version/17.5 Mobile/15E148 Safari/604.1',
});

/**
 * Builds one page and starts the setup on it, which arms the automatic timer at once. The returned
 * store is the raw map, so a case can compare the exact snooze text written.
 */
function setup(userAgent: string, options: { standalone?: boolean; snoozedAt?: number; canShow?: () => boolean } = {}) {
  const store = new Map<string, string>();
  if (options.snoozedAt !== undefined) store.set(INSTALL_SNOOZE_KEY, String(options.snoozedAt));
  // Reads the global slot on each call, so an offer dispatched after the setup changes the mode
  // from 'pending' to 'prompt' as it would in the page.
  const environment = (): InstallEnvironment => ({
    standalone: options.standalone ?? false,
    userAgent,
    platform: 'Linux armv8l',
    maxTouchPoints: 5,
    hasOffer: globalThis.zeltaInstallOffer !== undefined,
  });
  const card: InstallCardDeps = {
    environment,
    store: () => ({ getItem: (key) => store.get(key) ?? null, setItem: (key, value) => store.set(key, value) }),
    // Stays fixed while the fake timers advance, so a snooze does not age during a case and a new
    // one is stored as exactly NOW.
    now: () => NOW,
    location: () => ({ host: 'zeltaro.ec', pathname: '/entrar', search: '' }),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    afterPrompt: () => undefined,
  };
  const menuButton = document.createElement('button');
  // Starts hidden, so a visible button proves that the setup revealed it.
  menuButton.hidden = true;
  // As a direct child of body the button is also one of the elements the open gate makes inert.
  document.body.append(menuButton);
  const handle = createInstallSetup(
    {
      isApp: false,
      card,
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    },
    { menuButton, ...(options.canShow ? { canShow: options.canShow } : {}) },
  );
  // Remembered so that the cleanup can dispose it even when the case fails halfway.
  handles.push(handle);
  return { store, menuButton, handle };
}
const handles: { dispose: () => void }[] = [];

/**
 * Looked up anew on each call, because the gate is created and removed during a case.
 */
const gate = () => document.querySelector('.install-gate');
const control = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.install-gate button, .install-gate a')).find(
    (el) => el.textContent.trim() === text,
  );
const steps = () => document.querySelector<HTMLElement>('.install-steps');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposing comes first, while the fake timers are still installed: it clears their handles and
  // takes the setup's listener out of the shared set.
  for (const handle of handles.splice(0)) handle.dispose();
  // The open card lives in a module variable; left open, it would make openInstall do nothing in
  // the next case.
  closeInstall();
  globalThis.zeltaInstallOffer = undefined;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('automatic offer', () => {
  it('in Samsung Internet offers "Abrir en Chrome"; the press snoozes for a week', async () => {
    const { store, menuButton } = setup(UA.samsung);
    expect(menuButton.hidden).toBe(false);
    // The delay is 1,500 ms: nothing may show at 1,499, and one more millisecond opens the card.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(gate()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const link = control(INSTALL_TEXTS.OPEN_CHROME) as HTMLAnchorElement;
    expect(link.href).toMatch(/^intent:\/\/zeltaro\.ec\/entrar#Intent;scheme=https;package=com\.android\.chrome;/);
    expect(gate()?.textContent).toContain(INSTALL_TEXTS.TEXT_CHROME);
    expect(steps()?.hidden).toBe(true);
    // Cancels only the navigation to the intent address; the card's own click listener still
    // snoozes and starts its closing timer.
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    expect(store.get(INSTALL_SNOOZE_KEY)).toBe(String(NOW));
    // Matches CHROME_CLOSE_MS, the time the card stays after the press.
    await vi.advanceTimersByTimeAsync(300);
    expect(gate()).toBeNull();
  });

  it('on an iPhone shows the three Safari steps and snoozes at once', async () => {
    const { store, menuButton } = setup(UA.iphone);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(menuButton.inert).toBe(true);
    expect(Array.from(steps()!.querySelectorAll('li'), (li) => li.textContent)).toHaveLength(3);
    expect(steps()?.hidden).toBe(false);
    // Nothing has been pressed yet: for this mode, opening the card is what writes the snooze.
    expect(store.get(INSTALL_SNOOZE_KEY)).toBe(String(NOW));
    expect(control(INSTALL_TEXTS.NOT_NOW)).toBeUndefined();
    control(INSTALL_TEXTS.UNDERSTOOD)!.click();
    expect(gate()).toBeNull();
    expect(menuButton.inert).toBe(false);
  });

  // Each row is stopped by a different check: 'pending' is not an automatic mode, a snooze of
  // 601,200,000 ms is under the 604,800,000 limit, canShow refuses, and 'installed' is not
  // automatic either. Ten seconds is far beyond the 1,500 ms delay.
  it.each([
    ['Android Chrome before the offer', UA.chrome, {}],
    ['a snooze 6 days 23 hours old', UA.samsung, { snoozedAt: NOW - 7 * DAY + 3_600_000 }],
    ['a busy page', UA.samsung, { canShow: () => false }],
    ['an installed screen', UA.samsung, { standalone: true }],
  ])('stays away for %s', async (_name, ua, options) => {
    setup(ua, options);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(gate()).toBeNull();
  });

  it('hides the menu entry of an installed screen, and its press shows nothing', () => {
    const { menuButton } = setup(UA.samsung, { standalone: true });
    expect(menuButton.hidden).toBe(true);
    // click() also reaches a hidden button, so this tests the refusal inside openInstall and not
    // just the hiding.
    menuButton.click();
    expect(gate()).toBeNull();
  });
});

describe('menu entry', () => {
  it('works despite a snooze; without an offer its button explains the menu steps', async () => {
    // The snooze is one day old and would hold back the automatic offer; the menu path never reads
    // it.
    const { menuButton } = setup(UA.chrome, { snoozedAt: NOW - DAY });
    menuButton.click();
    expect(steps()?.hidden).toBe(true);
    control(INSTALL_TEXTS.INSTALL)!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(steps()?.hidden).toBe(false);
    expect(steps()?.textContent).toContain('Abre el menú de tu navegador (los tres puntos).');
    // The same button under its new label: this press takes the 'manual' branch and closes the
    // card.
    control(INSTALL_TEXTS.UNDERSTOOD)!.click();
    expect(gate()).toBeNull();
  });

  it.each([
    ['accepted', 'accepted', false],
    ['dismissed', 'dismissed', true],
  ] as const)('with a held offer shows the confirmation (%s)', async (_name, outcome, snoozed) => {
    const prompt = vi.fn(() => Promise.resolve());
    // A real Event is needed for dispatching and for preventDefault; prompt and userChoice are
    // added to it as the card will read them.
    const offer = Object.assign(new Event('beforeinstallprompt'), {
      prompt,
      userChoice: Promise.resolve({ outcome }),
    }) as DeferredInstallOffer;
    // The old snooze differs from NOW, so the check below can tell a rewritten value from an
    // untouched one.
    const { menuButton, store } = setup(UA.chrome, { snoozedAt: NOW - DAY });
    // Must follow setup, which makes sure the window listener exists. The offer then goes into the
    // slot, and the click opens the card as 'prompt'.
    window.dispatchEvent(offer);
    menuButton.click();
    control(INSTALL_TEXTS.INSTALL)!.click();
    // Lets the awaits on prompt and userChoice finish without reaching the 1,500 ms automatic
    // timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(gate()).toBeNull();
    expect(globalThis.zeltaInstallOffer).toBeUndefined();
    // Accepting leaves the day-old value and shows the toast; dismissing overwrites it with NOW
    // and shows none.
    expect(store.get(INSTALL_SNOOZE_KEY) === String(NOW)).toBe(snoozed);
    expect(document.querySelector('.toast-ok') !== null).toBe(!snoozed);
  });

  it('an offer arriving while the pending card is open brings the install button back', async () => {
    const { menuButton } = setup(UA.chrome);
    menuButton.click();
    control(INSTALL_TEXTS.INSTALL)!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(control(INSTALL_TEXTS.UNDERSTOOD)).toBeDefined();
    // The first press has turned the card into the manual one. Dispatching runs the listeners
    // synchronously, so the result can be checked without advancing time.
    window.dispatchEvent(
      Object.assign(new Event('beforeinstallprompt'), {
        prompt: () => Promise.resolve(),
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      }),
    );
    expect(steps()?.hidden).toBe(true);
    expect(control(INSTALL_TEXTS.INSTALL)).toBeDefined();
  });

  it('an installation while the card is open removes it', () => {
    const { menuButton } = setup(UA.chrome);
    menuButton.click();
    expect(gate()).not.toBeNull();
    window.dispatchEvent(new Event('appinstalled'));
    expect(gate()).toBeNull();
  });
});

describe('in the app', () => {
  it('does nothing', async () => {
    const menuButton = document.createElement('button');
    menuButton.hidden = true;
    createInstallSetup(
      {
        isApp: true,
        card: {} as InstallCardDeps,
        setTimer: (fn, ms) => setTimeout(fn, ms),
        clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      },
      { menuButton },
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(menuButton.hidden).toBe(true);
    expect(gate()).toBeNull();
  });
});
