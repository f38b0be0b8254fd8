/*
 * Runs the automatic checks with in-memory plugins, map files and state. The harness applies
 * patches with the real applyPatch, so the tests read the record the page would draw. Passing no
 * plugins stands for a plain browser, and a partial ZeltaNet shows how far the server chain gets
 * when one of its methods is absent.
 */
import { describe, expect, it } from 'vitest';
import type { PluginName, ZeltaPlugins } from '../core/bridge';
import { CHECK_NUMBERS, type Outcome, pending } from './checks';
import { createChecks, type RunDeps } from './run';
import { applyPatch, type DiagState, initialState } from './state';

/**
 * The index file names the map file to read. Its 2,048 characters are about 0.002 MB, hence the
 * "0.00 MB" expected below.
 */
const MAP_FILES: Record<string, string> = {
  '/map/mapa.json': '{"file":"/map/tarvena.pmtiles"}',
  '/map/tarvena.pmtiles': 'x'.repeat(2048),
};

function harness(plugins: Partial<ZeltaPlugins>, start: DiagState = initialState()) {
  // Held in a closure and replaced by apply, so both the checks and the test must read it through
  // the state function.
  let state = start;
  const deps: RunDeps = {
    plugin: <N extends PluginName>(name: N) => plugins[name],
    // The clock stands still, so measured durations come out as 0 ms.
    now: () => 1_000,
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    // Paths outside MAP_FILES answer 404, as a server would, instead of rejecting.
    fetchFile: (path) =>
      Promise.resolve(new Response(MAP_FILES[path] ?? '', { status: path in MAP_FILES ? 200 : 404 })),
    loadImage: () => Promise.resolve(true),
    mediaUrl: (path) => path,
    speech: () => ({ getVoices: () => [{ lang: 'es-EC' }] }),
    hasWakeLock: () => true,
    screenOffRunning: () => false,
    state: () => state,
    apply: (patch) => {
      state = applyPatch(state, patch);
    },
  };
  return { checks: createChecks(deps), state: () => state };
}

/**
 * Takes a check number and looks it up at number - 1, so the tests can use the numbers the user
 * sees.
 */
const statusOf =
  (state: DiagState) =>
  (no: number): Outcome | undefined =>
    state.entries[no - 1];

describe('an automatic run', () => {
  it('in a browser: the banner, 1 to 9 and 15 to 25 fail with their texts, 10, 12 and 14 still run', async () => {
    const { checks, state } = harness({});
    await checks.runAutomatic();
    const entry = statusOf(state());
    expect(state().banner).toBe(true);
    expect(state().running).toBe(false);
    expect(entry(1)?.detail).toBe('No existe nativePlugin("ZeltaNet").');
    // With no plugin the chain stops after the bridge step, so these failures come from the
    // bridge's own entries and no request is made.
    for (const no of [2, 3, 4, 5, 6, 7, 8, 9]) expect(entry(no)?.status).toBe('fail');
    expect(entry(10)).toEqual({ status: 'ok', detail: '/map/tarvena.pmtiles leído (0.00 MB).' });
    expect(entry(12)).toEqual({ status: 'ok', detail: 'Disponible (1 voz en español de 1 en total).' });
    expect(entry(14)?.status).toBe('ok');
    for (const no of [15, 16, 17, 18, 20, 21, 22, 23, 24, 25]) expect(entry(no)?.status).toBe('fail');
    // The manual checks were still pending, so the run replaced them with hints marked as not
    // applicable.
    expect([entry(11)?.status, entry(13)?.status, entry(19)?.status]).toEqual(['na', 'na', 'na']);
    // When the run ends, no check may be left waiting.
    expect(CHECK_NUMBERS.filter((no) => entry(no)?.status === 'pending')).toEqual([]);
  });

  it('leaves a manual check that already has a result as it is', async () => {
    const heard = { status: 'ok' as const, detail: 'Confirmado: el tono se escuchó.' };
    // Check 13 starts with a result, whereas 11 is still pending and should receive its hint.
    const { checks, state } = harness({}, applyPatch(initialState(), { entries: { 13: heard } }));
    await checks.runAutomatic();
    expect(state().entries[12]).toEqual(heard);
    expect(state().entries[10]?.detail).toBe('Toca «Probar ubicación» para comprobar el GPS.');
  });

  it('runs 3 to 9 over ZeltaNet once info() answers, and a missing request fails them alone', async () => {
    // This ZeltaNet has no request method. Checks 3 and 6 depend on it, while 5 uses
    // sessionPresent and still succeeds.
    const { checks, state } = harness({
      ZeltaNet: {
        info: () => Promise.resolve({ marca: 'Simulado' }),
        sessionPresent: () => Promise.resolve({ present: false }),
      },
    });
    await checks.runAutomatic();
    const entry = statusOf(state());
    expect(state().banner).toBe(false);
    expect(entry(1)?.status).toBe('ok');
    expect(entry(3)).toEqual({ status: 'fail', detail: 'No se pudo conectar (NETWORK, 0 ms).' });
    expect(entry(5)).toEqual({ status: 'ok', detail: 'todavía no has iniciado sesión' });
    // Without a confirmed session the realtime and photo checks do not apply, which is different
    // from failing.
    expect(entry(7)?.status).toBe('na');
    expect(entry(9)).toEqual({ status: 'na', detail: 'inicia sesión y vuelve' });
  });

  it('marks the automatic checks "Probando..." while it runs', () => {
    const { checks, state } = harness({});
    // Not awaited on purpose: the first patch is applied synchronously, so the marks are there as
    // soon as the call returns.
    void checks.runAutomatic();
    expect(state().entries[2]).toEqual(pending('Probando...'));
    expect(state().running).toBe(true);
  });
});
