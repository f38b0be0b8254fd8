/*
 * Feeds alarmVerdict made-up answers and checks the status, the exact Spanish text and the button
 * flag for checks 20 to 23 and 25. One group covers answers that carry no state at all, and the
 * others vary a few fields of a successful answer. The texts are compared word for word, so a
 * wording change in the checks has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { ALARM_TEST_TEXTS, alarmVerdict, lastTestOutcome, XIAOMI_NOTE } from './alarm-checks';

/**
 * Wraps the fields as a successful answer, so the cases below reach the individual checks instead
 * of the two early failures.
 */
const estado = (value: Record<string, unknown>) => alarmVerdict({ ok: true, value });
/**
 * A state that passes 20, 21 and 22 with no brand given, so each row that spreads it changes only
 * what it is about.
 */
const FINE = { avisos: true, pantallaCompleta: true, volumenAlarma: 5, volumenAlarmaMax: 7, noMolestar: false };

describe('checks 20 to 23 and 25', () => {
  it.each([
    [undefined, 'El puente ZeltaAlerta no está disponible.'],
    [{ ok: false as const, error: { message: 'sin servicio' } }, 'Error al consultar ZeltaAlerta: sin servicio.'],
  ])('%j fails the five and hides the button', (answer, detail) => {
    const verdict = alarmVerdict(answer);
    expect(verdict.fullScreenButton).toBe(false);
    for (const no of [20, 21, 22, 23, 25] as const) expect(verdict.entries[no]).toEqual({ status: 'fail', detail });
  });

  const DENIED = 'Negado: la alerta no podrá encender la pantalla sobre el bloqueo. Toca «Permitir pantalla completa».';
  const NO_NOTICES =
    'Permiso de notificaciones desactivado: sin notificaciones Android bloquea la alerta a pantalla completa. Toca «Permitir pantalla completa».';
  // The last column is the button: it shows on a Xiaomi-family phone even when the permission is
  // granted, because the note asks for further settings there. In the empty state avisos is
  // absent, which is not the same as false, so the row falls through to the full-screen denial and
  // not to the notifications text.
  it.each([
    [FINE, 'ok', 'Concedido.', false],
    [{ ...FINE, marca: 'Redmi' }, 'ok', `Concedido.${XIAOMI_NOTE}`, true],
    [{ ...FINE, marca: 'POCO F5' }, 'ok', `Concedido.${XIAOMI_NOTE}`, true],
    [{ ...FINE, esXiaomi: true, marca: 'otra' }, 'ok', `Concedido.${XIAOMI_NOTE}`, true],
    [{ ...FINE, pantallaCompleta: false }, 'fail', DENIED, true],
    [{ ...FINE, pantallaCompleta: false, marca: 'XIAOMI' }, 'fail', `${DENIED}${XIAOMI_NOTE}`, true],
    [{ ...FINE, avisos: false }, 'fail', NO_NOTICES, true],
    [{}, 'fail', DENIED, true],
  ])('20 of %j: %s, button %s', (state, status, detail, button) => {
    const verdict = estado(state);
    expect(verdict.entries[20]).toEqual({ status, detail });
    expect(verdict.fullScreenButton).toBe(button);
  });

  // Without a maximum the text falls back to 7, and without a volume the check counts it as 0 and
  // fails.
  it.each([
    [{ volumenAlarma: 5, volumenAlarmaMax: 7 }, 'ok', 'Volumen de alarma activo (5 de 7).'],
    [{ volumenAlarma: 3 }, 'ok', 'Volumen de alarma activo (3 de 7).'],
    [
      { volumenAlarma: 0, volumenAlarmaMax: 15 },
      'fail',
      'El volumen de alarma está en 0: la alerta de carrera NO sonará. Sube el volumen de alarma del teléfono.',
    ],
    [
      {},
      'fail',
      'El volumen de alarma está en 0: la alerta de carrera NO sonará. Sube el volumen de alarma del teléfono.',
    ],
  ])('21 of %j', (state, status, detail) => {
    expect(estado(state).entries[21]).toEqual({ status, detail });
  });

  it.each([
    [{ noMolestar: true }, 'fail', '«No molestar» está activo (puede ocultar o silenciar alertas según la marca).'],
    [{ noMolestar: false }, 'ok', '«No molestar» desactivado.'],
    [{}, 'ok', '«No molestar» desactivado.'],
  ])('22 of %j', (state, status, detail) => {
    expect(estado(state).entries[22]).toEqual({ status, detail });
  });

  // Passing needs both a press on CERRAR and a delay of 0 or more. A delay of 0 is a real time, so
  // that row passes, while -1 or no delay reads as never shown and fails even though CERRAR was
  // pressed. A ringing test stays pending although it already has a delay, because its state is
  // looked at first. Without a state the text shows a question mark.
  it.each([
    [undefined, 'na', 'Aún no se ha ejecutado «Probar alarma».'],
    [{ realizada: false }, 'na', 'Aún no se ha ejecutado «Probar alarma».'],
    [
      { realizada: true, estado: 'pendiente' },
      'pending',
      'Prueba en curso: bloquea tu teléfono y espera a que suene en 5 segundos.',
    ],
    [
      { realizada: true, estado: 'sonando', tardoSegundos: 0, cerradaPorUsuario: false },
      'pending',
      'Prueba en curso: bloquea tu teléfono y espera a que suene en 5 segundos.',
    ],
    [
      { realizada: true, estado: 'mostrada', tardoSegundos: 0, cerradaPorUsuario: true },
      'ok',
      '¿Tocó CERRAR?: Sí · Tiempo en aparecer: 0 s (estado: mostrada).',
    ],
    [
      { realizada: true, estado: 'mostrada', tardoSegundos: 6, cerradaPorUsuario: false },
      'fail',
      '¿Tocó CERRAR?: No · Tiempo en aparecer: 6 s (estado: mostrada).',
    ],
    [
      { realizada: true, estado: 'fallida', cerradaPorUsuario: true },
      'fail',
      '¿Tocó CERRAR?: Sí · Tiempo en aparecer: no llegó a mostrarse (estado: fallida).',
    ],
    [
      { realizada: true, tardoSegundos: -1, cerradaPorUsuario: true },
      'fail',
      '¿Tocó CERRAR?: Sí · Tiempo en aparecer: no llegó a mostrarse (estado: ?).',
    ],
  ])('23 from the last test %j', (record, status, detail) => {
    expect(estado({ ultimaPrueba: record }).entries[23]).toEqual({ status, detail });
  });

  it.each([
    [undefined, 'na', 'Aún no se ha ejecutado «Probar alerta de pánico (5 s)».'],
    [
      { realizada: true, estado: 'pendiente' },
      'pending',
      'Prueba en curso: bloquea tu teléfono y espera a que suene la alerta de pánico en 5 segundos.',
    ],
  ])('25 from the last panic test %j', (record, status, detail) => {
    expect(estado({ ultimaPruebaPanico: record }).entries[25]).toEqual({ status, detail });
  });

  // Both records are given with different results, so reading the wrong field for either check
  // would swap or repeat a status.
  it('23 and 25 read their own records', () => {
    const verdict = estado({
      ultimaPrueba: { realizada: true, estado: 'pendiente' },
      ultimaPruebaPanico: { realizada: true, estado: 'mostrada', tardoSegundos: 2, cerradaPorUsuario: true },
    });
    expect([verdict.entries[23]?.status, verdict.entries[25]?.status]).toEqual(['pending', 'ok']);
    // A null record counts as a test that was never run, not as a failed one.
    expect(lastTestOutcome(null, ALARM_TEST_TEXTS[25]).status).toBe('na');
  });
});
