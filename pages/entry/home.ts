// Where a signed-in person goes from the entry page.
import { logout } from '../../core/account/sign-out';
import type { UserRecord } from '../../core/contract/records';
import { go, IS_APP } from '../../core/runtime';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { ENTRY_TEXTS } from './texts';

export const PANEL_PATH = '/admin';

/** Whether the app must keep an administrator here instead of leaving for their home. */
export const staysForPanel = (user: Pick<UserRecord, 'role'>, isApp: boolean): boolean =>
  isApp && (user.role === 'admin' || user.role === 'superadmin');

/**
 * Outside the app, or for other roles, this navigates at once and showCurrentView is not called.
 * An admin inside the app stays and chooses between the browser panel and signing out.
 */
export function goHome(user: UserRecord, showCurrentView: () => void): void {
  if (!staysForPanel(user, IS_APP)) {
    // An empty home falls back to the root path.
    go(user.home || '/');
    return;
  }
  // Shown before the dialog opens, so that a current view lies beneath it; the page passes a
  // callback that works out the route afresh.
  showCurrentView();
  const open = h('button', { type: 'button', class: 'btn btn-primary', text: ENTRY_TEXTS.ADMIN_OPEN_BROWSER });
  const leave = h('button', { type: 'button', class: 'btn btn-secondary', text: ENTRY_TEXTS.SIGN_OUT });
  const dialog = openDialog([
    h('h2', { class: 'dialog-title', text: ENTRY_TEXTS.ADMIN_TITLE }),
    h('p', { class: 'dialog-message', text: ENTRY_TEXTS.ADMIN_APP_TEXT }),
    h('div', { class: 'dialog-actions' }, leave, open),
  ]);
  open.addEventListener('click', () => go(PANEL_PATH));
  leave.addEventListener('click', () => {
    // Closed first, so the dialog does not wait for the sign-out request.
    dialog.close('');
    void logout();
  });
}
