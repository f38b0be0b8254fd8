// The administration's way in, behind the gear (browser only): its own session, its own requests.
import { icon } from '../../core/icons/icon';
import { errorMessage, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { passwordToggle } from './fields';
import { panelRequest } from './panel-request';
import { ENTRY_ERRORS, ENTRY_TEXTS } from './texts';

/**
 * Doubles as the wait before navigation: openAdminSignIn adds the entry-leaving class and calls
 * leave 200 ms later.
 */
export const ADMIN_FADE_MS = 200;
export const PANEL_PATHS = Object.freeze({ admin: '/admin', superadmin: '/superadmin' });

export interface AdminSignInDeps {
  /**
   * Receives one of the PANEL_PATHS values and must do the navigation itself.
   */
  readonly leave: (path: string) => void;
  /**
   * Replaces setTimeout when given, so a caller can control the pause before leaving.
   */
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Asks for the present session first, so an admin skips the dialog. A superadmin session does not
 * match that check and still gets the password form. A failed request also falls through to the
 * form.
 */
export async function openAdminSignIn(deps: AdminSignInDeps): Promise<void> {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  try {
    const { user } = await panelRequest('GET', '/api/auth/me');
    // Signed in recently on this phone: straight in.
    if (user?.role === 'admin') {
      deps.leave(PANEL_PATHS.admin);
      return;
    }
  } catch {
    // The dialog asks for the password anyway.
  }
  const input = h('input', {
    id: 'admin-clave',
    type: 'password',
    autocomplete: 'current-password',
    autofocus: true,
    'aria-describedby': 'admin-error',
  });
  const error = h('p', { class: 'dialog-error', id: 'admin-error', role: 'alert', hidden: true });
  const submit = h('button', { type: 'submit', class: 'btn btn-primary', text: ENTRY_TEXTS.ENTER });
  // Unhides the paragraph after filling it; send hides it again before the next request, so an old
  // message does not stay up while waiting.
  const fail = (message: string): void => {
    error.textContent = message;
    error.hidden = false;
  };
  const send = async (): Promise<void> => {
    // Only the exactly empty value is refused here. The password is not trimmed, so spaces count
    // as typed characters and are sent as they are.
    if (input.value === '') {
      fail(ENTRY_ERRORS.ADMIN_EMPTY);
      input.focus();
      return;
    }
    setLoading(submit, true);
    error.hidden = true;
    try {
      const { user } = await panelRequest('POST', '/api/auth/admin-login', { password: input.value });
      // The dialog constant is assigned at the end of openAdminSignIn. That works because send
      // runs only from a submit event, after the assignment.
      dialog.close('');
      document.body.classList.add('entry-leaving');
      const path = user?.role === 'superadmin' ? PANEL_PATHS.superadmin : PANEL_PATHS.admin;
      setTimer(() => deps.leave(path), ADMIN_FADE_MS);
    } catch (failure) {
      fail(errorMessage(failure));
      // Keeps the refused password but selects it, so the next keystroke replaces it.
      input.select();
    } finally {
      setLoading(submit, false);
    }
  };
  const form = h(
    'form',
    {
      class: 'dialog-form entry-admin',
      novalidate: true,
      on: {
        submit: (event) => {
          event.preventDefault();
          void send();
        },
      },
    },
    h('div', { class: 'entry-admin-icon' }, icon('settings', 'icon icon-lg')),
    h('h2', { class: 'dialog-title', text: ENTRY_TEXTS.ADMIN_TITLE }),
    h('label', { for: input.id, text: ENTRY_TEXTS.PASSWORD }),
    h('div', { class: 'entry-password' }, input, passwordToggle(input)),
    error,
    h('div', { class: 'dialog-actions' }, submit),
  );
  const dialog = openDialog(form, { className: 'entry-dialog' });
}
