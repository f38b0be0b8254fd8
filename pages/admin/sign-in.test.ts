/*
 * Drives the sign-in form in a DOM with a fake signIn call and checks what the user sees and what
 * is passed on. Each case mounts a new form, types into the field, submits and then looks at the
 * error line, the field or the callback. Cases that reach signIn wait for the result, because the
 * form handles it asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import type { UserRecord } from '../../core/contract/records';
import type { PanelApi } from './panel-api';
import { SIGN_IN_TEXTS, signInView } from './sign-in';

const admin: UserRecord = {
  role: 'admin',
  home: '/admin',
  mustChangePassword: false,
  firstName: 'Administración',
  lastName: 'ZELTARO',
  cedula: '',
  phone: '',
  canSwitchMode: false,
};

/**
 * Puts the form into the document and returns the elements the cases work with. The api holds
 * signIn alone, which is enough for this form.
 */
function mount(signIn: PanelApi['signIn']) {
  const onSignedIn = vi.fn();
  const form = signInView({ signIn } as PanelApi, onSignedIn);
  document.body.append(form);
  const input = form.querySelector<HTMLInputElement>('#admin-password')!;
  const error = form.querySelector<HTMLElement>('[role="alert"]')!;
  // Cancelable, so that the form's preventDefault() takes effect as it does for a real submit.
  const submit = () => form.dispatchEvent(new Event('submit', { cancelable: true }));
  return { form, input, error, submit, onSignedIn };
}

// Empties the page so that a form from one case is not present in the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('signInView', () => {
  it('asks for the password before sending anything', () => {
    const signIn = vi.fn();
    const { error, submit, input } = mount(signIn);
    submit();
    // No waiting is needed: an empty password is refused within the submit handler itself.
    expect(error.hidden).toBe(false);
    expect(error.textContent).toBe(SIGN_IN_TEXTS.EMPTY);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(signIn).not.toHaveBeenCalled();
  });

  it('shows the server refusal and keeps the field for retyping', async () => {
    const signIn = vi.fn(() =>
      Promise.reject(new ApiError('Contraseña de administración incorrecta.', 401, 'BAD_PASSWORD')),
    );
    const { error, submit, input, onSignedIn } = mount(signIn);
    input.value = 'mala';
    submit();
    // The rejection arrives after submit() has returned, so the error line is polled until it
    // appears.
    await vi.waitFor(() => expect(error.hidden).toBe(false));
    expect(error.textContent).toBe('Contraseña de administración incorrecta.');
    expect(onSignedIn).not.toHaveBeenCalled();
  });

  it('hands over the panel user and forgets the typed password', async () => {
    const signIn = vi.fn(() => Promise.resolve({ user: admin }));
    const { submit, input, onSignedIn } = mount(signIn);
    input.value = 'admin-zeltaro';
    submit();
    await vi.waitFor(() => expect(onSignedIn).toHaveBeenCalledWith(admin));
    expect(signIn).toHaveBeenCalledWith('admin-zeltaro');
    // Needs no wait of its own, as the form empties the field before it calls onSignedIn.
    expect(input.value).toBe('');
  });

  it('shows and hides the password', () => {
    const { form, input } = mount(vi.fn());
    // Two clicks make a full round: the type goes from password to text and back, and the label
    // names what the next click will do.
    const eye = form.querySelector<HTMLButtonElement>('.admin-eye')!;
    eye.click();
    expect(input.type).toBe('text');
    expect(eye.getAttribute('aria-label')).toBe(SIGN_IN_TEXTS.HIDE);
    eye.click();
    expect(input.type).toBe('password');
  });
});
