// "Olvidé mi contraseña": asks the cooperative for a temporary password, sent by WhatsApp.
import { post } from '../../core/api';
import { errorMessage, setLoading } from '../../core/ui/busy';
import { openDialog } from '../../core/ui/dialog';
import { alertDialog } from '../../core/ui/dialogs';
import { h } from '../../core/ui/h';
import { field } from './fields';
import { forgotError } from './rules';
import { ENTRY_TEXTS } from './texts';
import { DOCUMENT_MAX_CHARS } from './sign-in-view';

const PHONE_MAX_CHARS = 10;

/**
 * The submit handler checks both fields in the browser and posts once forgotError returns an empty
 * text. A failed request leaves the dialog open with what was typed, so the person can correct it
 * and send again.
 */
export function openForgotDialog(typedDocument: string): void {
  const error = h('p', { class: 'dialog-error', role: 'alert' });
  // Inside this function document is the field, not the browser's global, so the page itself
  // cannot be reached by that name here.
  const document = field({
    id: 'olvido-cedula',
    label: ENTRY_TEXTS.DOCUMENT,
    digits: true,
    maxLength: DOCUMENT_MAX_CHARS,
    placeholder: ENTRY_TEXTS.FORGOT_DOCUMENT_PLACEHOLDER,
    autocomplete: 'username',
  });
  // Trimmed so that a document of nothing but spaces becomes empty, and the focus then goes to it
  // instead of to the phone.
  document.input.value = typedDocument.trim();
  const phone = field({
    id: 'olvido-celular',
    label: ENTRY_TEXTS.FORGOT_PHONE,
    digits: true,
    maxLength: PHONE_MAX_CHARS,
    placeholder: ENTRY_TEXTS.FORGOT_PHONE_PLACEHOLDER,
    autocomplete: 'tel-national',
  });
  // Marked with the attribute because the form is not in the page yet, where a call to focus()
  // would do nothing.
  (document.input.value ? phone.input : document.input).setAttribute('autofocus', '');
  const submit = h('button', { type: 'submit', class: 'btn btn-primary', text: ENTRY_TEXTS.FORGOT_SUBMIT });

  const send = async (): Promise<void> => {
    const problem = forgotError(document.input.value, phone.input.value);
    error.textContent = problem;
    if (problem) return;
    setLoading(submit, true);
    try {
      const answer = await post('/api/auth/forgot-password', {
        cedula: document.input.value.trim(),
        phone: phone.input.value.trim(),
      });
      // dialog is declared further down; this works because send first runs on a submit, after
      // openDialog has returned.
      dialog.close('');
      void alertDialog({
        title: ENTRY_TEXTS.FORGOT_SENT_TITLE,
        message: `${answer.message}\n\n${ENTRY_TEXTS.FORGOT_SENT_TAIL}`,
      });
    } catch (failure) {
      error.textContent = errorMessage(failure);
    } finally {
      setLoading(submit, false);
    }
  };

  const form = h(
    'form',
    {
      class: 'dialog-form',
      novalidate: true,
      on: {
        submit: (event) => {
          // Without this the browser would submit the form itself and load a page in place of this
          // one.
          event.preventDefault();
          void send();
        },
      },
    },
    h('h2', { class: 'dialog-title', text: ENTRY_TEXTS.FORGOT_TITLE }),
    h('p', { class: 'dialog-message', text: ENTRY_TEXTS.FORGOT_TEXT }),
    error,
    document.wrap,
    phone.wrap,
    h('div', { class: 'dialog-actions' }, submit),
  );
  const dialog = openDialog(form, { className: 'entry-dialog' });
}
