// "Probar alarma (5 s)" and "Probar alerta de pánico (5 s)": the native alarm rings after 5 s
// over the lock screen; its result shows in check 23 or 25 when the page is back.
import type { ZeltaAlertaPlugin } from '../core/bridge';
import { messageOf } from './answer';
import { type Entries, pending } from './checks';

/**
 * Sent to the native operation as segundos. The texts in ALARM_TESTS spell out 5 seconds by
 * themselves, so a new value here must be carried into them.
 */
export const ALARM_TEST_SECONDS = 5;
export const ALARM_TOAST_MS = 5_000;

/**
 * The const assertion keeps op as the literals 'probar' and 'probarPanico', which lets
 * startAlarmTest index the plugin with it and still get a typed method.
 */
export const ALARM_TESTS = Object.freeze({
  alarm: {
    check: 23,
    op: 'probar',
    running: 'Prueba en curso: bloquea tu teléfono, sonará en 5 segundos.',
    toast: 'Bloquea tu teléfono: sonará en 5 segundos',
    failed: 'No se pudo iniciar la prueba de alarma',
  },
  panic: {
    check: 25,
    op: 'probarPanico',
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
}

export async function startAlarmTest(deps: AlarmTestDeps, kind: AlarmTestKind): Promise<void> {
  const test = ALARM_TESTS[kind];
  const alerta = deps.alerta();
  // A missing plugin and a missing operation both give undefined, so one test handles the two.
  // Binding keeps the plugin as this, because the method is called detached from it.
  const op = alerta?.[test.op]?.bind(alerta);
  if (!op) {
    deps.toast('El puente ZeltaAlerta no está disponible.', 'error');
    return;
  }
  try {
    // Awaited before anything is reported: a rejected start toasts the reason and leaves the
    // check's earlier entry as it was.
    await op({ segundos: ALARM_TEST_SECONDS });
  } catch (error) {
    deps.toast(`${test.failed}: ${messageOf(error) ?? 'error'}.`, 'error');
    return;
  }
  deps.report({ [test.check]: pending(test.running) });
  deps.toast(test.toast, 'info', ALARM_TOAST_MS);
}
