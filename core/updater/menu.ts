// The menus' entry "Buscar actualización" and the version line (app only).
import { APP_INFO, IS_APP } from '../runtime';
import { icon } from '../icons/icon';
import { h } from '../ui/h';
import { updateDue } from './decisions';
import { sharedUpdater, type Updater } from './actualizador';
import { UPDATER_TEXTS } from './texts';

/**
 * Marks both added nodes, with the value 'entrada' or 'version', so that a later call can find and
 * remove them.
 */
export const MENU_MARK_ATTRIBUTE = 'data-actualizador';
export const HIGHLIGHT_CLASS = 'updater-due';

export interface MenuOptions {
  /** Runs before a manual check; the pages close the menu. */
  readonly alAbrir?: () => void;
}

/**
 * Matches the trimmed text exactly. If a menu words its sign-out entry differently, nothing is
 * found and the update entry goes to the end.
 */
function signOutEntry(menu: HTMLElement): HTMLElement | undefined {
  return Array.from(menu.querySelectorAll<HTMLElement>('button, a')).find(
    (el) => el.textContent.trim() === UPDATER_TEXTS.SIGN_OUT,
  );
}

export function addUpdaterEntries(
  menu: HTMLElement,
  options: MenuOptions,
  updater: Updater,
  version: string | undefined,
): () => void {
  // Makes repeated calls on one menu replace the entries. This removes only the nodes; the earlier
  // `onChecked` subscription ends through the function returned by that earlier call.
  for (const old of Array.from(menu.querySelectorAll(`[${MENU_MARK_ATTRIBUTE}]`))) old.remove();
  const label = h('span', { text: UPDATER_TEXTS.MENU_CHECK });
  const dot = h('span', { class: 'updater-dot', hidden: true, 'aria-hidden': 'true' });
  const entry = h(
    'button',
    { type: 'button', class: 'drawer-item', [MENU_MARK_ATTRIBUTE]: 'entrada' },
    icon('refresh'),
    label,
    dot,
  );
  // `alAbrir` comes first so that the menu is already closed when the check shows its result.
  entry.addEventListener('click', () => {
    options.alAbrir?.();
    void updater.manualCheck();
  });
  const signOut = signOutEntry(menu);
  if (signOut) signOut.before(entry);
  else menu.append(entry);
  menu.append(
    h('p', {
      class: 'drawer-version',
      [MENU_MARK_ATTRIBUTE]: 'version',
      text: UPDATER_TEXTS.MENU_VERSION(version || UPDATER_TEXTS.UNKNOWN_VERSION),
    }),
  );
  // Works in both directions: a later check that finds nothing due takes the highlight off and
  // restores the plain label.
  return updater.onChecked((update) => {
    const due = updateDue(update);
    entry.classList.toggle(HIGHLIGHT_CLASS, due);
    dot.hidden = !due;
    label.textContent = due ? UPDATER_TEXTS.MENU_UPDATE(update.nueva.versionName) : UPDATER_TEXTS.MENU_CHECK;
  });
}

/**
 * Ends the subscription of the menu configured last; one menu at a time follows the shared
 * updater.
 */
let unmark: (() => void) | undefined;

export function configurarMenuActualizador(menu: HTMLElement, options: MenuOptions = {}): void {
  if (!IS_APP) return;
  // Without this, each new call would leave another listener on the shared updater, still changing
  // an entry of the former menu.
  unmark?.();
  unmark = addUpdaterEntries(menu, options, sharedUpdater(), APP_INFO?.version);
}
