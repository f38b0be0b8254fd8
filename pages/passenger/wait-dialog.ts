// "Espera un momento": a pause the server imposed must be read, so only its button closes it.
import { openDialog } from '../../core/ui/dialog';
import { h } from '../../core/ui/h';
import { RIDE_TOASTS } from './texts';

export const WAIT_BUTTON = 'Entendido';

export function waitDialog(message: string): Promise<void> {
  return new Promise((resolve) => {
    const button = h('button', {
      type: 'button',
      class: 'btn btn-primary',
      text: WAIT_BUTTON,
      on: { click: () => dialog.close('') },
    });
    const dialog = openDialog(
      [
        h('h2', { class: 'dialog-title', text: RIDE_TOASTS.WAIT_TITLE }),
        h('p', { class: 'dialog-message', text: message }),
        h('div', { class: 'dialog-actions' }, button),
      ],
      { closable: false, className: 'dialog-alert', onClose: () => resolve() },
    );
    button.focus();
  });
}
