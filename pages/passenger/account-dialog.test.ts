/*
 * Drives the real account dialog through the DOM, with the two server calls and the user store
 * replaced by mocks. Each test opens a dialog with setup, finds fields and buttons by their
 * visible text, clicks, and waits one flush for the promise chain before checking. What is checked
 * is both sides of each form: the arguments sent out, and the text or field values left in the
 * dialog. Dialogs are closed and the body emptied after each test, so that lookups and mocks do
 * not mix.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { UserRecord } from '../../core/contract/records';
import { closeDialogs } from '../../core/ui/dialog';
import { openAccountDialog, type AccountDialogDeps } from './account-dialog';
import { ACCOUNT_DIALOG_TEXTS as T } from './menu-texts';

const user: UserRecord = {
  role: 'client',
  home: '/pasajero',
  mustChangePassword: false,
  firstName: 'Ana',
  lastName: 'Mora',
  cedula: '0912345678',
  phone: '0991234567',
  canSwitchMode: false,
};
/**
 * A zero timeout runs after the promise callbacks already queued, so the form's then, catch and
 * finally steps have finished when the wait ends.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The overrides are spread last, so a test can swap one call and keep the rest. By default
 * savePhone answers with a copy of the user carrying the phone it was given, as a server that
 * accepted the change would.
 */
function setup(over: Partial<AccountDialogDeps> = {}) {
  const deps = {
    user: () => user,
    setUser: vi.fn(),
    savePhone: vi.fn((phone: string) => Promise.resolve({ user: { ...user, phone } })),
    changePassword: vi.fn(() => Promise.resolve({})),
    ...over,
  };
  const dialog = openAccountDialog(deps);
  // Going from the label's text to its control also proves that the label's "for" matches the
  // input's id; a broken link gives undefined and the test fails.
  const input = (label: string) =>
    Array.from(dialog.querySelectorAll('label')).find((l) => l.textContent === label)?.control as HTMLInputElement;
  const button = (text: string) =>
    Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement;
  return { deps, dialog, input, button };
}

afterEach(() => {
  closeDialogs();
  document.body.replaceChildren();
});

describe('account dialog', () => {
  it('shows the name and ID read only, and the current phone', () => {
    const { dialog, input } = setup();
    expect(dialog.textContent).toContain('Ana Mora');
    expect(dialog.textContent).toContain('0912345678');
    expect(input(T.PHONE).value).toBe('0991234567');
    expect(input(T.PHONE).maxLength).toBe(10);
  });

  it('saves the phone and stores the returned user', async () => {
    const { deps, input, button, dialog } = setup();
    input(T.PHONE).value = '0987654321';
    // The click on a submit button fires the form's submit event, so the same handler runs as for
    // the Enter key.
    button(T.SAVE_PHONE).click();
    await flush();
    expect(deps.savePhone).toHaveBeenCalledWith('0987654321');
    expect(deps.setUser).toHaveBeenCalledWith(expect.objectContaining({ phone: '0987654321' }));
    expect(dialog.textContent).toContain(T.PHONE_SAVED);
  });

  it('a refused phone shows the server message and keeps the stored user', async () => {
    const { deps, button, dialog } = setup({
      savePhone: vi.fn(() => Promise.reject(new ApiError('El celular debe tener 10 dígitos.', 400, 'INVALID_PHONE'))),
    });
    button(T.SAVE_PHONE).click();
    await flush();
    expect(dialog.textContent).toContain('El celular debe tener 10 dígitos.');
    // The stored user must change after a successful answer, not when the form is sent.
    expect(deps.setUser).not.toHaveBeenCalled();
  });

  it('does not send a new password shorter than 8; a good one empties both fields', async () => {
    const { deps, input, button, dialog } = setup();
    input(T.CURRENT_PASSWORD).value = 'vieja-clave';
    // Five characters, below the minimum of 8, so the handler stops before the call.
    input(T.NEW_PASSWORD).value = 'corta';
    button(T.CHANGE_PASSWORD).click();
    await flush();
    expect(deps.changePassword).not.toHaveBeenCalled();
    // Now 17 characters. The current password was not typed again, so this also shows that the
    // refused attempt left it in place.
    input(T.NEW_PASSWORD).value = 'nueva-clave-larga';
    button(T.CHANGE_PASSWORD).click();
    await flush();
    expect(deps.changePassword).toHaveBeenCalledWith('vieja-clave', 'nueva-clave-larga');
    expect(dialog.textContent).toContain(T.PASSWORD_CHANGED);
    // Both fields are emptied after success, so no password stays behind in the open dialog.
    expect([input(T.CURRENT_PASSWORD).value, input(T.NEW_PASSWORD).value]).toEqual(['', '']);
  });

  it('ends with the deletion section', () => {
    const { dialog } = setup();
    expect(dialog.querySelector('.account-delete h3')?.textContent).toBe('Eliminar mi cuenta');
  });
});
