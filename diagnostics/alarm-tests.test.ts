/*
 * Drives the alarm test controller with a fake phone plugin and records what it reports and
 * toasts. The first group presses a button once and checks the call, the pending entry and the
 * toast, or the error toast alone when the test cannot start. The second group uses fake timers to
 * follow a started test: the controller polls the phone's state until the record is final, reports
 * the result once and stops, and it also stops at its time limit or on dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertaEstado, ZeltaAlertaPlugin } from '../core/bridge';
import { ALARM_WATCH, type AlarmTestKind, createAlarmTests } from './alarm-tests';
import type { Entries } from './checks';

/**
 * Builds a controller whose reports and toasts land in arrays, in the order they came.
 */
function controller(alerta: ZeltaAlertaPlugin | undefined) {
  const reports: Entries[] = [];
  const toasts: string[] = [];
  const tests = createAlarmTests({
    alerta: () => alerta,
    report: (entries) => reports.push(entries),
    // The duration is written only when one is given, so "info 5000 ..." and "error ..." also show
    // whether the toast had its own time.
    toast: (message, type, ms) => toasts.push(`${type}${ms ? ` ${ms}` : ''} ${message}`),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return { tests, reports, toasts };
}

/**
 * Disposes right after the start, because these cases run on real timers and a watch left running
 * would outlive the test.
 */
async function press(kind: AlarmTestKind, alerta: ZeltaAlertaPlugin | undefined) {
  const { tests, reports, toasts } = controller(alerta);
  await tests.start(kind);
  tests.dispose();
  return { reports, toasts };
}

describe('the alarm test buttons', () => {
  it.each([
    [
      'alarm' as const,
      'probar' as const,
      { 23: { status: 'pending', detail: 'Prueba en curso: bloquea tu teléfono, sonará en 5 segundos.' } },
      'info 5000 Bloquea tu teléfono: sonará en 5 segundos',
    ],
    [
      'panic' as const,
      'probarPanico' as const,
      {
        25: {
          status: 'pending',
          detail: 'Prueba en curso: bloquea tu teléfono, la alerta de pánico sonará en 5 segundos.',
        },
      },
      'info 5000 Bloquea tu teléfono: la alerta de pánico sonará en 5 segundos',
    ],
  ])('%s calls %s for 5 s and shows the test running', async (kind, op, entries, toast) => {
    const call = vi.fn(() => Promise.resolve({}));
    // The plugin has only the method for this kind, so calling the other one could not succeed.
    const { reports, toasts } = await press(kind, { [op]: call });
    expect(call).toHaveBeenCalledWith({ segundos: 5 });
    expect(reports).toEqual([entries]);
    expect(toasts).toEqual([toast]);
  });

  // In the second row the plugin exists but lacks probarPanico, and the person gets the same
  // message as with no plugin. The last row rejects with an empty message, which falls back to the
  // word "error" so that the sentence is still complete.
  it.each([
    ['alarm' as const, undefined, 'error El puente ZeltaAlerta no está disponible.'],
    ['panic' as const, { probar: () => Promise.resolve({}) }, 'error El puente ZeltaAlerta no está disponible.'],
    [
      'alarm' as const,
      { probar: () => Promise.reject(new Error('sin permiso')) },
      'error No se pudo iniciar la prueba de alarma: sin permiso.',
    ],
    [
      'panic' as const,
      { probarPanico: () => Promise.reject(new Error('')) },
      'error No se pudo iniciar la prueba de alerta de pánico: error.',
    ],
  ])('%s with %j only toasts "%s"', async (kind, alerta, toast) => {
    const { reports, toasts } = await press(kind, alerta);
    // A test that did not start must not leave its check showing as pending.
    expect(reports).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});

describe('the running test follows the phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const RUNNING = { realizada: true, estado: 'pendiente', tardoSegundos: null, cerradaPorUsuario: false };
  // Already has a delay but is still running, so the watch must go on past it.
  const RINGING = { realizada: true, estado: 'sonando', tardoSegundos: 0, cerradaPorUsuario: false };
  const CLOSED = { realizada: true, estado: 'cerrada', tardoSegundos: 0, cerradaPorUsuario: true };
  // Ended without an answer: it is final, so the watch stops, but the result is a failure.
  const UNANSWERED = { realizada: true, estado: 'sin_respuesta', tardoSegundos: 1, cerradaPorUsuario: false };

  /** The phone's record per poll, the last one kept. */
  function phoneWith(slot: 'ultimaPrueba' | 'ultimaPruebaPanico', records: readonly unknown[]) {
    let reads = 0;
    const estado = vi.fn(() => {
      // Stays on the last record once the list runs out, so extra polls read the same final state
      // again instead of undefined.
      const record = records[Math.min(reads, records.length - 1)];
      reads += 1;
      return Promise.resolve({ [slot]: record } as AlertaEstado);
    });
    const ok = () => Promise.resolve({});
    return { estado, probar: ok, probarPanico: ok };
  }

  // The number is how many polls it takes to reach the final record: with RUNNING, RINGING, CLOSED
  // the third one ends the watch.
  it.each([
    [
      'alarm' as const,
      'ultimaPrueba' as const,
      [RUNNING, RINGING, CLOSED],
      3,
      { 23: { status: 'ok', detail: '¿Tocó CERRAR?: Sí · Tiempo en aparecer: 0 s (estado: cerrada).' } },
    ],
    [
      'panic' as const,
      'ultimaPruebaPanico' as const,
      [RUNNING, UNANSWERED],
      2,
      { 25: { status: 'fail', detail: '¿Tocó CERRAR?: No · Tiempo en aparecer: 1 s (estado: sin_respuesta).' } },
    ],
  ])('%s shows the result once %s ends, with no return to the page', async (kind, slot, records, polls, result) => {
    const alerta = phoneWith(slot, records);
    const { tests, reports } = controller(alerta);
    await tests.start(kind);
    // This one report is the pending entry from the start itself; results come after it.
    expect(reports).toHaveLength(1);
    // Stops one poll short of the end. The async form is needed because each poll's answer arrives
    // through a promise, which has to settle before the next timer is set or checked.
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.POLL_MS * (polls - 1));
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.POLL_MS);
    expect(reports.slice(1)).toEqual([result]);
    // Five more intervals add no reads, which shows that the watch ended with the result.
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.POLL_MS * 5);
    expect(alerta.estado).toHaveBeenCalledTimes(polls);
    tests.dispose();
  });

  it('stops reading at its limit and on dispose', async () => {
    const alerta = phoneWith('ultimaPrueba', [RUNNING]);
    const { tests, reports } = controller(alerta);
    await tests.start('alarm');
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.LIMIT_MS * 2);
    // The record never becomes final, so the reads stop at the limit divided by the interval,
    // although twice the limit has passed. No result is reported; the pending entry stays the only
    // one.
    expect(alerta.estado).toHaveBeenCalledTimes(ALARM_WATCH.LIMIT_MS / ALARM_WATCH.POLL_MS);
    expect(reports).toHaveLength(1);

    // The same controller can start again after its watch ran out, and this second watch is the
    // one dispose has to cut short.
    await tests.start('alarm');
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.POLL_MS);
    tests.dispose();
    // Counted after dispose, so any read in the ten intervals that follow would raise the number.
    const reads = alerta.estado.mock.calls.length;
    await vi.advanceTimersByTimeAsync(ALARM_WATCH.POLL_MS * 10);
    expect(alerta.estado).toHaveBeenCalledTimes(reads);
  });
});
