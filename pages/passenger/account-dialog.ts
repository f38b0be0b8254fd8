// "Mi cuenta" of the passenger: photo, name and ID, phone, password and account deletion.
import type { ApiAnswer } from '../../core/contract/api';
import { post, put } from '../../core/api';
import { deleteAccountSection } from '../../core/account/delete-account';
import { photoEditor } from '../../core/account/photo-editor';
import type { UserRecord } from '../../core/contract/records';
import { errorMessage, onlyDigits, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { ACCOUNT_DIALOG_TEXTS as T, PASSENGER_AVATAR } from './menu-texts';

/**
 * Builds the passenger's account dialog out of independent sections. The phone and password forms
 * each have their own status line and button, and follow the same path: block the button, clear
 * the line, send through the deps, show the outcome, release the button. The deps are the only
 * link to the page's state and the server, and accountDialogDeps supplies the real requests. A
 * changed user goes back to the page through setUser.
 */
export const PHONE_MAX_CHARS = 10;
export const PASSWORD_MIN_CHARS = 8;

export interface AccountDialogDeps {
  /**
   * A function and not a record, so each opening of the dialog reads the user as it is then.
   */
  readonly user: () => UserRecord | null;
  /** Stores the changed user and redraws the menu's user block. */
  readonly setUser: (user: UserRecord) => void;
  readonly savePhone: (phone: string) => Promise<ApiAnswer<'/api/auth/profile', 'PUT'>>;
  readonly changePassword: (currentPassword: string, newPassword: string) => Promise<unknown>;
}

export const accountDialogDeps = (
  user: () => UserRecord | null,
  setUser: (user: UserRecord) => void,
): AccountDialogDeps => ({
  user,
  setUser,
  savePhone: (phone) => put('/api/auth/profile', { phone }),
  changePassword: (currentPassword, newPassword) => post('/api/auth/change-password', { currentPassword, newPassword }),
});

let fieldCounter = 0;
function field(label: string, input: HTMLInputElement): HTMLElement {
  // An id already set is kept; otherwise the input gets 'account-field-1', 'account-field-2' and
  // so on. The counter belongs to the module, so inputs of a dialog opened again don't reuse an
  // earlier id, and each label points at its own input.
  input.id ||= `account-field-${++fieldCounter}`;
  return h('div', { class: 'account-field' }, h('label', { for: input.id, text: label }), input);
}

/**
 * Gives a dt and dd pair, so the caller has to put it inside a dl.
 */
export const readOnly = (term: string, value: string): HTMLElement =>
  h('div', { class: 'account-row' }, h('dt', { text: term }), h('dd', { text: value }));

export function phoneForm(deps: AccountDialogDeps): HTMLElement {
  const input = h('input', {
    type: 'tel',
    inputmode: 'numeric',
    maxlength: String(PHONE_MAX_CHARS),
    autocomplete: 'tel',
    value: deps.user()?.phone ?? '',
  });
  onlyDigits(input);
  const line = h('p', { class: 'account-line', role: 'status' });
  const button = h('button', { type: 'submit', class: 'btn btn-secondary', text: T.SAVE_PHONE });
  const form = h('form', { class: 'account-form', novalidate: true }, field(T.PHONE, input), line, button);
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and leave the page.
    event.preventDefault();
    setLoading(button, true);
    line.textContent = '';
    deps
      .savePhone(input.value)
      .then(({ user }) => {
        // The page takes over the user the server answered with, not the number typed. An error
        // thrown here would also end in the catch below and replace the success text.
        deps.setUser(user);
        line.textContent = T.PHONE_SAVED;
      })
      .catch((error: unknown) => {
        line.textContent = errorMessage(error);
      })
      .finally(() => setLoading(button, false));
  });
  return form;
}

function passwordForm(deps: AccountDialogDeps): HTMLElement {
  const current = h('input', { type: 'password', autocomplete: 'current-password' });
  const next = h('input', { type: 'password', autocomplete: 'new-password', minlength: String(PASSWORD_MIN_CHARS) });
  const line = h('p', { class: 'account-line', role: 'status' });
  const button = h('button', { type: 'submit', class: 'btn btn-secondary', text: T.CHANGE_PASSWORD });
  const form = h(
    'form',
    { class: 'account-form', novalidate: true },
    h('h3', { class: 'account-heading', text: T.PASSWORD_HEADING }),
    field(T.CURRENT_PASSWORD, current),
    field(T.NEW_PASSWORD, next),
    line,
    button,
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The form is novalidate, so the input's minlength doesn't stop the submit; this check does. 7
    // characters are held back, 8 go out. The current password isn't checked here, only by the
    // request.
    if (next.value.length < PASSWORD_MIN_CHARS) {
      line.textContent = T.PASSWORD_TOO_SHORT;
      next.focus();
      return;
    }
    setLoading(button, true);
    line.textContent = '';
    deps
      .changePassword(current.value, next.value)
      .then(() => {
        // Both fields are emptied only after success; after a failure the typed values stay for
        // another try.
        current.value = '';
        next.value = '';
        line.textContent = T.PASSWORD_CHANGED;
      })
      .catch((error: unknown) => {
        line.textContent = errorMessage(error);
      })
      .finally(() => setLoading(button, false));
  });
  return form;
}

export function openAccountDialog(deps: AccountDialogDeps): HTMLDialogElement {
  // Read once per opening: the name and ID rows keep these values while the dialog is open, and
  // stay empty without a user.
  const user = deps.user();
  return openDialog(
    [
      h('h2', { class: 'dialog-title', text: T.TITLE }),
      photoEditor({ photoUrl: user?.photoUrl ?? null, fallback: PASSENGER_AVATAR, onChange: deps.setUser }),
      h(
        'dl',
        { class: 'account-facts' },
        readOnly(T.NAME, user ? `${user.firstName} ${user.lastName}` : ''),
        readOnly(T.CEDULA, user?.cedula ?? ''),
      ),
      phoneForm(deps),
      passwordForm(deps),
      deleteAccountSection(),
    ],
    { className: 'account-dialog' },
  );
}
