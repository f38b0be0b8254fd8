/*
 * Tests how the answers of the two native bridges become checks 15 to 18. permissionsOutcome
 * handles the permissions answer alone, while serviceEntries makes three outcomes from a single
 * state, so most tables pick one of them by its number. Undefined stands for an absent bridge and
 * ok: false for a failed call, and each has its own texts.
 */
import { describe, expect, it } from 'vitest';
import { permissionsOutcome, serviceEntries } from './service-checks';

const answer = (value: Record<string, unknown>) => ({ ok: true as const, value });
/**
 * The battery entry is refused on purpose of the case: it appears in the text but must not stop
 * the check from passing.
 */
const ALL_GRANTED = {
  avisos: 'concedido',
  ubicacion: 'concedido',
  ubicacionPrecisa: 'concedido',
  bateriaSinRestriccion: 'negado',
  marca: 'Samsung',
};

describe('check 15', () => {
  // Refused precise location fails the check even with notifications and location granted. In the
  // last row only one field is present, and each missing one is shown as "?".
  it.each([
    [undefined, 'fail', 'No está disponible el puente ZeltaPermisos.'],
    [{ ok: false as const, error: { message: 'caído' } }, 'fail', 'Error al consultar permisos: caído.'],
    [
      answer(ALL_GRANTED),
      'ok',
      'Avisos: concedido · Ubicación: concedido · Precisa: concedido · Batería sin restricción: negado · Marca: Samsung',
    ],
    [
      answer({ ...ALL_GRANTED, ubicacionPrecisa: 'negado' }),
      'fail',
      'Avisos: concedido · Ubicación: concedido · Precisa: negado · Batería sin restricción: negado · Marca: Samsung',
    ],
    [
      answer({ avisos: 'negadoParaSiempre' }),
      'fail',
      'Avisos: negadoParaSiempre · Ubicación: ? · Precisa: ? · Batería sin restricción: ? · Marca: ?',
    ],
  ])('%j: %s', (permissions, status, detail) => {
    expect(permissionsOutcome(permissions)).toEqual({ status, detail });
  });
});

describe('checks 16 to 18', () => {
  it('without ZeltaServicio all three fail', () => {
    // One expected object serves all three numbers, as an absent bridge gives the same outcome for
    // each.
    const missing = { status: 'fail', detail: 'No está disponible el puente ZeltaServicio.' };
    expect(serviceEntries(undefined)).toEqual({ 16: missing, 17: missing, 18: missing });
  });

  // Only check 16 carries the error's message; the other two have fixed texts.
  it('a failing estado fails all three with their texts', () => {
    expect(serviceEntries({ ok: false, error: { message: 'sin respuesta' } })).toEqual({
      16: { status: 'fail', detail: 'Error al consultar ZeltaServicio: sin respuesta.' },
      17: { status: 'fail', detail: 'No se pudo leer el último punto.' },
      18: { status: 'fail', detail: 'No se pudo consultar la conexión del servicio.' },
    });
  });

  // A stopped service is not applicable and not a failure. The second row also shows the defaults:
  // no ride part, offline, and 0 for both counters.
  it.each([
    [
      { corriendo: true, enLinea: true, estadoCarrera: 'en_camino', puntosEnviados: 12, puntosAceptados: 11 },
      'ok',
      'Servicio corriendo (en línea · Carrera: en_camino) · Enviados: 12 · Aceptados: 11',
    ],
    [{ corriendo: false }, 'na', 'Servicio detenido (fuera de línea) · Enviados: 0 · Aceptados: 0'],
    [
      { corriendo: true, enLinea: false, puntosEnviados: 3 },
      'ok',
      'Servicio corriendo (fuera de línea) · Enviados: 3 · Aceptados: 0',
    ],
  ])('16 of %j', (state, status, detail) => {
    expect(serviceEntries(answer(state))[16]).toEqual({ status, detail });
  });

  // Both limits are inclusive and apply after rounding: 65_400 ms counts as 65 s and 100.4 m as
  // 100 m, so both pass, while 66 s or 101 m alone is enough to fail. If either value is missing
  // there is no point to judge, hence not applicable.
  it.each([
    [65_000, 100, 'ok', 'Hace 65 s · Precisión ±100 m'],
    [65_400, 100.4, 'ok', 'Hace 65 s · Precisión ±100 m'],
    [66_000, 100, 'fail', 'Hace 66 s · Precisión ±100 m'],
    [1_000, 101, 'fail', 'Hace 1 s · Precisión ±101 m'],
    [undefined, 20, 'na', 'Sin punto registrado todavía por el servicio.'],
    [3_000, undefined, 'na', 'Sin punto registrado todavía por el servicio.'],
  ])('17 with a point %s ms old at ±%s m', (edadUltimoPuntoMs, precisionM, status, detail) => {
    expect(serviceEntries(answer({ corriendo: true, edadUltimoPuntoMs, precisionM }))[17]).toEqual({ status, detail });
  });

  // A live connection gives ok even when corriendo is false. Without one, the running flag decides
  // between a failure and not applicable.
  it.each([
    [{ corriendo: true, conectado: true }, 'ok', 'Conectado en tiempo real'],
    [{ corriendo: false, conectado: true }, 'ok', 'Conectado en tiempo real'],
    [{ corriendo: true, conectado: false }, 'fail', 'Sin conexión activa en este momento'],
    [{ corriendo: false }, 'na', 'Sin conexión activa en este momento'],
  ])('18 of %j', (state, status, detail) => {
    expect(serviceEntries(answer(state))[18]).toEqual({ status, detail });
  });
});
