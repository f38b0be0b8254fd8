// "Probar alarma (5 s)" and "Probar alerta de pánico (5 s)": the native alarm rings after 5 s
// over the lock screen. Check 23 or 25 follows the phone's record of the test until it ends,
// so a test closed with the page in front needs no return to the page to show its result.
import type { ZeltaAlertaPlugin } from '../core/bridge';
import { ALARM_TEST_TEXTS, lastTestOutcome } from './alarm-checks';
import { asFields, messageOf } from './answer';
import { type Entries, pending } from './checks';

/**
 * Sent to the native operation as segundos. The texts in ALARM_TESTS spell out 5 seconds by
 * themselves, so a new value here must be carried into them.
 */
export const ALARM_TEST_SECONDS = 5;
export const ALARM_TOAST_MS = 5_000;

export const ALARM_WATCH = Object.freeze({
  POLL_MS: 1_000,
  /** The test's seconds plus the phone's longest ring, with room to spare. */
  LIMIT_MS: 120_000,
});

export const ALARM_TESTS = Object.freeze({
  alarm: {
    check: 23,
    op: 'probar',
    slot: 'ultimaPrueba',
    running: 'Prueba en curso: bloquea tu teléfono, sonará en 5 segundos.',
    toast: 'Bloquea tu teléfono: sonará en 5 segundos',
    failed: 'No se pudo iniciar la prueba de alarma',
  },
  panic: {
    check: 25,
    op: 'probarPanico',
    slot: 'ultimaPruebaPanico',
    running: 'Prueba en curso: bloquea tu teléfono, la alerta de pánico sonará en 5 segundos.',
    toast: 'Bloquea tu teléfono: la alerta de pánico sonará en 5 segundos',
    failed: 'No se pudo iniciar la prueba de alerta de pánico',
  },
} as const);

export type AlarmTestKind = keyof typeof ALARM_TESTS;

export interface AlarmTestDeps {
  readonly alerta: () => ZeltaAlertaPlugin | undefined;
  readonly report: (entries: Entries) => void;
  readonly toast: (message: string, type: 'info' | 'error', durationMs?: number) => void;
  readonly setTimeout: (fn: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

export interface AlarmTests {
  readonly start: (kind: AlarmTestKind) => Promise<void>;
  readonly dispose: () => void;
}

export function createAlarmTests(deps: AlarmTestDeps): AlarmTests {
  const watches = new Map<AlarmTestKind, unknown>();
  let disposed = false;

  const stopWatch = (kind: AlarmTestKind) => {
    if (watches.has(kind)) deps.clearTimeout(watches.get(kind));
    watches.delete(kind);
  };

  /** Reads the phone's record every poll; the first result that is no longer running is shown. */
  const watch = (kind: AlarmTestKind, leftMs: number) => {
    const test = ALARM_TESTS[kind];
    watches.set(
      kind,
      deps.setTimeout(() => {
        const alerta = deps.alerta();
        const estado = alerta?.estado?.bind(alerta);
        if (!estado) {
          watches.delete(kind);
          return;
        }
        estado(undefined).then(
          (value) => {
            if (disposed || !watches.has(kind)) return;
            const outcome = lastTestOutcome(asFields(value)[test.slot], ALARM_TEST_TEXTS[test.check]);
            if (outcome.status !== 'pending') {
              watches.delete(kind);
              deps.report({ [test.check]: outcome });
            } else if (leftMs > ALARM_WATCH.POLL_MS) watch(kind, leftMs - ALARM_WATCH.POLL_MS);
            else watches.delete(kind);
          },
          // A failed reading is retried on the next poll; the visible page reads it again anyway.
          () => {
            if (!disposed && watches.has(kind) && leftMs > ALARM_WATCH.POLL_MS)
              watch(kind, leftMs - ALARM_WATCH.POLL_MS);
          },
        );
      }, ALARM_WATCH.POLL_MS),
    );
  };

  return {
    async start(kind) {
      const test = ALARM_TESTS[kind];
      const alerta = deps.alerta();
      const op = alerta?.[test.op]?.bind(alerta);
      if (!op) {
        deps.toast('El puente ZeltaAlerta no está disponible.', 'error');
        return;
      }
      stopWatch(kind);
      try {
        await op({ segundos: ALARM_TEST_SECONDS });
      } catch (error) {
        deps.toast(`${test.failed}: ${messageOf(error) ?? 'error'}.`, 'error');
        return;
      }
      if (disposed) return;
      deps.report({ [test.check]: pending(test.running) });
      deps.toast(test.toast, 'info', ALARM_TOAST_MS);
      watch(kind, ALARM_WATCH.LIMIT_MS);
    },
    dispose() {
      disposed = true;
      for (const kind of [...watches.keys()]) stopWatch(kind);
    },
  };
}
