// The sign-in view and the choice of account type.
import { h } from '../../core/ui/h';
import { icon } from '../../core/icons/icon';
import { backLink, errorBox, field, type ErrorBox, type Field } from './fields';
import { ENTRY_TEXTS } from './texts';

/**
 * Builds the elements of the sign-in view and of the account type choice, without sending or
 * handling anything itself. signInView hands back its fields, buttons and error box beside the
 * root element, so the caller can attach the behaviour; chooseView hands back only its root,
 * because its cards are plain links. Both sections start hidden and the caller has to reveal them.
 */
export const DOCUMENT_MAX_CHARS = 10;

export interface SignInView {
  readonly el: HTMLElement;
  readonly form: HTMLFormElement;
  readonly errors: ErrorBox;
  readonly document: Field;
  readonly password: Field;
  readonly submit: HTMLButtonElement;
  readonly forgot: HTMLButtonElement;
}

export function signInView(): SignInView {
  const errors = errorBox();
  const document = field({
    id: 'entrar-cedula',
    label: ENTRY_TEXTS.DOCUMENT,
    digits: true,
    maxLength: DOCUMENT_MAX_CHARS,
    placeholder: ENTRY_TEXTS.DOCUMENT_PLACEHOLDER,
    autocomplete: 'username',
  });
  const password = field({
    id: 'entrar-clave',
    label: ENTRY_TEXTS.PASSWORD,
    type: 'password',
    autocomplete: 'current-password',
  });
  const submit = h('button', { type: 'submit', class: 'btn btn-primary entry-wide', text: ENTRY_TEXTS.ENTER });
  // Being of type 'button' and placed outside the form, it never submits the sign-in.
  const forgot = h('button', { type: 'button', class: 'entry-link-button', text: ENTRY_TEXTS.FORGOT });
  // With novalidate the browser doesn't hold back a submit over its own field checks, so the
  // page's check decides and its texts are the ones shown.
  const form = h('form', { class: 'entry-form', novalidate: true }, errors.el, document.wrap, password.wrap, submit);
  const el = h(
    'section',
    { class: 'entry-view', 'aria-labelledby': 'entrar-titulo', hidden: true },
    backLink('#'),
    h('h1', { id: 'entrar-titulo', class: 'entry-heading', text: ENTRY_TEXTS.SIGN_IN }),
    form,
    forgot,
    h(
      'p',
      { class: 'entry-switch' },
      ENTRY_TEXTS.NO_ACCOUNT,
      ' ',
      h('a', { href: '#crear', text: ENTRY_TEXTS.CREATE_ACCOUNT }),
    ),
  );
  return { el, form, errors, document, password, submit, forgot };
}

/**
 * The whole card is one link. Its href has to match a fragment routeFor knows: '#crear-conductor'
 * leads to the registration with role 'driver', while an unknown fragment falls back to the
 * welcome view.
 */
function roleCard(href: string, iconName: string, title: string, text: string): HTMLAnchorElement {
  return h(
    'a',
    { class: 'card entry-card', href },
    h('span', { class: 'icon-circle entry-card-icon' }, icon(iconName, 'icon icon-lg')),
    h('span', { class: 'entry-card-text' }, h('strong', { text: title }), h('span', { text })),
  );
}

export function chooseView(): HTMLElement {
  return h(
    'section',
    { class: 'entry-view', 'aria-labelledby': 'crear-titulo', hidden: true },
    backLink('#'),
    h('h1', { id: 'crear-titulo', class: 'entry-heading', text: ENTRY_TEXTS.CREATE_ACCOUNT }),
    roleCard('#crear-pasajero', 'user', ENTRY_TEXTS.PASSENGER_CARD, ENTRY_TEXTS.PASSENGER_CARD_TEXT),
    roleCard('#crear-conductor', 'moto', ENTRY_TEXTS.DRIVER_CARD, ENTRY_TEXTS.DRIVER_CARD_TEXT),
    h(
      'p',
      { class: 'entry-switch' },
      ENTRY_TEXTS.HAVE_ACCOUNT,
      ' ',
      h('a', { href: '#entrar', text: ENTRY_TEXTS.SIGN_IN_LINK }),
    ),
  );
}
