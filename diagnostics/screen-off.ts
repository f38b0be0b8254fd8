// Check 19: proves that the background service keeps sending points with the screen off. Timers
// may not run while the screen is off, so the result is also read when the page shows again.
import type { ZeltaServicioPlugin } from '../core/bridge';
import { type Fields, asFields, messageOf } from './answer';
import { type Outcome, fail, ok, pending } from './checks';
import { serviceCounters } from './service-checks';

/**
 * RETURN_END_MS lies 10 s before DURATION_MS, so someone who comes back slightly early, say at 115
 * s, gets a final result instead of having to wait for the last beat.
 */
export const SCREEN_OFF = Object.freeze({
  DURATION_MS: 120_000,
  /** On return the test ends from this elapsed time on. */
  RETURN_END_MS: 110_000,
  /** On return without an accepted point, the test fails from this elapsed time on. */
  RETURN_FAIL_MS: 30_000,
  TICK_MS: 5_000,
  TOAST_MS: 5_000,
});
const DURATION_S = SCREEN_OFF.DURATION_MS / 1000;
const MS_PER_S = 1000;

export const SCREEN_OFF_TEXTS = Object.freeze({
  MISSING: 'El puente ZeltaServicio no está disponible.',
  GO_AVAILABLE:
    'Primero ponte DISPONIBLE en la pantalla del conductor (con avisos y ubicación precisa activos) y vuelve a tocar este botón.',
  GO_AVAILABLE_TOAST: 'Primero ponte DISPONIBLE para probar con la pantalla apagada.',
  STARTED_TOAST: 'Apaga la pantalla durante 2 minutos y vuelve a encenderla.',
});

/**
 * Used both for the service's running totals and for the difference since the start; countsSince
 * turns the first kind into the second.
 */
export interface Counts {
  readonly sent: number;
  readonly accepted: number;
}

export interface ScreenOffBox {
  readonly title: string;
  readonly text: string;
}

/**
 * What one reading leads to: the box and check entry to report, and whether the run stops. The
 * view functions only compute it; update() acts on it.
 */
export interface ScreenOffView {
  readonly box: ScreenOffBox;
  readonly entry: Outcome;
  readonly ended: boolean;
}

/** Points sent and accepted since the start (never below 0, should the service restart). */
export const countsSince = (now: Counts, start: Counts): Counts => ({
  sent: Math.max(0, now.sent - start.sent),
  accepted: Math.max(0, now.accepted - start.accepted),
});

const summaryOf = (counts: Counts, tail: string): string =>
  `Puntos enviados: ${counts.sent} · Aceptados por el servidor: ${counts.accepted} (${tail})`;

/** The box and check 19 on the test's own 5-second beat. */
export function tickView(elapsedMs: number, counts: Counts): ScreenOffView {
  // Rounded for the text only. The comparisons below use elapsedMs, so 119_600 ms shows 120 s and
  // yet counts as running.
  const e = Math.round(elapsedMs / MS_PER_S);
  const summary = summaryOf(counts, `en ${e} s`);
  if (elapsedMs < SCREEN_OFF.DURATION_MS) {
    return {
      ended: false,
      box: {
        title: `Probando pantalla apagada (${Math.max(0, DURATION_S - e)} s restantes)`,
        text: `Apaga la pantalla ahora. Al volver verás el resultado. Hasta ahora → ${summary}`,
      },
      entry: pending(`En curso (${e} s / ${DURATION_S} s) → ${summary}`),
    };
  }
  // A late beat also lands here, for instance at 125_000 ms, and shows the time that really
  // passed. One accepted point is enough for ok; points sent but not accepted do not count.
  return {
    ended: true,
    box: { title: 'Resultado de los 2 minutos con pantalla apagada', text: summary },
    entry: counts.accepted >= 1 ? ok(summary) : fail(summary),
  };
}

/** The box and check 19 when the page shows again while the test runs. */
export function returnView(elapsedMs: number, counts: Counts): ScreenOffView {
  // A return within the first half second would round to 0 s, so at least 1 s is shown.
  const s = Math.max(1, Math.round(elapsedMs / MS_PER_S));
  const summary = summaryOf(counts, `en ${s} s con pantalla apagada`);
  // Accepted points are looked at first, so success needs no minimum time. With none, 29_999 ms is
  // still pending and 30_000 ms fails.
  const entry =
    counts.accepted >= 1 ? ok(summary) : elapsedMs < SCREEN_OFF.RETURN_FAIL_MS ? pending(summary) : fail(summary);
  return {
    ended: elapsedMs >= SCREEN_OFF.RETURN_END_MS,
    box: { title: 'Resultado al volver de pantalla apagada', text: summary },
    entry,
  };
}

/**
 * Everything the test touches outside itself comes in here, which lets the tests use a fake clock
 * and a stub service. servicio is a function, so the plugin is looked up anew for each reading.
 */
export interface ScreenOffDeps {
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly now: () => number;
  readonly setInterval: (fn: () => void, ms: number) => unknown;
  readonly clearInterval: (handle: unknown) => void;
  readonly report: (entry: Outcome, box?: ScreenOffBox) => void;
  readonly toast: (message: string, type: 'info' | 'error', durationMs: number) => void;
}

/**
 * The record of one run. start stays fixed as the baseline, while last is overwritten by each
 * successful reading. The object's identity also tells update() whether its run is still the
 * current one.
 */
interface RunningTest {
  readonly startedAt: number;
  readonly start: Counts;
  last: Counts;
  readonly timer: unknown;
}

export interface ScreenOffTest {
  readonly start: () => Promise<void>;
  readonly onVisible: () => Promise<void>;
  readonly running: () => boolean;
  readonly dispose: () => void;
}

export function createScreenOffTest(deps: ScreenOffDeps): ScreenOffTest {
  // Undefined means that no run is active; running(), onVisible() and the check in update() all
  // rely on this.
  let test: RunningTest | undefined;

  // Also serves as dispose. Calling it with no active run does nothing.
  const stop = () => {
    if (test) deps.clearInterval(test.timer);
    test = undefined;
  };
  const readState = async (): Promise<Fields> => asFields(await deps.servicio()?.estado?.(undefined));

  /** Reads the counters; a failed reading keeps the last ones. */
  async function update(current: RunningTest, view: (elapsedMs: number, counts: Counts) => ScreenOffView) {
    try {
      // serviceCounters gives 0 for a missing counter, so an answer without counters sets last to
      // zero; only a failed reading keeps the old values.
      current.last = serviceCounters(await readState());
    } catch {
      // The next beat or the person's return reads again.
    }
    // The run may have been stopped or replaced while the reading was awaited. Without this check
    // a late answer would report over the newer run or after the end.
    if (test !== current) return;
    const shown = view(deps.now() - current.startedAt, countsSince(current.last, current.start));
    // Stopped before reporting, so running() is already false when report is called.
    if (shown.ended) stop();
    deps.report(shown.entry, shown.box);
  }

  async function runningState(servicio: ZeltaServicioPlugin): Promise<Fields | undefined> {
    // Left outside the try on purpose of control flow: a failure here reaches the catch in start()
    // and is reported with its message, whereas one after iniciar becomes undefined and leads to
    // the advice to go available.
    const state = await readState();
    if (state.corriendo === true) return state;
    try {
      await servicio.iniciar?.(undefined);
      // iniciar resolving is not taken as proof; the service itself must now say it is running.
      // This second state also becomes the baseline.
      const again = await readState();
      return again.corriendo === true ? again : undefined;
    } catch {
      return undefined;
    }
  }

  return {
    async start() {
      const servicio = deps.servicio();
      if (!servicio?.estado) {
        deps.report(fail(SCREEN_OFF_TEXTS.MISSING));
        return;
      }
      try {
        const state = await runningState(servicio);
        if (!state) {
          deps.report(fail(SCREEN_OFF_TEXTS.GO_AVAILABLE));
          deps.toast(SCREEN_OFF_TEXTS.GO_AVAILABLE_TOAST, 'error', SCREEN_OFF.TOAST_MS);
          return;
        }
        // An earlier run is cleared only now that a running service is confirmed, so a start that
        // fails before this point leaves it going.
        stop();
        const counts = serviceCounters(state);
        // The timer callback refers to current before the constant is assigned, which works
        // because the callback first runs a beat later.
        const current: RunningTest = {
          startedAt: deps.now(),
          start: counts,
          last: counts,
          timer: deps.setInterval(() => void update(current, tickView), SCREEN_OFF.TICK_MS),
        };
        test = current;
        // Not awaited yet, so the toast appears without waiting for this second reading.
        const first = update(current, tickView);
        deps.toast(SCREEN_OFF_TEXTS.STARTED_TOAST, 'info', SCREEN_OFF.TOAST_MS);
        // Awaiting it here makes start() resolve after the first view, and lets an error thrown
        // while reporting reach the catch.
        await first;
      } catch (error) {
        deps.report(fail(`No se pudo iniciar la prueba: ${messageOf(error) ?? 'desconocido'}.`));
      }
    },
    // To be called when the page shows again. It does not reset the beat, so both views report
    // into the same entry until one of them ends the run.
    async onVisible() {
      if (test) await update(test, returnView);
    },
    running: () => test !== undefined,
    dispose: stop,
  };
}
