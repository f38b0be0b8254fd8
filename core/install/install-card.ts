// The install card: one full-screen gate at a time, its form chosen by the install mode.
import './install.css';
import { icon } from '../icons/icon';
import { h } from '../ui/h';
import { toast } from '../ui/toast';
import {
  chromeIntentUrl,
  INSTALL_DEFAULTS,
  INSTALL_STEPS,
  installMode,
  snoozeInstall,
  type InstallEnvironment,
  type InstallMode,
  type SnoozeStore,
} from './install-mode';
import { inertBehind } from '../ui/inert-behind';
import { browserInstallEnvironment, onOfferChange, takeOffer } from './install-offer';

/**
 * INSTALL and UNDERSTOOD can appear in turn on the same button: pressing INSTALL without a held
 * offer swaps the label, and an offer that arrives later can swap it back.
 */
export const INSTALL_TEXTS = Object.freeze({
  TITLE: 'Instala la app de ZELTARO',
  TEXT_CHROME:
    'Para instalarla, ábrela en Chrome: desde este navegador el celular puede bloquear la app. Ahí te aparecerá el botón «Instalar app».',
  TEXT: 'Queda en tu pantalla de inicio y se abre con un toque, sin buscar la página. No pasa por la tienda ni ocupa espacio.',
  OPEN_CHROME: 'Abrir en Chrome',
  INSTALL: 'Instalar app',
  UNDERSTOOD: 'Entendido',
  NOT_NOW: 'Ahora no',
  INSTALLED: '¡Listo! Busca el ícono de ZELTARO en tu pantalla de inicio.',
});

export const SERVICE_ICON_PATH = '/images/icono-zeltaro.svg';
const SERVICE_ICON_PX = '84';

export interface InstallCardDeps {
  /**
   * These are functions rather than values, so each opening reads the state of that moment, such
   * as an offer that arrived after the setup ran.
   */
  readonly environment: () => InstallEnvironment;
  /**
   * May give undefined; the snooze helpers then read no snooze and write nothing.
   */
  readonly store: () => SnoozeStore | undefined;
  readonly now: () => number;
  readonly location: () => Pick<Location, 'host' | 'pathname' | 'search'>;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  /** The refreshes of the setup, run after the platform's confirmation. */
  readonly afterPrompt: () => void;
}

export const browserCardDeps = (afterPrompt: () => void = () => undefined): InstallCardDeps => ({
  environment: browserInstallEnvironment,
  store: () => {
    // With storage blocked, merely reading window.localStorage can throw, so the access itself
    // sits inside the try.
    try {
      return window.localStorage;
    } catch {
      return undefined;
    }
  },
  now: Date.now,
  location: () => window.location,
  setTimer: (fn, ms) => setTimeout(fn, ms),
  afterPrompt,
});

interface OpenCard {
  readonly close: () => void;
}
/**
 * The one open card of the whole page. It is set when the gate is added and cleared by that card's
 * own close, and openInstall does nothing while it is set.
 */
let current: OpenCard | undefined;

function stepsList(steps: readonly string[]): HTMLOListElement {
  return h(
    'ol',
    { class: 'install-steps' },
    steps.map((step) => h('li', { text: step })),
  );
}

/** Shows the card; resolves when it closes. Nothing when one is open or the screen runs installed. */
export function openInstall(deps: InstallCardDeps = browserCardDeps()): Promise<void> {
  // Mutable, because a card opened with an install button turns into 'manual' when no offer is
  // held. The other forms keep their mode until they close.
  let mode: InstallMode = installMode(deps.environment());
  if (current || mode === 'installed') return Promise.resolve();
  const store = deps.store();
  const snooze = (): void => snoozeInstall(store, deps.now());
  // Keeps the opening mode while mode itself changes. The offer listener needs it: a card opened
  // as 'pending' may have become 'manual' by the time the offer arrives, and it is still the one
  // to get its install button back.
  const openedAs = mode;
  // For these two the card itself is the week's offer.
  if (mode === 'ios' || mode === 'manual') snooze();

  return new Promise<void>((resolve) => {
    // The list is built for the modes that hide it too, because pressInstall may have to reveal
    // the manual steps later without rebuilding the card.
    const steps = stepsList(mode === 'ios' ? INSTALL_STEPS.ios : INSTALL_STEPS.manual);
    steps.hidden = mode === 'prompt' || mode === 'chrome' || mode === 'pending';
    const label = h('span');
    let main: HTMLElement;
    const gate = h('div', {
      class: 'shell-layer install-gate',
      role: 'dialog',
      'aria-modal': 'true',
      'aria-labelledby': 'install-title',
    });
    // Installation closes the card whatever its mode, even while the platform's confirmation is
    // still being awaited. An arriving offer changes only a card opened as 'pending'.
    const unsubscribe = onOfferChange((change) => {
      if (change === 'installed') close();
      else if (openedAs === 'pending') {
        // The offer came while the card was open: back to the install button.
        mode = 'pending';
        steps.hidden = true;
        label.textContent = INSTALL_TEXTS.INSTALL;
      }
    });
    // Replaced by the undo of inertBehind once the gate is in the page.
    let release = (): void => undefined;
    function close(): void {
      // Several paths can close the same card: a button, the timer of the Chrome link, the
      // installed event, closeInstall and the end of pressInstall. The identity check makes late
      // calls harmless: a Chrome timer that fires after "not now" neither repeats the cleanup nor
      // closes a newer card.
      if (current !== card) return;
      current = undefined;
      unsubscribe();
      release();
      gate.remove();
      resolve();
    }
    const card: OpenCard = { close };

    async function pressInstall(): Promise<void> {
      // Reached on the second press, after the first one found no offer and turned this button
      // into UNDERSTOOD. It closes without writing a snooze.
      if (mode === 'manual') {
        close();
        return;
      }
      const offer = takeOffer();
      // The card stays open here and afterPrompt does not run, since no confirmation was shown.
      if (!offer) {
        // The browser does not allow it yet: explain the menu steps instead.
        steps.hidden = false;
        label.textContent = INSTALL_TEXTS.UNDERSTOOD;
        mode = 'manual';
        return;
      }
      try {
        await offer.prompt();
        const choice = await offer.userChoice;
        if (choice.outcome === 'accepted') toast(INSTALL_TEXTS.INSTALLED, 'ok', INSTALL_DEFAULTS.INSTALLED_TOAST_MS);
        else snooze();
      } catch {
        // A prompt that fails counts like a dismissal, so the automatic offer also rests for the
        // snooze period.
        snooze();
      }
      // Does nothing if the installed event has already closed the card while the choice was
      // awaited. The refresh comes after it, so it finds no open card and the offer slot already
      // emptied.
      close();
      deps.afterPrompt();
    }

    if (mode === 'chrome') {
      main = h(
        'a',
        { class: 'btn btn-primary install-main', href: chromeIntentUrl(deps.location()) },
        icon('download'),
        h('span', { text: INSTALL_TEXTS.OPEN_CHROME }),
      );
      main.addEventListener('click', () => {
        snooze();
        // The click's default action is left alone, so the browser follows the intent link.
        // Closing 300 ms later keeps the link in the page meanwhile.
        deps.setTimer(close, INSTALL_DEFAULTS.CHROME_CLOSE_MS);
      });
    } else if (mode === 'prompt' || mode === 'pending') {
      label.textContent = INSTALL_TEXTS.INSTALL;
      main = h('button', { type: 'button', class: 'btn btn-primary install-main' }, icon('download'), label);
      main.addEventListener('click', () => void pressInstall());
    } else {
      main = h('button', { type: 'button', class: 'btn btn-primary install-main', text: INSTALL_TEXTS.UNDERSTOOD });
      main.addEventListener('click', close);
    }
    // The 'ios' and 'manual' cards get no second button: their snooze was written on opening, and
    // the main button just closes them.
    const notNow =
      mode === 'prompt' || mode === 'pending' || mode === 'chrome'
        ? h('button', {
            type: 'button',
            class: 'btn btn-secondary install-later',
            text: INSTALL_TEXTS.NOT_NOW,
            on: {
              click: () => {
                snooze();
                close();
              },
            },
          })
        : null;
    gate.append(
      h(
        'div',
        { class: 'gate-card install-card' },
        h('img', {
          class: 'install-icon',
          src: SERVICE_ICON_PATH,
          alt: '',
          width: SERVICE_ICON_PX,
          height: SERVICE_ICON_PX,
        }),
        h('h2', { id: 'install-title', text: INSTALL_TEXTS.TITLE }),
        h('p', { text: mode === 'chrome' ? INSTALL_TEXTS.TEXT_CHROME : INSTALL_TEXTS.TEXT }),
        steps,
        main,
        notNow,
      ),
    );
    current = card;
    document.body.append(gate);
    release = inertBehind(gate);
    // Focus works only on an element in the document, so this has to follow the append.
    main.focus();
  });
}

/** Closes the card if one is open (a ride or an offer needs the screen). */
export function closeInstall(): void {
  // Writes no snooze itself; a card opened as 'prompt', 'chrome' or 'pending' and pushed aside
  // this way leaves the stored time as it was.
  current?.close();
}

export const installCardOpen = (): boolean => current !== undefined;
