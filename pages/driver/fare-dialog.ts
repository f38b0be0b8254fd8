// "¿Cuánto cobraste?": the optional fare, typed in dollars, checked against the cooperative's
// limits before anything reaches the server.
import { formatMoney } from '../../core/format';
import { filterFareInput, parseFare, type FareLimits } from '../../core/ride/fare';
import { h } from '../../core/ui/h';
import { openDialog } from '../../core/ui/dialog';
import { FARE_TEXTS } from './trip-texts';

/**
 * Used one by one when the configuration lacks them. The limits then accept from 0 up to the
 * largest exact integer.
 */
export const FARE_DEFAULTS = Object.freeze({ DEFAULT_CENTS: 50, LIMITS: { min: 0, max: Number.MAX_SAFE_INTEGER } });

/** The answer: `cents` null when the field was left empty; undefined when closed without answering. */
export type FareAnswer = { readonly cents: number | null } | undefined;

/**
 * Resolves once, when the dialog closes, whichever way that happens. The default amount only feeds
 * the hint under the field; it is not put in place of an empty answer.
 */
export function askFare(config: { fareDefaultCents?: number; fareLimits?: FareLimits } | null): Promise<FareAnswer> {
  const limits = config?.fareLimits ?? FARE_DEFAULTS.LIMITS;
  const fallback = config?.fareDefaultCents ?? FARE_DEFAULTS.DEFAULT_CENTS;
  return new Promise((resolve) => {
    // Stays undefined until a valid submit, so closing in any other way reports no answer.
    let answer: FareAnswer;
    const field = h('input', {
      type: 'text',
      inputmode: 'decimal',
      id: 'drv-fare',
      class: 'drv-fare-input',
      placeholder: FARE_TEXTS.PLACEHOLDER,
      autocomplete: 'off',
    });
    const error = h('p', { class: 'dialog-error', role: 'alert', hidden: true });
    field.addEventListener('input', () => {
      const kept = filterFareInput(field.value);
      // Written back only when the filter removed something, because assigning a value can move
      // the cursor while the driver types.
      if (kept !== field.value) field.value = kept;
      // Any new typing withdraws the last error; the next submit checks again.
      error.hidden = true;
    });
    const form = h(
      'form',
      { class: 'dialog-form', novalidate: true },
      h('label', { for: 'drv-fare', text: FARE_TEXTS.LABEL }),
      field,
      h('p', { class: 'drv-fare-hint', text: FARE_TEXTS.HINT(formatMoney(fallback)) }),
      error,
      h('button', { type: 'submit', class: 'btn btn-primary', text: FARE_TEXTS.SUBMIT }),
    );
    // onClose reads answer at closing time, not now, so the submit handler can still set it.
    const dialog = openDialog(
      [
        h('h2', { class: 'dialog-title', text: FARE_TEXTS.TITLE }),
        h('p', { class: 'dialog-message', text: FARE_TEXTS.TEXT }),
        form,
      ],
      { className: 'drv-fare', onClose: () => resolve(answer) },
    );
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and load a new page.
      event.preventDefault();
      const reading = parseFare(field.value, limits);
      if (!reading.valid) {
        error.textContent = FARE_TEXTS.LIMITS(formatMoney(limits.min), formatMoney(limits.max));
        error.hidden = false;
        // Leaves the dialog open with the typed text, so the driver can correct it.
        return;
      }
      // Must be set before close, since closing is what resolves the promise with it.
      answer = { cents: reading.cents };
      dialog.close();
    });
  });
}
