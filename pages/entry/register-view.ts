// The registration view: the photo, the person's fields, the driver's unit and plate, consent.
import { h } from '../../core/ui/h';
import { icon } from '../../core/icons/icon';
import { backLink, errorBox, field, type ErrorBox, type Field } from './fields';
import type { RegistrationField, RegistrationRole } from './rules';
import { ENTRY_TEXTS } from './texts';

/**
 * Typed as a Record over RegistrationRole, so a new role without a picture fails to compile.
 * prepareRegisterView falls back to these when the person has no photo.
 */
export const AVATARS: Readonly<Record<RegistrationRole, string>> = Object.freeze({
  client: '/images/avatar-pasajero.svg',
  driver: '/images/avatar-conductor.svg',
});

/**
 * Passed to field as maxLength; first and last name share NAME. The checks in rules.ts do not read
 * these numbers, so a change to what counts as valid there may need a matching change here.
 */
export const REGISTER_MAX_CHARS = Object.freeze({ NAME: 60, DOCUMENT: 10, PHONE: 10, UNIT: 8, PLATE: 9 });

/**
 * Handles to the live elements of the view. readonly fixes which elements they are, not their
 * state: prepareRegisterView rewrites texts, the picture and hidden flags through them.
 */
export interface RegisterView {
  readonly el: HTMLElement;
  readonly form: HTMLFormElement;
  readonly heading: HTMLElement;
  readonly errors: ErrorBox;
  /**
   * Keyed by the names registrationErrors uses, so an error can be placed on its field by key.
   * Consent is left out because it is a checkbox with an error paragraph of its own, held
   * separately below.
   */
  readonly fields: Readonly<Record<Exclude<RegistrationField, 'consent'>, Field>>;
  readonly consent: HTMLInputElement;
  readonly consentError: HTMLElement;
  readonly termsLink: HTMLAnchorElement;
  /**
   * The wrappers of unit and plate, hidden as a whole for a passenger. Hiding does not clear what
   * was typed; registrationBody leaves both values out for a client.
   */
  readonly driverOnly: readonly HTMLElement[];
  readonly photo: {
    readonly preview: HTMLImageElement;
    readonly picker: HTMLInputElement;
    readonly pick: HTMLButtonElement;
    readonly remove: HTMLButtonElement;
    readonly hint: HTMLElement;
    readonly error: HTMLElement;
  };
  readonly submit: HTMLButtonElement;
}

/**
 * Splits its result in two: wrap goes into the form, while parts becomes RegisterView.photo. The
 * file input is kept out of sight, and a normal button stands in for it.
 */
function photoBlock() {
  const preview = h('img', { class: 'entry-photo', alt: ENTRY_TEXTS.PHOTO_PREVIEW_ALT, width: '96', height: '96' });
  // Reached through the pick button only, so it is also taken out of the tab order and hidden from
  // assistive technology. accept merely filters the file chooser: a person can still select a file
  // that is not an image.
  const picker = h('input', {
    id: 'registro-foto',
    type: 'file',
    accept: 'image/*',
    class: 'visually-hidden',
    tabindex: '-1',
    'aria-hidden': 'true',
  });
  // aria-describedby names the ids of the hint and error paragraphs created below; renaming one
  // means changing both places. The explicit type matters because a button inside a form submits
  // it by default.
  const pick = h(
    'button',
    { type: 'button', class: 'btn btn-secondary', 'aria-describedby': 'registro-foto-pista registro-foto-error' },
    icon('camera'),
    h('span', { text: ENTRY_TEXTS.PHOTO_PICK }),
  );
  // Starts hidden since there is no photo to remove yet; prepareRegisterView shows it once it is
  // given one.
  const remove = h('button', {
    type: 'button',
    class: 'entry-link-button',
    text: ENTRY_TEXTS.PHOTO_REMOVE,
    hidden: true,
  });
  // Created empty, because the wording depends on the role and is filled in by
  // prepareRegisterView.
  const hint = h('p', { class: 'entry-hint', id: 'registro-foto-pista' });
  const error = h('p', { class: 'entry-field-error', id: 'registro-foto-error', hidden: true });
  const wrap = h(
    'div',
    { class: 'entry-field entry-photo-field', role: 'group', 'aria-labelledby': 'registro-foto-titulo' },
    h(
      'p',
      { class: 'entry-label', id: 'registro-foto-titulo' },
      ENTRY_TEXTS.PHOTO,
      ' ',
      h('span', { class: 'entry-label-note', text: ENTRY_TEXTS.OPTIONAL }),
    ),
    h('div', { class: 'entry-photo-row' }, preview, h('div', { class: 'entry-photo-actions' }, pick, remove)),
    picker,
    hint,
    error,
  );
  // Forwards the press to the hidden input. Browsers open the file chooser only in response to a
  // user's action, so the call is made directly inside the click handler.
  pick.addEventListener('click', () => picker.click());
  return { wrap, parts: { preview, picker, pick, remove, hint, error } };
}

/**
 * Builds one form that serves both roles. It comes back hidden, with no heading, button text or
 * picture, so prepareRegisterView has to run before it is shown. The element ids are fixed, so
 * only one instance can be in the page at a time. No submit, photo or terms handler is attached
 * here; the caller does that through the returned handles.
 */
export function registerView(): RegisterView {
  const errors = errorBox();
  const photo = photoBlock();
  // The order of these keys is the order on screen: the form takes the wrappers from
  // Object.values, which follows insertion order. Moving an entry moves the field.
  const fields = {
    firstName: field({
      id: 'registro-nombre',
      label: ENTRY_TEXTS.FIRST_NAME,
      maxLength: REGISTER_MAX_CHARS.NAME,
      autocomplete: 'given-name',
    }),
    lastName: field({
      id: 'registro-apellido',
      label: ENTRY_TEXTS.LAST_NAME,
      maxLength: REGISTER_MAX_CHARS.NAME,
      autocomplete: 'family-name',
    }),
    cedula: field({
      id: 'registro-cedula',
      label: ENTRY_TEXTS.DOCUMENT,
      digits: true,
      maxLength: REGISTER_MAX_CHARS.DOCUMENT,
      placeholder: ENTRY_TEXTS.DOCUMENT_PLACEHOLDER,
      hint: ENTRY_TEXTS.DOCUMENT_HINT,
      autocomplete: 'username',
    }),
    phone: field({
      id: 'registro-celular',
      label: ENTRY_TEXTS.PHONE,
      digits: true,
      maxLength: REGISTER_MAX_CHARS.PHONE,
      placeholder: ENTRY_TEXTS.PHONE_PLACEHOLDER,
      autocomplete: 'tel-national',
    }),
    unitNumber: field({
      id: 'registro-unidad',
      label: ENTRY_TEXTS.UNIT,
      maxLength: REGISTER_MAX_CHARS.UNIT,
      placeholder: ENTRY_TEXTS.UNIT_PLACEHOLDER,
    }),
    plate: field({
      id: 'registro-placa',
      label: ENTRY_TEXTS.PLATE,
      maxLength: REGISTER_MAX_CHARS.PLATE,
      placeholder: ENTRY_TEXTS.PLATE_PLACEHOLDER,
    }),
    password: field({
      id: 'registro-clave',
      label: ENTRY_TEXTS.PASSWORD,
      type: 'password',
      hint: ENTRY_TEXTS.PASSWORD_HINT,
      autocomplete: 'new-password',
    }),
    password2: field({
      id: 'registro-clave2',
      label: ENTRY_TEXTS.PASSWORD2,
      type: 'password',
      autocomplete: 'new-password',
    }),
  };
  // Starts unticked, so the consent check in registrationErrors fails until the person ticks it.
  const consent = h('input', { id: 'registro-acepto', type: 'checkbox', 'aria-describedby': 'registro-acepto-error' });
  const termsLink = h('a', { href: '/terminos', class: 'entry-terms-link', text: ENTRY_TEXTS.CONSENT_LINK });
  const consentError = h('p', { class: 'entry-field-error', id: 'registro-acepto-error', hidden: true });
  const consentWrap = h(
    'div',
    { class: 'entry-field entry-consent' },
    h(
      'div',
      { class: 'entry-consent-row' },
      consent,
      h('label', { for: consent.id }, ENTRY_TEXTS.CONSENT_BEFORE, ' '),
      // The link sits outside the label, so a press opens the terms without ticking the box.
      termsLink,
      h('span', { text: ` ${ENTRY_TEXTS.CONSENT_AFTER}` }),
    ),
    consentError,
  );
  // Left without text; prepareRegisterView writes the wording for the role.
  const submit = h('button', { type: 'submit', class: 'btn btn-primary entry-wide' });
  const heading = h('h1', { id: 'registro-titulo', class: 'entry-heading' });
  // novalidate keeps the browser's own validation messages away, so that the texts from rules.ts
  // are the ones shown. The general error box comes first, above the photo and the fields.
  const form = h(
    'form',
    { class: 'entry-form', novalidate: true },
    errors.el,
    photo.wrap,
    Object.values(fields).map((f) => f.wrap),
    consentWrap,
    submit,
  );
  // The section takes its accessible name from the heading's id, so it follows the heading when
  // the role changes. The back link leads to '#crear', the choice of account type.
  const el = h(
    'section',
    { class: 'entry-view', 'aria-labelledby': heading.id, hidden: true },
    backLink('#crear'),
    heading,
    form,
  );
  // driverOnly points at the same wrappers that are already in the form, so toggling hidden there
  // acts directly on the page.
  return {
    el,
    form,
    heading,
    errors,
    fields,
    consent,
    consentError,
    termsLink,
    driverOnly: [fields.unitNumber.wrap, fields.plate.wrap],
    photo: photo.parts,
    submit,
  };
}

/** Switches the role's texts and fields, and shows the photo or the role's own avatar. */
export function prepareRegisterView(view: RegisterView, role: RegistrationRole, photo: string | undefined): void {
  // Everything that depends on the role is set again in both directions, so the function can be
  // called repeatedly on the same view when the person switches between passenger and driver.
  // Typed values and shown errors are left alone.
  const driver = role === 'driver';
  view.heading.textContent = driver ? ENTRY_TEXTS.REGISTER_DRIVER : ENTRY_TEXTS.REGISTER_CLIENT;
  // A button marked is-busy keeps its current text, so preparing the view again in the meantime
  // does not overwrite it.
  if (!view.submit.classList.contains('is-busy'))
    view.submit.textContent = driver ? ENTRY_TEXTS.SUBMIT_DRIVER : ENTRY_TEXTS.SUBMIT_CLIENT;
  view.photo.hint.textContent = driver ? ENTRY_TEXTS.PHOTO_HINT_DRIVER : ENTRY_TEXTS.PHOTO_HINT_CLIENT;
  // The phone field is created without a hint, unlike the document field, because its wording
  // depends on the role. The text is therefore set here and the paragraph made visible.
  const phoneHint = view.fields.phone.hint;
  phoneHint.textContent = driver ? ENTRY_TEXTS.PHONE_HINT_DRIVER : ENTRY_TEXTS.PHONE_HINT_CLIENT;
  phoneHint.hidden = false;
  for (const el of view.driverOnly) el.hidden = !driver;
  // Without a photo, a driver gets '/images/avatar-conductor.svg'. This line and the next test for
  // undefined, so a caller passes undefined, not an empty string, when there is no photo.
  view.photo.preview.src = photo ?? AVATARS[role];
  view.photo.remove.hidden = photo === undefined;
}
