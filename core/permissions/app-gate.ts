// The app's permission gate for drivers: step 1 holds the two mandatory permissions, step 2 the
// settings that keep the location flowing with the screen off.
import type { PermissionState, ZeltaPermisosPlugin } from '../bridge';
import { icon } from '../icons/icon';
import { inertBehind } from '../ui/inert-behind';
import { setLoading } from '../ui/busy';
import { h } from '../ui/h';
import type { ToastType } from '../ui/toast';
import { APP_GATE_TEXTS as T, GENERIC_SETTINGS_TOAST_MS } from './app-texts';
import { evaluarPermisosConductor, PERMISSION_VALUES, type PermisosEvaluados } from './evaluate';
import { releaseGate, takeGate } from './gate-lock';
import './permissions.css';

export interface AppFlowOptions {
  /**
   * Opens the gate even when nothing is missing.
   */
  readonly force?: boolean;
  /**
   * Fixes the first step and also changes the second button: on step 2 it then closes the gate
   * instead of going back to step 1.
   */
  readonly startAtStep?: 1 | 2;
  readonly motivoBloqueo?: string;
}

export interface AppFlowDeps {
  readonly plugin: () => ZeltaPermisosPlugin | undefined;
  readonly toast: (message: string, type: ToastType, durationMs: number) => void;
  /** Calls back whenever the screen returns to view; gives the undo. */
  readonly onVisible: (listener: () => void) => () => void;
  /**
   * Called after every refresh and once on closing, but not when the function returns without
   * showing the gate.
   */
  readonly raiseUpdated: (state: PermissionState | undefined) => void;
}

const deniedForGood = (v: unknown): boolean => v === PERMISSION_VALUES.DENIED_FOR_GOOD;
const granted = (v: unknown): boolean => v === PERMISSION_VALUES.GRANTED;
/** Only approximate location: the phone will not ask for the precise one again. */
const onlyApproximate = (s: PermissionState | undefined): boolean =>
  granted(s?.ubicacion) && !granted(s?.ubicacionPrecisa);

interface Row {
  readonly title: string;
  readonly ok: boolean;
  readonly small: string;
  readonly button: string;
  readonly disabled: boolean;
  readonly press: () => Promise<unknown>;
}

/**
 * Resolves to undefined when the plugin or its estado is absent, another gate holds the lock, or
 * the first reading fails. If nothing is missing it returns the state without showing anything.
 * Otherwise it waits until the gate is closed and gives the last known state, which may still lack
 * permissions, so the caller has to evaluate it.
 */
export async function askAppDriverPermissions(
  deps: AppFlowDeps,
  options: AppFlowOptions = {},
): Promise<PermissionState | undefined> {
  const plugin = deps.plugin();
  const estado = plugin?.estado;
  // takeGate comes last so that the lock is not taken when there is no plugin to ask. From here on
  // every way out has to release it: the failed reading, the early return and close().
  if (!plugin || !estado || !takeGate()) return undefined;
  let state: PermissionState | undefined;
  try {
    state = await estado({});
  } catch {
    releaseGate();
    return undefined;
  }
  const first = evaluarPermisosConductor(state);
  if (!options.force && first.puedePonerseDisponible && !first.mostrarAvisoAmbar) {
    releaseGate();
    return state;
  }
  const givenStep = options.startAtStep;
  // When startAtStep is absent, a driver who already has what puedePonerseDisponible requires
  // starts at step 2, everyone else at step 1.
  let step: 1 | 2 = givenStep ?? (first.puedePonerseDisponible ? 2 : 1);

  return new Promise((resolve) => {
    const box = h('div', { class: 'perm-box' });
    const gate = h(
      'div',
      { class: 'shell-layer perm-gate', role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': 'perm-app-title' },
      box,
    );
    // Replaced by a new button on every render, so the handlers read it at the moment of the
    // click.
    let primary: HTMLButtonElement | undefined;

    // Without this plugin method the promise resolves at once, and the button still goes through
    // its normal refresh.
    const openSettings = (): Promise<unknown> => plugin.abrirAjustesDeLaApp?.({}) ?? Promise.resolve();
    const ask = async (op: ZeltaPermisosPlugin['pedirAvisos']): Promise<void> => {
      if (!op) return;
      const answer = await op({});
      state = answer;
    };
    // Reads the state again, redraws and reports. A failed reading still redraws, using the last
    // known state.
    const refresh = async (): Promise<void> => {
      try {
        state = await estado({});
      } catch {
        // The last known state stays on screen.
      }
      render();
      deps.raiseUpdated(state);
    };
    // Shared by all buttons that ask for something. A failed request is swallowed so that the
    // button always stops loading, and the refresh afterwards shows what the phone really granted,
    // whatever the request answered.
    const pressed = (button: HTMLButtonElement, work: () => Promise<unknown>): void => {
      setLoading(button, true);
      void work()
        .catch(() => undefined)
        .then(async () => {
          setLoading(button, false);
          await refresh();
        });
    };

    // After a permanent denial a new request would bring up no dialog, so the button leads to the
    // settings instead.
    const askNotifications = (): Promise<unknown> =>
      deniedForGood(state?.avisos) ? openSettings() : ask(plugin.pedirAvisos);
    const askPrecise = (): Promise<unknown> =>
      deniedForGood(state?.ubicacionPrecisa) || onlyApproximate(state) ? openSettings() : ask(plugin.pedirUbicacion);

    // For a row that is not ok, the button's label uses the same conditions as its press handler:
    // it offers the settings exactly when the press opens them. Change both together.
    const step1Rows = (e: PermisosEvaluados): Row[] => [
      {
        title: T.AVISOS,
        ok: e.avisosOk,
        small: e.avisosOk ? T.AVISOS_OK : T.AVISOS_MISSING,
        button: e.avisosOk ? T.AVISOS_GRANTED : deniedForGood(state?.avisos) ? T.OPEN_SETTINGS : T.AVISOS_ASK,
        disabled: e.avisosOk,
        press: askNotifications,
      },
      {
        title: T.PRECISE,
        ok: e.ubicacionPrecisaOk,
        small: e.ubicacionPrecisaOk ? T.PRECISE_OK : onlyApproximate(state) ? T.PRECISE_APPROXIMATE : T.PRECISE_MISSING,
        button: e.ubicacionPrecisaOk
          ? T.PRECISE_GRANTED
          : deniedForGood(state?.ubicacionPrecisa) || onlyApproximate(state)
            ? T.OPEN_SETTINGS
            : T.PRECISE_ASK,
        disabled: e.ubicacionPrecisaOk,
        press: askPrecise,
      },
    ];

    const step2Rows = (e: PermisosEvaluados): Row[] => {
      const rows: Row[] = [];
      const siempre = state?.ubicacionSiempre;
      // The row is left out when the phone reports no value or says the permission does not apply;
      // step 2 then begins with the battery.
      if (siempre !== undefined && siempre !== null && siempre !== PERMISSION_VALUES.NOT_APPLICABLE) {
        rows.push({
          title: T.ALWAYS,
          ok: e.ubicacionSiempreOk,
          small: e.ubicacionSiempreOk ? T.ALWAYS_OK : T.ALWAYS_PENDING,
          button: e.ubicacionSiempreOk ? T.ALWAYS_GRANTED : deniedForGood(siempre) ? T.OPEN_SETTINGS : T.ALLOW,
          disabled: e.ubicacionSiempreOk,
          press: () =>
            deniedForGood(siempre) ? openSettings() : ask(plugin.pedirUbicacionSiempre).catch(() => undefined),
        });
      }
      rows.push({
        title: T.BATTERY,
        ok: e.bateriaOk,
        small: e.bateriaOk ? T.BATTERY_OK : T.BATTERY_MISSING,
        button: e.bateriaOk ? T.BATTERY_GRANTED : T.ALLOW,
        disabled: e.bateriaOk,
        press: () => plugin.pedirBateriaSinRestriccion?.({}) ?? Promise.resolve(),
      });
      const marca = typeof state?.marca === 'string' ? state.marca : '';
      // The brand's own setting has no reading here, so the mark repeats the battery result and
      // the button stays enabled even when that is ok.
      rows.push({
        title: T.phone(marca),
        ok: e.bateriaOk,
        small: e.textoMarca,
        button: T.OPEN_SETTING,
        disabled: false,
        press: async () => {
          const answer = (await plugin.abrirAjusteDeLaMarca?.({}).catch(() => undefined)) as
            { especificoMarca?: unknown } | undefined;
          // Only an explicit false brings the toast; a missing method or a failed call gives
          // undefined and stays silent.
          if (answer?.especificoMarca === false)
            deps.toast(T.GENERIC_SETTINGS_OPENED, 'info', GENERIC_SETTINGS_TOAST_MS);
        },
      });
      return rows;
    };

    const rowNode = (row: Row): HTMLElement => {
      const button = h('button', {
        type: 'button',
        class: ['btn', row.disabled ? 'btn-secondary' : 'btn-primary', 'perm-row-button'],
        text: row.button,
        disabled: row.disabled,
      });
      button.addEventListener('click', () => pressed(button, row.press));
      return h(
        'li',
        { class: 'perm-row', data: { ok: row.ok } },
        // Drawn, not typed: phones without a colour emoji font would show empty boxes.
        h('span', { class: 'perm-row-mark', 'aria-hidden': 'true' }, icon(row.ok ? 'check' : 'x')),
        h('span', { class: 'perm-row-words' }, h('strong', { text: row.title }), h('small', { text: row.small })),
        button,
      );
    };

    // Handles one thing per press. With both permissions missing, the first press asks for
    // notifications and, once they are granted, the next asks for precise location. With both in
    // place it moves to step 2 if the amber notice applies, and otherwise closes.
    const primaryStep1 = (e: PermisosEvaluados): void => {
      if (!e.avisosOk) {
        if (primary) pressed(primary, askNotifications);
      } else if (!e.ubicacionPrecisaOk) {
        if (primary) pressed(primary, askPrecise);
      } else if (e.mostrarAvisoAmbar) {
        step = 2;
        render();
      } else close();
    };

    // Rebuilds the whole box from state and step, so no button or row node survives a redraw and
    // nothing outside should hold on to one.
    function render(): void {
      const e = evaluarPermisosConductor(state);
      // Has to be read before replaceChildren, which removes the focused button and with it the
      // answer.
      const focusInside = gate.contains(document.activeElement);
      const rows = step === 1 ? step1Rows(e) : step2Rows(e);
      const missingBoth = !e.ubicacionSiempreOk && !e.bateriaOk;
      const hint = step === 1 ? T.STEP1_HINT : e.mostrarAvisoAmbar ? T.amberHint(missingBoth) : T.READY_HINT;
      primary = h('button', {
        type: 'button',
        class: 'btn btn-primary perm-action',
        text: step === 1 ? (e.puedePonerseDisponible ? T.CONTINUE : T.ACTIVATE) : T.DONE,
      });
      primary.addEventListener('click', () => (step === 1 ? primaryStep1(evaluarPermisosConductor(state)) : close()));
      const second = h('button', {
        type: 'button',
        class: 'btn btn-secondary',
        text: step === 1 ? T.CLOSE : T.BACK,
      });
      second.addEventListener('click', () => {
        // Going back is possible only when the gate chose its own first step.
        if (step === 2 && givenStep === undefined) {
          step = 1;
          render();
        } else close();
      });
      box.replaceChildren(
        h('div', { class: 'icon-circle perm-gate-icon' }, icon('check', 'icon icon-lg')),
        h('h2', { id: 'perm-app-title', text: step === 1 ? T.STEP1_TITLE : T.STEP2_TITLE }),
        h('p', { class: 'perm-text', text: step === 1 ? options.motivoBloqueo || T.STEP1_TEXT : T.STEP2_TEXT }),
        h('ul', { class: 'perm-rows' }, rows.map(rowNode)),
        h('p', { class: 'perm-hint', text: hint }),
        primary,
        second,
      );
      // Puts the focus on the new main button only if the redraw took it away, so a refresh does
      // not pull it in from elsewhere.
      if (focusInside || !gate.isConnected) primary.focus();
    }

    const undoInert = inertBehind(gate);
    // Settings are changed outside this screen, so the state is read again each time the screen
    // returns to view.
    const stopListening = deps.onVisible(() => void refresh());
    let closed = false;
    // Runs its steps once, however often it is called; a second releaseGate could free a lock that
    // a newer gate has taken. The lock is released before the promise resolves, so the caller can
    // open another gate straight away.
    function close(): void {
      if (closed) return;
      closed = true;
      stopListening();
      undoInert();
      gate.remove();
      releaseGate();
      deps.raiseUpdated(state);
      resolve(state);
    }

    document.body.append(gate);
    render();
    // In the first render the gate is already in the page but does not hold the focus, so render
    // leaves it alone and it is set here.
    primary?.focus();
  });
}
