// The console's two form dialogs: closing an incident with a reason, and starting a drill.
import { PANIC_CLOSE_REASONS, type PanicCloseReason, type PanicIncident } from '../../../core/contract/panic';
import { errorMessage } from '../../../core/ui/busy';
import { openDialog } from '../../../core/ui/dialog';
import { confirmDialog } from '../../../core/ui/dialogs';
import { h } from '../../../core/ui/h';
import { createErrorLine } from '../error-line';
import { CLOSE_REASON_LABELS, CONSOLE_LIMITS, DRILL_CONFIRM_TEXT, checkDrill, unitOf } from './console-rules';

/**
 * The close value that marks success. A dialog closed with another value counts as not done.
 */
const DONE = 'done';

/**
 * The id must equal the input's own id, or the label is not tied to the field.
 */
function labelled(id: string, label: string, input: HTMLElement): HTMLElement[] {
  return [h('label', { for: id, text: label }), input];
}

/** Runs `send` on submit; a failure keeps the dialog open with its message (or `fallback`). */
function formDialog(
  title: string,
  fields: readonly HTMLElement[],
  submitText: string,
  send: (error: (text: string) => void) => Promise<boolean>,
  fallback?: string,
): Promise<boolean> {
  // Resolves when the dialog closes, true after a successful send and false otherwise. A failed
  // send does not reject this promise; the dialog stays open for another try.
  return new Promise((resolve) => {
    const error = createErrorLine();
    const submit = h('button', { type: 'submit', class: 'btn btn-primary', text: submitText });
    const form = h(
      'form',
      { class: 'dialog-form admin-form', novalidate: true },
      h('h2', { class: 'dialog-title', text: title }),
      fields,
      error.el,
      h('div', { class: 'dialog-actions' }, submit),
    );
    const dialog = openDialog(form, { onClose: (value) => resolve(value === DONE) });
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      error.hide();
      void error.submit(submit, async () => {
        try {
          // A false result keeps the dialog open without raising an error; `send` may already have
          // shown its own text through error.show.
          if (await send(error.show)) dialog.close(DONE);
        } catch (failure) {
          const message = failure instanceof Error ? failure.message : '';
          // The failure's own message comes first, then the fallback, then the general text. An
          // Error with an empty message in the drill dialog therefore reads "No se pudo iniciar el
          // simulacro." The original failure travels along as the cause.
          throw new Error(message || fallback || errorMessage(failure), { cause: failure });
        }
      });
    });
  });
}

export function openCloseDialog(
  incident: PanicIncident,
  close: (reason: PanicCloseReason, note: string) => Promise<unknown>,
) {
  const reason = h(
    'select',
    { id: 'panic-close-reason', class: 'admin-input' },
    PANIC_CLOSE_REASONS.map((value) => h('option', { value, text: CLOSE_REASON_LABELS[value] })),
  );
  // Set after the options exist, since a select ignores a value it has no option for. Drills start
  // on DRILL, other incidents on RESOLVED.
  reason.value = incident.drill ? 'DRILL' : 'RESOLVED';
  const note = h('textarea', {
    id: 'panic-close-note',
    class: 'admin-input',
    rows: 3,
    maxLength: CONSOLE_LIMITS.NOTE_MAX_CHARS,
    placeholder: 'Nota opcional (qué ocurrió, quién acudió…)',
  });
  return formDialog(
    `Cerrar alerta · Unidad ${unitOf(incident.victim.unitNumber)}`,
    [
      ...labelled('panic-close-reason', 'Motivo de cierre', reason),
      ...labelled('panic-close-note', 'Nota (opcional)', note),
    ],
    'Cerrar alerta',
    async () => {
      // Trimmed first, then cut, so surrounding blanks do not use up the limit. A note of blanks
      // alone becomes empty. A rejected close leaves the dialog open with the text still in it.
      await close(reason.value as PanicCloseReason, note.value.trim().slice(0, CONSOLE_LIMITS.NOTE_MAX_CHARS));
      return true;
    },
  );
}

export function openDrillDialog(
  pilotUnits: readonly string[],
  start: (victimUnit: string, units: string[]) => Promise<unknown>,
) {
  const victim = h('input', {
    id: 'panic-drill-victim',
    class: 'admin-input',
    autocomplete: 'off',
    maxLength: CONSOLE_LIMITS.VICTIM_UNIT_MAX_CHARS,
    placeholder: 'Ej. 05',
  });
  // Prefilled with the pilot units: ["01", "05"] appears as "01, 05" and can be edited before
  // sending.
  const units = h('input', {
    id: 'panic-drill-units',
    class: 'admin-input',
    autocomplete: 'off',
    placeholder: 'Ej. 01, 05, 12 (máximo 12)',
    value: pilotUnits.join(', '),
  });
  return formDialog(
    'Iniciar simulacro',
    [
      h('p', { class: 'dialog-message', text: DRILL_CONFIRM_TEXT }),
      ...labelled('panic-drill-victim', 'Unidad que simula pedir ayuda', victim),
      ...labelled('panic-drill-units', 'Unidades que recibirán el aviso (separadas por coma, máx. 12)', units),
    ],
    'Confirmar simulacro',
    async (showError) => {
      // Runs on each submit, so corrected input is checked afresh.
      const check = checkDrill(victim.value, units.value);
      if (!check.ok) {
        showError(check.error);
        return false;
      }
      // Asked after the check has passed, so nobody confirms a drill that would be refused.
      // Declining returns to the filled form and sends nothing.
      const confirmed = await confirmDialog({
        title: 'Confirmar simulacro',
        message: DRILL_CONFIRM_TEXT,
        confirmText: 'Sí, enviar simulacro',
      });
      if (!confirmed) return false;
      // Uses the units returned by the check, not the raw field text.
      await start(check.victimUnit, check.units);
      return true;
    },
    'No se pudo iniciar el simulacro.',
  );
}
