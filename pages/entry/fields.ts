// Form pieces of the entry page: labelled fields with hint and error line, the show/hide
// button of passwords and the form's error box.
import { icon } from '../../core/icons/icon';
import { onlyDigits } from '../../core/ui/busy';
import { h, type Child } from '../../core/ui/h';
import { ENTRY_TEXTS } from './texts';

export interface FieldOptions {
  readonly id: string;
  readonly label: string;
  /** Shown after the label in a lighter weight, e.g. "(opcional)". */
  readonly labelNote?: string;
  readonly type?: 'text' | 'password' | 'tel';
  readonly digits?: boolean;
  readonly maxLength?: number;
  readonly placeholder?: string;
  readonly autocomplete?: string;
  readonly hint?: string;
}

export interface Field {
  readonly wrap: HTMLElement;
  readonly input: HTMLInputElement;
  readonly hint: HTMLElement;
  readonly error: HTMLElement;
  readonly label: HTMLElement;
}

/** Sets or clears the error line under a field and its invalid mark. */
export function setFieldError(field: Pick<Field, 'error' | 'input'>, message: string): void {
  field.error.textContent = message;
  field.error.hidden = message === '';
  if (message) field.input.setAttribute('aria-invalid', 'true');
  else field.input.removeAttribute('aria-invalid');
}

export function passwordToggle(input: HTMLInputElement): HTMLButtonElement {
  const button = h('button', { type: 'button', class: 'icon-button entry-eye' });
  const render = (): void => {
    const visible = input.type === 'text';
    button.replaceChildren(icon(visible ? 'eyeOff' : 'eye'));
    button.setAttribute('aria-label', visible ? ENTRY_TEXTS.HIDE_PASSWORD : ENTRY_TEXTS.SHOW_PASSWORD);
  };
  button.addEventListener('click', () => {
    input.type = input.type === 'password' ? 'text' : 'password';
    render();
  });
  render();
  return button;
}

export function field(options: FieldOptions): Field {
  const { id, type = 'text', digits = false } = options;
  const input = h('input', {
    id,
    name: id,
    type: digits ? 'text' : type,
    ...(digits ? { inputMode: 'numeric', pattern: '[0-9]*' } : {}),
    ...(options.maxLength === undefined ? {} : { maxLength: options.maxLength }),
    ...(options.placeholder === undefined ? {} : { placeholder: options.placeholder }),
    autocomplete: options.autocomplete ?? 'off',
  });
  if (digits) onlyDigits(input);
  const hint = h('p', { class: 'entry-hint', id: `${id}-pista`, text: options.hint ?? '', hidden: !options.hint });
  const error = h('p', { class: 'entry-field-error', id: `${id}-error`, hidden: true });
  input.setAttribute('aria-describedby', `${hint.id} ${error.id}`);
  const label = h(
    'label',
    { for: id },
    options.label,
    options.labelNote ? [' ', h('span', { class: 'entry-label-note', text: options.labelNote })] : null,
  );
  const control: Child =
    type === 'password' ? h('div', { class: 'entry-password' }, input, passwordToggle(input)) : input;
  const wrap = h('div', { class: 'entry-field' }, label, control, hint, error);
  return { wrap, input, hint, error, label };
}

export interface ErrorBox {
  readonly el: HTMLElement;
  readonly show: (message: string) => void;
}

/** The form's error box: hidden when empty; a message scrolls it to the middle of the screen. */
export function errorBox(): ErrorBox {
  const el = h('div', { class: 'entry-error', role: 'alert', hidden: true });
  return {
    el,
    show(message) {
      el.textContent = message;
      el.hidden = message === '';
      if (message) el.scrollIntoView({ behavior: 'smooth', block: 'center' });
    },
  };
}

/** A link back to another view of the page. */
export function backLink(fragment: string): HTMLAnchorElement {
  return h('a', { class: 'entry-back', href: fragment }, icon('back'), h('span', { text: ENTRY_TEXTS.BACK }));
}
