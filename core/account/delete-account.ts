// Deleting the account: the warning dialog with the password, then the farewell above
// everything, the local push subscription dropped, and the entry page.
import { holdSessionRedirect, post } from '../api';
import { icon } from '../icons/icon';
import { ABOVE_GATES_ATTRIBUTE } from '../ui/inert-behind';
import { dropLocalSubscription } from '../push/push';
import { go } from '../runtime';
import { closeDialogs } from '../ui/dialog';
import { warningDialog, type WarningOptions } from '../ui/dialogs';
import { h } from '../ui/h';
import { ACCOUNT_TEXTS as T, ACCOUNT_TIMES } from './texts';
import './account.css';

export interface DeleteAccountDeps {
  readonly warning: (options: WarningOptions) => Promise<boolean>;
  readonly holdSessionRedirect: (hold: boolean) => void;
  readonly send: (password: string) => Promise<unknown>;
  readonly closeDialogs: () => void;
  readonly dropLocalSubscription: () => Promise<void>;
  readonly leave: () => void;
  readonly setTimer: (fn: () => void, ms: number) => unknown;
}

export const deleteAccountDeps: DeleteAccountDeps = {
  warning: (options) => warningDialog(options),
  holdSessionRedirect: (hold) => holdSessionRedirect(hold),
  send: (password) => post('/api/auth/delete-account', { password }),
  closeDialogs: () => closeDialogs(),
  dropLocalSubscription: () => dropLocalSubscription(),
  // The app's "/" is its packed entry page.
  leave: () => go('/'),
  setTimer: (fn, ms) => setTimeout(fn, ms),
};

export function showFarewell(): HTMLElement {
  const farewell = h(
    'div',
    { class: 'shell-layer account-farewell', role: 'status', 'aria-live': 'polite' },
    h(
      'div',
      { class: 'account-farewell-box' },
      h('div', { class: 'account-farewell-icon' }, icon('check', 'icon icon-lg')),
      h('h2', { text: T.FAREWELL_TITLE }),
      h('p', { text: T.FAREWELL_TEXT }),
    ),
  );
  // No later gate or suspension may take it out of reach: it lies above everything.
  farewell.setAttribute(ABOVE_GATES_ATTRIBUTE, '');
  document.body.append(farewell);
  return farewell;
}

/** Gives true once the account was deleted (the farewell then leads to the entry page). */
export async function startAccountDeletion(deps: DeleteAccountDeps = deleteAccountDeps): Promise<boolean> {
  const password = h('input', {
    type: 'password',
    class: 'field-input',
    autocomplete: 'current-password',
    required: true,
    id: 'delete-account-password',
  });
  const field = h(
    'label',
    { class: 'field', for: 'delete-account-password' },
    h('span', { class: 'field-label', text: T.DELETE_PASSWORD }),
    password,
  );
  const deleted = await deps.warning({
    title: T.DELETE_TITLE,
    message: T.DELETE_MESSAGE,
    confirmText: T.DELETE_CONFIRM,
    fields: [field],
    action: async () => {
      // From here on, a call that finds the session closed must not move the screen.
      deps.holdSessionRedirect(true);
      try {
        await deps.send(password.value);
      } catch (error) {
        deps.holdSessionRedirect(false);
        throw error;
      }
    },
  });
  if (!deleted) return false;
  deps.closeDialogs();
  showFarewell();
  await deps.dropLocalSubscription().catch(() => undefined);
  deps.setTimer(() => deps.leave(), ACCOUNT_TIMES.FAREWELL_MS);
  return true;
}

/** The block at the end of "Mi cuenta". */
export function deleteAccountSection(deps: DeleteAccountDeps = deleteAccountDeps): HTMLElement {
  const button = h(
    'button',
    { type: 'button', class: 'btn account-delete-button' },
    icon('trash'),
    h('span', { text: T.DELETE_BUTTON }),
  );
  button.addEventListener('click', () => void startAccountDeletion(deps));
  return h(
    'section',
    { class: 'account-delete', 'aria-labelledby': 'account-delete-heading' },
    h(
      'h3',
      { id: 'account-delete-heading', class: 'account-delete-heading' },
      icon('alert'),
      h('span', { text: T.DELETE_HEADING }),
    ),
    h('p', { class: 'account-delete-text', text: T.DELETE_TEXT }),
    button,
  );
}
