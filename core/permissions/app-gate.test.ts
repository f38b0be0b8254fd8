/*
 * Drives the driver permission gate through the real DOM with a fake phone plugin. The setup
 * helper holds one permission state that the plugin reports, that its answers may replace and that
 * a test can change from outside, as if the driver had visited the settings. Tests press the
 * buttons by their text, let pending promises run with flush, and then read the redrawn gate, the
 * plugin calls or the returned state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PermissionState, ZeltaPermisosPlugin } from '../bridge';
import { askAppDriverPermissions, type AppFlowDeps } from './app-gate';
import { APP_GATE_TEXTS as T } from './app-texts';
import { releaseGate } from './gate-lock';

const G = 'concedido';
/**
 * A zero timeout runs after the promise callbacks already queued, so the gate has had time to read
 * the state and draw.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A request with an entry in answers replaces the shared state, so the next estado call reports
 * the same thing; without an entry the state stays as it was.
 */
function setup(initial: PermissionState, answers: Partial<Record<keyof ZeltaPermisosPlugin, PermissionState>> = {}) {
  let state = initial;
  const plugin = {
    estado: vi.fn(() => Promise.resolve(state)),
    pedirAvisos: vi.fn(() => Promise.resolve((state = answers.pedirAvisos ?? state))),
    pedirUbicacion: vi.fn(() => Promise.resolve((state = answers.pedirUbicacion ?? state))),
    pedirUbicacionSiempre: vi.fn(() => Promise.resolve(state)),
    pedirBateriaSinRestriccion: vi.fn(() => Promise.resolve(state)),
    abrirAjustesDeLaApp: vi.fn(() => Promise.resolve({})),
    abrirAjusteDeLaMarca: vi.fn(() => Promise.resolve({ especificoMarca: false })),
  };
  let visible: (() => void) | undefined;
  const deps = {
    plugin: () => plugin,
    toast: vi.fn(),
    onVisible: vi.fn((listener: () => void) => {
      // Keeps the latest listener, and the undo drops it, so returnToView does nothing once the
      // gate has stopped listening.
      visible = listener;
      return () => (visible = undefined);
    }),
    raiseUpdated: vi.fn(),
  } satisfies AppFlowDeps;
  return { plugin, deps, setState: (s: PermissionState) => (state = s), returnToView: () => visible?.() };
}

const title = () => document.querySelector('.perm-gate h2')?.textContent;
const rows = () => Array.from(document.querySelectorAll('.perm-row'), (row) => row.textContent);
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.perm-gate button')).find((b) => b.textContent === text);
/**
 * The button has to be looked up again after each redraw, because drawing replaces the nodes.
 */
const primary = () => document.querySelector<HTMLButtonElement>('.perm-action')!;

afterEach(() => {
  // A gate left open by a test would block the next one.
  releaseGate();
  document.body.replaceChildren();
});

describe('askAppDriverPermissions', () => {
  it('without the plugin gives none', async () => {
    expect(await askAppDriverPermissions({ ...setup({}).deps, plugin: () => undefined })).toBeUndefined();
  });

  it('all fine without force: no gate, the state comes back', async () => {
    // With both mandatory permissions granted and the optional settings not applicable, nothing
    // remains to show.
    const fine = { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'noAplica', ubicacionSiempre: 'noAplica' };
    const { deps } = setup(fine);
    expect(await askAppDriverPermissions(deps)).toEqual(fine);
    expect(document.querySelector('.perm-gate')).toBeNull();
  });

  it('notifications denied for good: both buttons open the settings', async () => {
    const { deps, plugin } = setup({ avisos: 'negadoParaSiempre', ubicacionPrecisa: G, bateriaSinRestriccion: G });
    void askAppDriverPermissions(deps);
    await flush();
    expect(title()).toBe(T.STEP1_TITLE);
    expect(rows()[0]).toContain(T.OPEN_SETTINGS);
    expect(primary().textContent).toBe(T.ACTIVATE);
    // The main button works on the first missing permission, here the notifications; a permanent
    // refusal sends it to the settings instead of asking.
    primary().click();
    await flush();
    expect(plugin.abrirAjustesDeLaApp).toHaveBeenCalledTimes(1);
    expect(plugin.pedirAvisos).not.toHaveBeenCalled();
  });

  it('only approximate location: the row says so and opens the settings', async () => {
    // The precise permission could still be asked for by its own value, but granted approximate
    // location takes precedence and leads to the settings.
    const { deps, plugin } = setup({
      avisos: G,
      ubicacion: G,
      ubicacionPrecisa: 'preguntar',
      bateriaSinRestriccion: G,
    });
    void askAppDriverPermissions(deps);
    await flush();
    expect(rows()[1]).toContain(T.PRECISE_APPROXIMATE);
    button(T.OPEN_SETTINGS)?.click();
    await flush();
    expect(plugin.abrirAjustesDeLaApp).toHaveBeenCalled();
    expect(plugin.pedirUbicacion).not.toHaveBeenCalled();
  });

  it('asks for notifications, and the answer redraws the row', async () => {
    const { deps, plugin } = setup(
      { avisos: 'preguntar', ubicacionPrecisa: G, bateriaSinRestriccion: G },
      {
        pedirAvisos: { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G },
      },
    );
    void askAppDriverPermissions(deps);
    await flush();
    button(T.AVISOS_ASK)?.click();
    // After the answer the gate reads the state once more before redrawing, so the chain of
    // promises is given two turns.
    await flush();
    await flush();
    expect(plugin.pedirAvisos).toHaveBeenCalled();
    expect(button(T.AVISOS_GRANTED)?.disabled).toBe(true);
    expect(primary().textContent).toBe(T.CONTINUE);
    expect(deps.raiseUpdated).toHaveBeenCalled();
  });

  it('a driver who can work with a restricted battery starts at step 2 with two rows and "este ajuste"', async () => {
    // No value for ubicacionSiempre means no row for it, which leaves the battery and the phone.
    const { deps } = setup({ avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'restringida', marca: 'Redmi' });
    void askAppDriverPermissions(deps);
    await flush();
    expect(title()).toBe(T.STEP2_TITLE);
    expect(rows()).toHaveLength(2);
    expect(rows()[1]).toContain('Teléfono Redmi');
    expect(document.querySelector('.perm-hint')?.textContent).toBe(T.amberHint(false));
    // The fake plugin answers especificoMarca: false, which is what brings up the toast about the
    // generic settings.
    button(T.OPEN_SETTING)?.click();
    await flush();
    expect(deps.toast).toHaveBeenCalledWith(T.GENERIC_SETTINGS_OPENED, 'info', 4_500);
  });

  it('step 2 back goes to step 1 unless a step was given; closing gives the last state and stops listening', async () => {
    // Both mandatory permissions are granted, so the gate opens at step 2; 'x' is not a granted
    // battery value, so the two optional settings are missing.
    const start = { avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: 'x', ubicacionSiempre: 'preguntar' };
    const { deps, setState, returnToView } = setup(start);
    const done = askAppDriverPermissions(deps, { force: true });
    await flush();
    expect(rows()).toHaveLength(3);
    expect(document.querySelector('.perm-hint')?.textContent).toBe(T.amberHint(true));
    button(T.BACK)?.click();
    expect(title()).toBe(T.STEP1_TITLE);
    const later = { ...start, bateriaSinRestriccion: G, ubicacionSiempre: G };
    // Changes the state behind the gate's back; it learns of it only when the screen returns to
    // view.
    setState(later);
    returnToView();
    await flush();
    button(T.CLOSE)?.click();
    expect(await done).toEqual(later);
    expect(deps.raiseUpdated).toHaveBeenLastCalledWith(later);
    expect(document.querySelector('.perm-gate')).toBeNull();
  });

  it('uses the blocking reason as step 1 description and closes at once from a given step 2', async () => {
    const { deps } = setup({ avisos: G, ubicacionPrecisa: G, bateriaSinRestriccion: G });
    // Force is needed because a fine state would otherwise return without a gate, and the given
    // step keeps it from opening at step 2.
    const done = askAppDriverPermissions(deps, { force: true, startAtStep: 1, motivoBloqueo: 'Sin permisos no.' });
    await flush();
    expect(document.querySelector('.perm-text')?.textContent).toBe('Sin permisos no.');
    // Nothing is missing, so the main button closes the gate without passing through step 2.
    primary().click();
    await done;
    // This second gate can open only because closing the first one released the lock.
    const second = askAppDriverPermissions(deps, { force: true, startAtStep: 2 });
    await flush();
    button(T.BACK)?.click();
    await second;
    expect(document.querySelector('.perm-gate')).toBeNull();
  });
});
