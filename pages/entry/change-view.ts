// The view that asks for a new password after the cooperative reset it. It has no way back.
import { h } from '../../core/ui/h';
import { errorBox, field, type ErrorBox, type Field } from './fields';
import { ENTRY_TEXTS } from './texts';

export interface ChangeView {
  readonly el: HTMLElement;
  readonly form: HTMLFormElement;
  readonly errors: ErrorBox;
  readonly current: Field;
  readonly next: Field;
  readonly repeated: Field;
  readonly submit: HTMLButtonElement;
  readonly leave: HTMLButtonElement;
}

/**
 * Builds the elements without listeners; createEntryPage attaches the submit and leave handlers
 * and unhides the section when its state names this view. The field ids must stay unique in the
 * document, because labels and hints point to them.
 */
export function changeView(): ChangeView {
  const errors = errorBox();
  // Sits first inside the form, above the fields, and starts hidden until show gets a non-empty
  // message.
  const current = field({
    id: 'cambio-actual',
    label: ENTRY_TEXTS.CURRENT_PASSWORD,
    type: 'password',
    autocomplete: 'current-password',
  });
  const next = field({
    id: 'cambio-nueva',
    label: ENTRY_TEXTS.NEW_PASSWORD,
    type: 'password',
    hint: ENTRY_TEXTS.NEW_PASSWORD_HINT,
    autocomplete: 'new-password',
  });
  const repeated = field({
    id: 'cambio-nueva2',
    label: ENTRY_TEXTS.NEW_PASSWORD2,
    type: 'password',
    autocomplete: 'new-password',
  });
  const submit = h('button', { type: 'submit', class: 'btn btn-primary entry-wide', text: ENTRY_TEXTS.SAVE_AND_GO });
  // A plain button placed outside the form, so pressing it neither submits nor validates the
  // passwords; createEntryPage ties it to logout.
  const leave = h('button', { type: 'button', class: 'btn btn-secondary entry-wide', text: ENTRY_TEXTS.LEAVE });
  const form = h(
    'form',
    { class: 'entry-form', novalidate: true },
    errors.el,
    current.wrap,
    next.wrap,
    repeated.wrap,
    submit,
  );
  // The section takes its accessible name from the heading, so the id in aria-labelledby and the
  // id of the h1 must change together.
  const el = h(
    'section',
    { class: 'entry-view', 'aria-labelledby': 'cambio-titulo', hidden: true },
    h('h1', { id: 'cambio-titulo', class: 'entry-heading', text: ENTRY_TEXTS.CHANGE_TITLE }),
    h('p', { class: 'entry-text', text: ENTRY_TEXTS.CHANGE_TEXT }),
    form,
    leave,
  );
  return { el, form, errors, current, next, repeated, submit, leave };
}
