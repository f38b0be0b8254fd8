// "Mi cuenta" of the driver: photo, the read-only name, document and vehicle, the phone, the
// password and the account's deletion.
import { post } from '../../core/api';
import { deleteAccountSection } from '../../core/account/delete-account';
import { photoEditor } from '../../core/account/photo-editor';
import type { UserRecord } from '../../core/contract/records';
import { errorMessage, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { accountDialogDeps, phoneForm, readOnly } from '../passenger/account-dialog';
import { ACCOUNT_TEXTS as T } from './menu-texts';
import { AVATARS } from './photo';
import type { DriverPageState } from './state';

/**
 * Counts on across openings, so the ids made here do not repeat and each label stays tied to its
 * own input: the first dialog gets drv-password-1 and drv-password-2, the next one 3 and 4.
 */
let fieldCounter = 0;
function passwordField(label: string, autocomplete: string): { row: HTMLElement; input: HTMLInputElement } {
  const input = h('input', { type: 'password', autocomplete, id: `drv-password-${++fieldCounter}` });
  return { row: h('div', { class: 'account-field' }, h('label', { for: input.id, text: label }), input), input };
}

/** The length rule is the server's: its refusal shows in the line. */
function passwordForm(): HTMLElement {
  const current = passwordField(T.CURRENT, 'current-password');
  const next = passwordField(T.NEW, 'new-password');
  const line = h('p', { class: 'account-line', role: 'status' });
  const button = h('button', { type: 'submit', class: 'btn btn-secondary', text: T.CHANGE });
  const form = h(
    'form',
    { class: 'account-form', novalidate: true },
    h('h3', { class: 'account-heading', text: T.PASSWORD_HEADING }),
    current.row,
    next.row,
    line,
    button,
  );
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and navigate, losing the dialog and
    // the answer.
    event.preventDefault();
    setLoading(button, true);
    line.textContent = '';
    post('/api/auth/change-password', { currentPassword: current.input.value, newPassword: next.input.value })
      .then(() => {
        // Emptied only on success; after a refusal the typed values stay, so the driver can
        // correct them and send again.
        current.input.value = '';
        next.input.value = '';
        line.textContent = T.CHANGED;
      })
      .catch((error: unknown) => {
        line.textContent = errorMessage(error);
      })
      .finally(() => setLoading(button, false));
  });
  return form;
}

/**
 * The name, document and vehicle rows are filled once, at opening, and do not follow later changes
 * of s; a missing user or driver leaves them empty. The phone form gets a function instead, so it
 * reads the s.user of that moment, including one replaced by a new photo.
 */
export function openDriverAccount(s: DriverPageState, redrawProfile: () => void): HTMLDialogElement {
  const user = s.user;
  const driver = s.driverState?.driver;
  const setUser = (changed: UserRecord): void => {
    s.user = changed;
  };
  // The photo is held twice, in s.user and in the driver's record, and the dialog prefers the
  // driver's copy. Updating s.user alone would bring the old photo back at the next opening. A
  // removed photo turns from null into undefined there, so the lookup falls through to the user's
  // null. The profile is redrawn last, after both copies agree.
  const onPhoto = (changed: UserRecord): void => {
    setUser(changed);
    if (s.driverState) {
      s.driverState = {
        ...s.driverState,
        driver: { ...s.driverState.driver, photoUrl: changed.photoUrl ?? undefined },
      };
    }
    redrawProfile();
  };
  return openDialog(
    [
      h('h2', { class: 'dialog-title', text: T.TITLE }),
      photoEditor({
        photoUrl: driver?.photoUrl ?? user?.photoUrl ?? null,
        fallback: AVATARS.DRIVER,
        onChange: onPhoto,
      }),
      h(
        'dl',
        { class: 'account-facts' },
        readOnly(T.NAME, user ? `${user.firstName} ${user.lastName}` : ''),
        readOnly(T.CEDULA, user?.cedula ?? ''),
        readOnly(T.UNIT, driver?.unitNumber ?? ''),
        readOnly(T.PLATE, driver?.plate ?? ''),
      ),
      h('p', { class: 'account-hint', text: T.HINT }),
      phoneForm(accountDialogDeps(() => s.user, setUser)),
      passwordForm(),
      deleteAccountSection(),
    ],
    { className: 'account-dialog' },
  );
}
