// Offers the installation on its own at a quiet moment, and at any time from a menu entry.
import { IS_APP } from '../runtime';
import { browserCardDeps, openInstall, type InstallCardDeps } from './install-card';
import { INSTALL_DEFAULTS, installMode, installSnoozed } from './install-mode';
import { onOfferChange } from './install-offer';

export interface SetupInstallOptions {
  /** The menu entry, or the entry page's install button; may be none. */
  readonly menuButton?: HTMLElement | null;
  /** The page's condition for a good moment. */
  readonly canShow?: () => boolean;
  readonly delayMs?: number;
}

export interface SetupInstallDeps {
  readonly isApp: boolean;
  readonly card: InstallCardDeps;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
  readonly clearTimer: (handle: unknown) => void;
}

export interface InstallHandle {
  readonly dispose: () => void;
}

/**
 * 'pending' and 'manual' are left out: those cards are reached from the menu entry only.
 */
const AUTOMATIC_MODES = new Set(['prompt', 'chrome', 'ios']);

export function createInstallSetup(deps: SetupInstallDeps, options: SetupInstallOptions = {}): InstallHandle {
  if (deps.isApp) return { dispose: () => undefined };
  const { menuButton, canShow = () => true, delayMs = INSTALL_DEFAULTS.DELAY_MS } = options;
  // Set just before opening, so one setup makes at most one automatic attempt to open the card,
  // however often refresh arms the timer again.
  let offeredThisLoad = false;
  let timer: unknown;
  let disposed = false;

  const tryAutomatic = (): void => {
    if (offeredThisLoad || disposed) return;
    // A failed check here or below is not retried by itself; the next refresh starts another wait.
    if (installSnoozed(deps.card.store(), deps.card.now())) return;
    if (!canShow() || !AUTOMATIC_MODES.has(installMode(deps.card.environment()))) return;
    offeredThisLoad = true;
    void openInstall(deps.card);
  };

  // Runs at the start, on each offer change and after the platform's confirmation. It restarts the
  // full wait: with the default delay, an offer arriving at 1,000 ms moves the attempt from 1,500
  // to 2,500 ms.
  function refresh(): void {
    if (disposed) return;
    if (menuButton) menuButton.hidden = installMode(deps.card.environment()) === 'installed';
    if (timer !== undefined) deps.clearTimer(timer);
    timer = deps.setTimer(tryAutomatic, delayMs);
  }

  // Replaces the caller's afterPrompt with refresh, for the menu press and, through the reassigned
  // deps, for the automatic card.
  const card: InstallCardDeps = { ...deps.card, afterPrompt: refresh };
  deps = { ...deps, card };
  const onPress = (): void => void openInstall(card);
  menuButton?.addEventListener('click', onPress);
  const unsubscribe = onOfferChange(refresh);
  refresh();

  return {
    // Leaves an open card open. If its confirmation ends later, refresh sees disposed and arms no
    // new timer.
    dispose() {
      if (disposed) return;
      disposed = true;
      unsubscribe();
      menuButton?.removeEventListener('click', onPress);
      if (timer !== undefined) deps.clearTimer(timer);
    },
  };
}

/** The browser's install offer for this screen; nothing in the app. */
export function setupInstall(options: SetupInstallOptions = {}): InstallHandle {
  return createInstallSetup(
    {
      isApp: IS_APP,
      card: browserCardDeps(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    options,
  );
}
