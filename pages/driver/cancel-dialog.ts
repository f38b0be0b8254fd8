// "¿Por qué no puedes ir?": one button per reason; closing without one answers nothing.
import { h } from '../../core/ui/h';
import { openDialog } from '../../core/ui/dialog';
import { TRIP_TEXTS } from './trip-texts';

export function askCancelReason(): Promise<string | undefined> {
  return new Promise((resolve) => {
    // The handlers read dialog only on a click, after openDialog has returned. A choice and a
    // plain dismissal both settle the promise through onClose, where an empty value becomes
    // undefined, so the caller has one case to test for no answer.
    const dialog = openDialog(
      [
        h('h2', { class: 'dialog-title', text: TRIP_TEXTS.CANCEL_TITLE }),
        h('p', { class: 'dialog-message', text: TRIP_TEXTS.CANCEL_TEXT }),
        h(
          'div',
          { class: 'drv-reasons' },
          TRIP_TEXTS.CANCEL_REASONS.map((reason) =>
            h('button', {
              type: 'button',
              class: 'btn btn-secondary',
              text: reason,
              on: { click: () => dialog.close(reason) },
            }),
          ),
        ),
      ],
      { onClose: (value) => resolve(value || undefined) },
    );
  });
}
