// Approved and disabled drivers, with what the administration may do to each: sanction (a reason
// and how long), lift the sanction, disable the account, or enable it again.
import type { DriverEntry } from '../../../core/contract/admin-records';
import { SANCTION_LIMITS } from '../../../core/contract/admin-records';
import { formatDateTime } from '../../../core/format';
import { openDialog } from '../../../core/ui/dialog';
import { confirmDialog } from '../../../core/ui/dialogs';
import { setLoading } from '../../../core/ui/busy';
import { h } from '../../../core/ui/h';
import { toast } from '../../../core/ui/toast';
import { failureText, type PanelContext } from '../context';
import { createErrorLine } from '../error-line';
import { createEntryList, type EntryList } from './entry-list';

export const STANDING_TEXTS = Object.freeze({
  HEADING: 'Conductores aprobados y deshabilitados',
  EMPTY: 'No hay conductores aprobados todavía.',
  SANCTION: 'Sancionar',
  LIFT: 'Quitar sanción',
  DISABLE: 'Deshabilitar',
  ENABLE: 'Habilitar',
  DISABLED: 'Cuenta deshabilitada',
  // Both callers check that a sanction exists first, so the fallbacks to 0 and '' satisfy the
  // nullable type rather than describe a state on screen.
  SANCTIONED: (d: DriverEntry) =>
    `Sancionado hasta el ${formatDateTime(d.sanction?.endsAt ?? 0)} · Motivo: ${d.sanction?.reason ?? ''}`,
  NO_REASON: 'Escribe el motivo de la sanción.',
  // A deferred sanction leaves the current ride running, so the driver is not reported as NO
  // DISPONIBLE yet.
  DONE: (name: string, deferred: boolean) =>
    deferred ? `${name} termina su carrera en curso; la sanción empieza después.` : `${name} quedó NO DISPONIBLE.`,
});

/** How long a sanction may last, in hours, as the dialog offers it. */
const SANCTION_HOURS: readonly (readonly [number, string])[] = [
  [1, '1 hora'],
  [4, '4 horas'],
  [24, '1 día'],
  [72, '3 días'],
  [168, '1 semana'],
];
const HOUR_MS = 3_600_000;

/**
 * The trim drops the stray space that an empty first or last name would leave.
 */
const name = (d: DriverEntry): string => `${d.firstName} ${d.lastName}`.trim();

/**
 * A new action needs an entry in LABELS, which the compiler demands, and its own branch in run,
 * where the final else enables the account.
 */
export type StandingAction = 'sanction' | 'lift' | 'disable' | 'enable';

/** What the administration may do to a driver in this standing, in the order of the buttons. */
export function standingActions(driver: Pick<DriverEntry, 'approval' | 'sanction'>): StandingAction[] {
  // Disabled is tested before the sanction: a disabled driver who also has a sanction gets just
  // the enable button, and the sanction can be lifted from here after enabling.
  if (driver.approval === 'disabled') return ['enable'];
  // Sanction and lift share the first place, so an approved driver has two buttons: ['sanction',
  // 'disable'] without a sanction, ['lift', 'disable'] with one.
  return [driver.sanction ? 'lift' : 'sanction', 'disable'];
}

/** The line under the driver's name: disabled, or the running sanction; none otherwise. */
export function standingNote(driver: DriverEntry): string {
  // Same precedence as standingActions, so the note and the buttons agree for a disabled driver
  // with a sanction.
  if (driver.approval === 'disabled') return STANDING_TEXTS.DISABLED;
  return driver.sanction ? STANDING_TEXTS.SANCTIONED(driver) : '';
}

/**
 * A click goes from the row's button to run, then to a dialog or straight to act. Each successful
 * call answers with the updated driver, which replace puts into the list, so the row gets its new
 * note and buttons without fetching the list again.
 */
export function createStandingList(ctx: PanelContext): { nodes: readonly HTMLElement[]; load: () => Promise<void> } {
  // row is a hoisted function declaration, so it can be passed before its definition; the list
  // calls it when it draws entries.
  const list: EntryList<DriverEntry> = createEntryList<DriverEntry>({ empty: STANDING_TEXTS.EMPTY, row });

  // Swaps the entry with the same id and keeps the order, so a driver just disabled stays in place
  // until the next load sorts him after the approved ones. An id that is not in the list changes
  // nothing, though the rows are still redrawn.
  const replace = (next: DriverEntry): void => {
    list.show(list.entries().map((d) => (d.id === next.id ? next : d)));
  };

  // Takes the request as a function so the button shows as busy before the request starts. The
  // list changes after the server has answered; on failure it stays as it was and the toast gives
  // the reason. Success redraws the rows with new buttons, so the reset in finally matters mostly
  // after a failure, when the same button is still on screen.
  async function act(button: HTMLButtonElement, call: () => Promise<{ driver: DriverEntry }>, said: string) {
    setLoading(button, true);
    try {
      replace((await call()).driver);
      toast(said, 'ok');
    } catch (error) {
      toast(failureText(error), 'error');
    } finally {
      setLoading(button, false);
    }
  }

  function sanctionDialog(driver: DriverEntry): void {
    // maxLength caps what can be typed at the contract's limit; an empty reason is caught on
    // submit instead.
    const reason = h('textarea', {
      id: 'sanction-reason',
      class: 'admin-input',
      rows: 3,
      maxLength: SANCTION_LIMITS.REASON_MAX_CHARS,
      autofocus: true,
    });
    const hours = h(
      'select',
      { id: 'sanction-hours', class: 'admin-input' },
      SANCTION_HOURS.map(([value, label]) => h('option', { value: String(value), text: label })),
    );
    const error = createErrorLine();
    const submit = h('button', { type: 'submit', class: 'btn btn-primary', text: STANDING_TEXTS.SANCTION });
    const form = h(
      'form',
      { class: 'admin-form', noValidate: true },
      h('h2', { class: 'dialog-title', text: `Sancionar a ${name(driver)}` }),
      h('label', { for: 'sanction-reason', text: 'Motivo (lo verá el conductor)' }),
      reason,
      h('label', { for: 'sanction-hours', text: 'Durante' }),
      hours,
      error.el,
      submit,
    );
    const dialog = openDialog(form);
    // The form has noValidate and a submit button, so this handler stops the page navigation and
    // does the check for the reason itself. Spaces alone count as empty.
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (reason.value.trim() === '') {
        error.show(STANDING_TEXTS.NO_REASON);
        return;
      }
      void error.submit(submit, async () => {
        // The end is counted from the moment of submitting, so time spent writing the reason does
        // not shorten the sanction. The option '24' gives 24 × 3,600,000 = 86,400,000 ms from now.
        const endsAt = Date.now() + Number(hours.value) * HOUR_MS;
        const done = await ctx.api.sanctionDriver(driver.id, reason.value.trim(), endsAt);
        // Reached only when the request succeeded: a rejected call skips the redraw, the close and
        // the toast, so the dialog and the typed reason remain.
        replace(done.driver);
        dialog.close();
        toast(STANDING_TEXTS.DONE(name(driver), done.deferred), 'ok');
      });
    });
  }

  // Disabling asks first, while lifting and enabling run at once. A refused confirmation sends
  // nothing and leaves the button untouched.
  async function disable(driver: DriverEntry, button: HTMLButtonElement): Promise<void> {
    const sure = await confirmDialog({
      title: 'Deshabilitar la cuenta',
      message: `${name(driver)} no podrá recibir carreras hasta que la habilites de nuevo. ¿Deshabilitar su cuenta?`,
      confirmText: STANDING_TEXTS.DISABLE,
      danger: true,
    });
    if (sure) await act(button, () => ctx.api.disableDriver(driver.id), `Se deshabilitó la cuenta de ${name(driver)}.`);
  }

  const LABELS: Readonly<Record<StandingAction, string>> = {
    sanction: STANDING_TEXTS.SANCTION,
    lift: STANDING_TEXTS.LIFT,
    disable: STANDING_TEXTS.DISABLE,
    enable: STANDING_TEXTS.ENABLE,
  };

  function run(action: StandingAction, driver: DriverEntry, button: HTMLButtonElement): void {
    if (action === 'sanction') sanctionDialog(driver);
    else if (action === 'disable') void disable(driver, button);
    else if (action === 'lift')
      void act(button, () => ctx.api.liftSanction(driver.id), `Se quitó la sanción de ${name(driver)}.`);
    else void act(button, () => ctx.api.enableDriver(driver.id), `${name(driver)} ya puede recibir carreras.`);
  }

  function actions(driver: DriverEntry): HTMLButtonElement[] {
    return standingActions(driver).map((action) => {
      const button = h('button', {
        type: 'button',
        class: action === 'enable' ? 'btn btn-primary' : 'btn btn-secondary',
        text: LABELS[action],
      });
      // The handler holds the driver this row was drawn with; a changed entry needs a redraw,
      // through replace or load, before its buttons act on the new data.
      button.addEventListener('click', () => run(action, driver, button));
      return button;
    });
  }

  function row(driver: DriverEntry): HTMLElement {
    const standing =
      driver.approval === 'disabled'
        ? STANDING_TEXTS.DISABLED
        : driver.sanction
          ? STANDING_TEXTS.SANCTIONED(driver)
          : '';
    return h(
      'article',
      { class: 'admin-item', data: { driverId: driver.id } },
      h(
        'div',
        { class: 'admin-item-body' },
        h('h3', { class: 'admin-item-title', text: name(driver) }),
        h('p', { text: `Unidad ${driver.unitNumber ?? '—'} · Placa ${driver.plate ?? '—'} · Cédula ${driver.cedula}` }),
        standing ? h('p', { class: 'admin-item-note', text: standing }) : null,
      ),
      h('div', { class: 'admin-item-actions' }, ...actions(driver)),
    );
  }

  return {
    nodes: [h('h2', { class: 'admin-heading', text: STANDING_TEXTS.HEADING }), ...list.nodes],
    // Both standings are fetched at the same time and joined with the approved drivers first. If
    // either request fails, the whole load fails: the list keeps its earlier entries and shows the
    // failure on its status line instead of half the drivers.
    load: () =>
      list.load(async () => {
        const [approved, disabled] = await Promise.all([ctx.api.drivers('approved'), ctx.api.drivers('disabled')]);
        return [...approved.drivers, ...disabled.drivers];
      }),
  };
}
