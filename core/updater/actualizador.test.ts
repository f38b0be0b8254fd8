/*
 * Runs the updater with a fake plugin, a Map as its store and a fake clock, and reads the results
 * from the DOM, the store and the recorded toasts. A test sets the plugin's answers on the
 * harness, starts automatic checks with iniciar or asks with manualCheck, then advances the clock
 * to let promises and timers run. The last group goes on from an offer to permission, download and
 * progress. Fake time must be in place before the updater sets its timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActualizadorEvents, ZeltaActualizadorPlugin } from '../bridge';
import { createUpdater, type UpdaterDeps } from './actualizador';
import { CLAVE_POSPUESTA, CLAVE_ULTIMA_REVISION, POSPONER_MS } from './decisions';
import { UPDATER_TEXTS } from './texts';

const MIN = 60_000;
/**
 * A fixed start for the clock, so stored times can be compared exactly.
 */
const START = 1_800_000_000_000;

/**
 * The three fields that are not readonly are read when the plugin is called, so a test may change
 * them after the updater was created.
 */
interface Harness {
  readonly deps: UpdaterDeps;
  readonly plugin: ZeltaActualizadorPlugin & { progress: (bajados: number, total: number) => void };
  readonly store: Map<string, string>;
  readonly toasts: [string, string][];
  readonly returnToApp: () => void;
  readonly showScreen: () => void;
  answer: Record<string, unknown>;
  granted: boolean;
  download: () => Promise<unknown>;
}

function harness(): Harness {
  const store = new Map<string, string>();
  const toasts: [string, string][] = [];
  const visibleListeners = new Set<() => void>();
  const returnListeners = new Set<() => void>();
  // Holds the callback registered through addListener. Removing the listener clears it, and
  // progress events sent later then reach nobody.
  let progress: ((payload: ActualizadorEvents['progreso']) => void) | undefined;
  const h: Harness = {
    answer: { publicada: true, hay: true, obligatoria: false, nueva: { versionName: '1.0.14', versionCode: 114 } },
    granted: true,
    download: () => Promise.resolve({}),
    store,
    toasts,
    returnToApp: () => {
      // Goes over a copy, so a listener may add or remove listeners while it runs.
      for (const listener of [...returnListeners]) listener();
    },
    showScreen: () => {
      for (const listener of [...visibleListeners]) listener();
    },
    plugin: {
      consultar: vi.fn(() => Promise.resolve(h.answer)),
      permisoInstalar: vi.fn(() => Promise.resolve({ concedido: h.granted })),
      abrirAjusteInstalar: vi.fn(() => Promise.resolve({})),
      descargarEInstalar: vi.fn(() => h.download()),
      addListener: vi.fn((_event, callback: (payload: ActualizadorEvents['progreso']) => void) => {
        progress = callback;
        return Promise.resolve({ remove: () => (progress = undefined) });
      }),
      progress: (bajados, total) => progress?.({ bajados, total }),
    },
    deps: {
      isApp: true,
      // Looked up at each call, which lets a test replace a plugin method on the harness.
      plugin: () => h.plugin,
      store: () => ({ getItem: (key) => store.get(key) ?? null, setItem: (key, value) => store.set(key, value) }),
      now: () => Date.now(),
      setTimer: (fn, ms) => setTimeout(fn, ms),
      clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setRepeat: (fn, ms) => setInterval(fn, ms),
      clearRepeat: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      visible: () => true,
      onVisible: (listener) => {
        visibleListeners.add(listener);
        return () => visibleListeners.delete(listener);
      },
      onReturn: (listener) => {
        returnListeners.add(listener);
        return () => returnListeners.delete(listener);
      },
      toast: (message, type) => toasts.push([message, type]),
      host: () => document.body,
    },
  };
  return h;
}

const gate = () => document.querySelector<HTMLElement>('.updater-gate');
/**
 * Despite the cast this is undefined when no button has exactly this text; the mandatory test
 * relies on that.
 */
const button = (text: string) =>
  Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLButtonElement;
const status = () => document.querySelector<HTMLElement>('.updater-status');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('automatic checks', () => {
  it('checks with force at start, then on return only after the interval', async () => {
    const t = harness();
    t.answer = { publicada: true, hay: false, obligatoria: false, nueva: { versionName: '1.0.13', versionCode: 113 } };
    createUpdater(t.deps).iniciar();
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plugin.consultar).toHaveBeenCalledTimes(1);
    expect(t.store.get(CLAVE_ULTIMA_REVISION)).toBe(String(START));
    // Setting the system time fires no timers, so the repeating check stays quiet and the calls
    // counted here come from showScreen. After 10 minutes a check is not yet due; after 31 it is.
    vi.setSystemTime(START + 10 * MIN);
    t.showScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plugin.consultar).toHaveBeenCalledTimes(1);
    vi.setSystemTime(START + 31 * MIN);
    t.showScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plugin.consultar).toHaveBeenCalledTimes(2);
    expect(gate()).toBeNull();
  });

  it('checks every 30 minutes although each answer takes a moment', async () => {
    const t = harness();
    t.answer = { publicada: true, hay: false, obligatoria: false, nueva: { versionName: '1.0.13', versionCode: 113 } };
    t.plugin.consultar = vi.fn(
      () => new Promise<Record<string, unknown>>((resolve) => setTimeout(() => resolve(t.answer), 2_000)),
    );
    createUpdater(t.deps).iniciar();
    await vi.advanceTimersByTimeAsync(120 * MIN);
    // One check at the start and one at 30, 60, 90 and 120 minutes. The time is stored when the
    // answer arrives, 2 s late, so at the 30-minute tick only 29 min 58 s have passed; that must
    // still count as due.
    expect(t.plugin.consultar).toHaveBeenCalledTimes(5);
  });

  it('a failed check is silent and stores no check time', async () => {
    const t = harness();
    t.plugin.consultar = vi.fn(() => Promise.reject(new Error('sin red')));
    createUpdater(t.deps).iniciar();
    await vi.advanceTimersByTimeAsync(0);
    // The check time is written after the answer, so a rejected call never gets that far.
    expect(t.store.has(CLAVE_ULTIMA_REVISION)).toBe(false);
    expect(t.toasts).toEqual([]);
    expect(gate()).toBeNull();
  });

  it('waits while the page may not show the offer and shows it within 5 s once it may', async () => {
    const t = harness();
    let riding = true;
    createUpdater(t.deps).iniciar({ puedeMostrar: () => !riding });
    await vi.advanceTimersByTimeAsync(12_000);
    expect(gate()).toBeNull();
    riding = false;
    // With a 5 s wait, the tries at 5 and 10 s were refused while riding; the one at 15 s falls
    // within this step and shows the offer.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(gate()?.textContent).toContain('Hay una versión nueva (1.0.14)');
    expect(document.activeElement).toBe(button(UPDATER_TEXTS.UPDATE));
  });

  it('"MÁS TARDE" postpones this version for 12 hours; a newer one is offered at once', async () => {
    const t = harness();
    const updater = createUpdater(t.deps);
    updater.iniciar();
    await vi.advanceTimersByTimeAsync(0);
    button(UPDATER_TEXTS.LATER).click();
    expect(gate()).toBeNull();
    // The clock has not moved since the start, so the end of the postponement is exact.
    expect(JSON.parse(t.store.get(CLAVE_POSPUESTA)!)).toEqual({ versionCode: 114, hasta: START + POSPONER_MS });
    // Late enough for a new check to run, so it is the postponement that keeps the offer away.
    vi.setSystemTime(START + 31 * MIN);
    t.showScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate()).toBeNull();
    // A manual check does not look at the postponement, so the same version is offered again.
    await updater.manualCheck();
    expect(gate()?.textContent).toContain('1.0.14');
    updater.cerrarAviso();
    t.answer = { publicada: true, hay: true, obligatoria: false, nueva: { versionName: '1.0.15', versionCode: 115 } };
    // 31 minutes after the last stored check, so another one is due. Its version code, 115, is not
    // the postponed 114.
    vi.setSystemTime(START + 62 * MIN);
    t.showScreen();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate()?.textContent).toContain('1.0.15');
  });

  it('a mandatory update ignores the postponement and cannot be put off', async () => {
    const t = harness();
    // Still valid and for the very version on offer, so an optional update would stay hidden here.
    t.store.set(CLAVE_POSPUESTA, JSON.stringify({ versionCode: 114, hasta: START + POSPONER_MS }));
    t.answer = { publicada: true, hay: true, obligatoria: true, nueva: { versionName: '1.0.14', versionCode: 114 } };
    createUpdater(t.deps).iniciar();
    await vi.advanceTimersByTimeAsync(0);
    expect(gate()?.classList.contains('updater-mandatory')).toBe(true);
    expect(gate()?.textContent).toContain('Actualiza la app para seguir usándola');
    expect(gate()?.textContent).toContain('Versión 1.0.14');
    expect(button(UPDATER_TEXTS.LATER)).toBeUndefined();
  });

  it.each([
    ['in a browser', { isApp: false }],
    ['without the plugin', { plugin: () => undefined }],
  ])('does nothing %s', async (_name, change) => {
    const t = harness();
    // Overrides one dependency on a copy; the harness plugin stays in place to prove that it was
    // not asked.
    const updater = createUpdater({ ...t.deps, ...change });
    updater.iniciar();
    await updater.manualCheck();
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(t.plugin.consultar).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
  });
});

describe('manual check', () => {
  it.each([
    ['up to date', () => Promise.resolve({ publicada: true, hay: false }), [UPDATER_TEXTS.UP_TO_DATE, 'ok']],
    ['failure with a message', () => Promise.reject(new Error('Sin señal')), ['Sin señal', 'error']],
    ['failure without one', () => Promise.reject(new Error('')), [UPDATER_TEXTS.CHECK_FAILED, 'error']],
  ] as const)('%s', async (_name, consultar, toast) => {
    const t = harness();
    t.plugin.consultar = consultar;
    // Works without iniciar. An empty error message falls back to the updater's own text.
    await createUpdater(t.deps).manualCheck();
    expect(t.toasts).toEqual([toast]);
  });

  it('marks the menu after a check', async () => {
    const t = harness();
    const updater = createUpdater(t.deps);
    const marks: boolean[] = [];
    // Registered before the check, since markers are told while it runs.
    updater.onChecked((update) => marks.push(update.hay));
    await updater.manualCheck();
    expect(marks).toEqual([true]);
  });
});

describe('download', () => {
  // Brings an offer up through a manual check. Without iniciar there are no repeating checks to
  // disturb the download tests.
  async function offered(t: Harness) {
    const updater = createUpdater(t.deps);
    await updater.manualCheck();
    return updater;
  }

  it('shows progress and hands over to the installer; buttons come back', async () => {
    const t = harness();
    // Replaced by the real resolver once the download is called, so it must not be used before the
    // click has been processed.
    let finish: () => void = () => undefined;
    t.download = () => new Promise<void>((done) => (finish = done));
    await offered(t);
    button(UPDATER_TEXTS.UPDATE).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(status()?.textContent).toBe('Descargando… 0 %');
    expect(button(UPDATER_TEXTS.UPDATE).disabled).toBe(true);
    expect(button(UPDATER_TEXTS.LATER).disabled).toBe(true);
    t.plugin.progress(512, 1024);
    expect(status()?.textContent).toBe('Descargando… 50 %');
    // The button is disabled during the download, so a second click must not start another one.
    button(UPDATER_TEXTS.UPDATE).click();
    expect(t.plugin.descargarEInstalar).toHaveBeenCalledTimes(1);
    // The download ends before its last progress event arrives.
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(button(UPDATER_TEXTS.UPDATE).disabled).toBe(false);
    // The last event said 50 %, yet a finished download shows 100 %.
    expect(status()?.textContent).toBe('Descargando… 100 %');
    // A late event must not turn the figure back.
    t.plugin.progress(512, 1024);
    expect(status()?.textContent).toBe('Descargando… 100 %');
    expect(gate()).not.toBeNull();
  });

  it.each([
    ['its message', new Error('El paquete no coincide.'), 'El paquete no coincide.'],
    ['the fallback', new Error(''), UPDATER_TEXTS.INVALID_DOWNLOAD],
  ])('a failed download shows %s and can be tried again', async (_name, failure, text) => {
    const t = harness();
    t.download = () => Promise.reject(failure);
    await offered(t);
    button(UPDATER_TEXTS.UPDATE).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(status()?.textContent).toBe(text);
    expect(button(UPDATER_TEXTS.UPDATE).disabled).toBe(false);
  });

  it('without permission opens the setting and resumes by itself once allowed on return', async () => {
    const t = harness();
    t.granted = false;
    await offered(t);
    button(UPDATER_TEXTS.UPDATE).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(status()?.textContent).toBe(UPDATER_TEXTS.PERMISSION);
    expect(t.plugin.abrirAjusteInstalar).toHaveBeenCalledTimes(1);
    expect(button(UPDATER_TEXTS.UPDATE).disabled).toBe(false);
    t.returnToApp();
    await vi.advanceTimersByTimeAsync(0);
    // Returning without the permission starts nothing, but the offer goes on waiting for the next
    // return.
    expect(t.plugin.descargarEInstalar).not.toHaveBeenCalled();
    t.granted = true;
    t.returnToApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plugin.descargarEInstalar).toHaveBeenCalledTimes(1);
    // The resumption happens once; a further return must not download again.
    t.returnToApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.plugin.descargarEInstalar).toHaveBeenCalledTimes(1);
  });

  it('a failed permission question only gives the buttons back', async () => {
    const t = harness();
    t.plugin.permisoInstalar = () => Promise.reject(new Error('no'));
    await offered(t);
    button(UPDATER_TEXTS.UPDATE).click();
    await vi.advanceTimersByTimeAsync(0);
    expect(button(UPDATER_TEXTS.UPDATE).disabled).toBe(false);
    // No error text is shown either: the status line stays hidden.
    expect(status()?.hidden).toBe(true);
    expect(t.plugin.descargarEInstalar).not.toHaveBeenCalled();
  });
});
