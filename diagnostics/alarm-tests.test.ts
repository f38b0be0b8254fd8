/*
 * Drives startAlarmTest with fake dependencies and compares everything it reported and toasted.
 * The press helper collects both outputs in arrays and hands them over once the returned promise
 * settles, so a case can prove that no report was made as well as check one. One table covers a
 * successful start for both kinds; the other covers a missing bridge, a missing operation and a
 * rejected call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ZeltaAlertaPlugin } from '../core/bridge';
import { type AlarmTestKind, startAlarmTest } from './alarm-tests';
import type { Entries } from './checks';

function press(kind: AlarmTestKind, alerta: ZeltaAlertaPlugin | undefined) {
  const reports: Entries[] = [];
  const toasts: string[] = [];
  const done = startAlarmTest(
    {
      alerta: () => alerta,
      report: (entries) => reports.push(entries),
      // Flattens a toast into one string, with the duration only when one was passed: type info
      // with 5000 starts "info 5000", an error without a duration just "error".
      toast: (message, type, ms) => toasts.push(`${type}${ms ? ` ${ms}` : ''} ${message}`),
    },
    kind,
  );
  return done.then(() => ({ reports, toasts }));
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
    // Only the operation under test exists here, so calling the other kind's operation would end
    // in the missing-bridge toast.
    const { reports, toasts } = await press(kind, { [op]: call });
    expect(call).toHaveBeenCalledWith({ segundos: 5 });
    expect(reports).toEqual([entries]);
    expect(toasts).toEqual([toast]);
  });

  // The panic row with only probar shows that a bridge lacking the one needed operation counts as
  // no bridge; an empty error message becomes "error".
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
    expect(reports).toEqual([]);
    expect(toasts).toEqual([toast]);
  });
});
