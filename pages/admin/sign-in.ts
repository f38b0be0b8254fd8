// The panel's own sign-in with the administration password.
import { icon } from '../../core/icons/icon';
import type { UserRecord } from '../../core/contract/records';
import { setLoading } from '../../core/ui/busy';
import { h } from '../../core/ui/h';
import { failureText } from './context';
import { createErrorLine } from './error-line';
import type { PanelApi } from './panel-api';

export const SIGN_IN_TEXTS = Object.freeze({
  TITLE: 'Administración',
  LEAD: 'Panel de la cooperativa ZELTARO S.A.',
  LABEL: 'Contraseña',
  EMPTY: 'Escribe la contraseña de administración.',
  SUBMIT: 'Entrar',
  SHOW: 'Mostrar contraseña',
  HIDE: 'Ocultar contraseña',
});

/** The sign-in form; `onSignedIn` gets the panel's user record. */
export function signInView(api: PanelApi, onSignedIn: (user: UserRecord) => void): HTMLElement {
  const password = h('input', {
    id: 'admin-password',
    class: 'admin-input',
    type: 'password',
    name: 'password',
    autocomplete: 'current-password',
    required: true,
  });
  // Has type "button" because a button in a form submits it by default.
  const toggle = h('button', { type: 'button', class: 'admin-eye', 'aria-label': SIGN_IN_TEXTS.SHOW }, icon('eye'));
  toggle.addEventListener('click', () => {
    // The state is read from the input's type, so there is no separate flag to keep in step. From
    // "password" the click gives "text", the hide label and the eyeOff icon.
    const showing = password.type === 'text';
    password.type = showing ? 'password' : 'text';
    toggle.setAttribute('aria-label', showing ? SIGN_IN_TEXTS.SHOW : SIGN_IN_TEXTS.HIDE);
    toggle.replaceChildren(icon(showing ? 'eye' : 'eyeOff'));
  });
  const error = createErrorLine('admin-signin-error');
  const submit = h('button', { type: 'submit', class: 'btn btn-primary btn-block', text: SIGN_IN_TEXTS.SUBMIT });
  // Selecting the rejected text lets the next keystroke replace it.
  const fail = (message: string): void => {
    error.show(message);
    password.setAttribute('aria-invalid', 'true');
    password.focus();
    password.select();
  };
  const form = h(
    'form',
    { class: 'admin-signin', novalidate: true, 'aria-labelledby': 'admin-signin-title' },
    h('span', { class: 'admin-signin-icon' }, icon('settings', 'icon icon-lg')),
    h('h1', { id: 'admin-signin-title', text: SIGN_IN_TEXTS.TITLE }),
    h('p', { class: 'admin-hint', text: SIGN_IN_TEXTS.LEAD }),
    h('label', { for: 'admin-password', text: SIGN_IN_TEXTS.LABEL }),
    h('div', { class: 'admin-password-row' }, password, toggle),
    error.el,
    submit,
  );
  // Ties the error line to the field, so assistive technology can announce the message with it.
  password.setAttribute('aria-describedby', error.el.id);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // The form has novalidate, so the browser does not enforce `required` and this check does. The
    // value is not trimmed: blanks count as typed characters and are sent as they are.
    if (!password.value) {
      fail(SIGN_IN_TEXTS.EMPTY);
      return;
    }
    // Clears the marks of an earlier refusal before the new attempt.
    error.hide();
    password.removeAttribute('aria-invalid');
    void (async () => {
      setLoading(submit, true);
      try {
        const { user } = await api.signIn(password.value);
        // Emptied before the user is handed over, so the password does not stay in the field.
        // After a failure it stays, selected for retyping.
        password.value = '';
        onSignedIn(user);
      } catch (failure) {
        fail(failureText(failure));
      } finally {
        // Runs after success and failure alike, so the button does not stay in its loading state.
        setLoading(submit, false);
      }
    })();
  });
  // Delayed because an element outside the document cannot take focus; the caller gets the form
  // first and can attach it in the same run.
  queueMicrotask(() => password.focus());
  return form;
}
