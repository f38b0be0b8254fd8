/*
 * Tests the functions that turn server answers into the outcomes of checks 3 to 6. They do no
 * requests of their own: each case hands in a ready answer, with the phone's time where it
 * matters, and compares the status and the exact Spanish text. The tables cover the limits,
 * answers with missing or malformed parts, and failures with and without a code.
 */
import { describe, expect, it } from 'vitest';
import { decideClock, decideSignedIn, decideStatus, decideStoredSession, roleInSpanish } from './server-checks';

/**
 * A whole second, because the date text built from it below has no milliseconds and would
 * otherwise shift the differences.
 */
const NOW = Date.parse('2026-12-24T20:00:00Z');
/**
 * Builds a Date header that is offsetS seconds ahead of the phone, or behind it when negative.
 */
const at = (offsetS: number) => new Date(NOW + offsetS * 1000).toUTCString();

describe('check 3', () => {
  // The failed answers show the order in which a reason is chosen: the code, then the message,
  // then NETWORK when the error has neither. The full stop in "Sin señal., 42 ms" belongs to the
  // message, which is inserted unchanged.
  it.each([
    [
      { ok: true as const, value: { status: 200, date: at(0) } },
      { status: 'ok', detail: 'Estado 200 (42 ms).' },
    ],
    [
      { ok: true as const, value: { status: 503 } },
      { status: 'fail', detail: 'Respuesta con estado 503 (42 ms).' },
    ],
    [
      { ok: false as const, error: { code: 'TIMEOUT', message: 'TIMEOUT' } },
      { status: 'fail', detail: 'No se pudo conectar (TIMEOUT, 42 ms).' },
    ],
    [
      { ok: false as const, error: { message: 'Sin señal.' } },
      { status: 'fail', detail: 'No se pudo conectar (Sin señal., 42 ms).' },
    ],
    [
      { ok: false as const, error: undefined },
      { status: 'fail', detail: 'No se pudo conectar (NETWORK, 42 ms).' },
    ],
  ])('%j gives %j', (answer, outcome) => {
    expect(decideStatus({ answer, ms: 42 }, NOW)[3]).toEqual(outcome);
  });

  it('without an answer there is no clock to compare', () => {
    // No answer makes check 4 not applicable, unlike an answer that lacks a usable date, which
    // fails it.
    expect(decideStatus({ answer: { ok: false, error: {} }, ms: 1 }, NOW)[4]).toEqual({
      status: 'na',
      detail: 'Sin respuesta del servidor para comparar la hora.',
    });
  });
});

describe('check 4', () => {
  // The limit itself fails: 59 s passes in either direction and 60 s does not. A server an hour
  // behind reads 3600 s, as the sign is dropped. The missing date and the unparsable "ayer" share
  // one message.
  it.each([
    [at(0), 'ok', 'Diferencia con el teléfono: 0 s (menor de 60 s).'],
    [at(59), 'ok', 'Diferencia con el teléfono: 59 s (menor de 60 s).'],
    [at(-59), 'ok', 'Diferencia con el teléfono: 59 s (menor de 60 s).'],
    [at(60), 'fail', 'Diferencia con el teléfono: 60 s (supera los 60 s).'],
    [at(-3600), 'fail', 'Diferencia con el teléfono: 3600 s (supera los 60 s).'],
    [undefined, 'fail', 'La respuesta del servidor no incluyó una cabecera Date válida.'],
    ['ayer', 'fail', 'La respuesta del servidor no incluyó una cabecera Date válida.'],
  ])('Date %s: %s', (date, status, detail) => {
    expect(decideClock(date, NOW)).toEqual({ status, detail });
  });
});

describe('check 5', () => {
  // Having no stored session is a normal state and gives ok, as does an answer without the flag.
  // Only a failed query fails the check, with "desconocido" when the error carries no message.
  it.each([
    [{ ok: true as const, value: { present: true } }, 'ok', 'sí'],
    [{ ok: true as const, value: { present: false } }, 'ok', 'todavía no has iniciado sesión'],
    [{ ok: true as const, value: {} }, 'ok', 'todavía no has iniciado sesión'],
    [{ ok: false as const, error: { message: 'roto' } }, 'fail', 'Error al consultar la sesión guardada: roto.'],
    [{ ok: false as const, error: null }, 'fail', 'Error al consultar la sesión guardada: desconocido.'],
  ])('%j: %s %s', (answer, status, detail) => {
    expect(decideStoredSession(answer)).toEqual({ status, detail });
  });
});

describe('check 6', () => {
  // body is unknown because both forms are tested: JSON text and an already parsed object.
  const me = (status: number, body: unknown) => ({ ok: true as const, value: { status, body } });
  // A 401 and a 200 without a user both mean not signed in, even if the 200 body is not JSON. Any
  // other status fails, so a 500 is not mistaken for a missing session.
  it.each([
    [me(401, '{"error":"UNAUTHENTICATED"}'), 'na', 'inicia sesión y vuelve', false],
    [me(200, '{"user":null,"system":{"enabled":true}}'), 'na', 'inicia sesión y vuelve', false],
    [me(200, 'no es json'), 'na', 'inicia sesión y vuelve', false],
    [me(200, '{"user":{"role":"driver"}}'), 'ok', 'Sesión activa (rol: conductor).', true],
    [me(200, { user: { role: 'client' } }), 'ok', 'Sesión activa (rol: pasajero).', true],
    [me(500, '{}'), 'fail', 'Respuesta inesperada del servidor (estado 500).', false],
    [{ ok: false as const, error: { code: 'NETWORK' } }, 'fail', 'No se pudo comprobar la sesión (NETWORK).', false],
    [{ ok: false as const, error: {} }, 'fail', 'No se pudo comprobar la sesión (NETWORK).', false],
  ])('%j: %s %s', (answer, status, detail, signedIn) => {
    // toMatchObject ignores further keys, so photo is left to the next table.
    expect(decideSignedIn(answer)).toMatchObject({ outcome: { status, detail }, signedIn });
  });

  // photoUrl wins when both fields are present.
  it.each([
    ['{"user":{"role":"driver","photoUrl":"/media/a.jpg","photo":"/media/b.jpg"}}', '/media/a.jpg'],
    ['{"user":{"role":"driver","photo":"/media/b.jpg"}}', '/media/b.jpg'],
    ['{"user":{"role":"driver"}}', undefined],
  ])('the photo of %s is %s', (body, photo) => {
    expect(decideSignedIn(me(200, body)).photo).toBe(photo);
  });

  // An unknown role is shown as it came. "toString" guards against finding a method that every
  // plain object inherits instead of a role name.
  it.each([
    ['client', 'pasajero'],
    ['driver', 'conductor'],
    ['admin', 'administración'],
    ['superadmin', 'superadministración'],
    ['auditor', 'auditor'],
    [undefined, 'desconocido'],
    ['toString', 'toString'],
  ])('role %s reads %s', (role, spanish) => {
    expect(roleInSpanish(role)).toBe(spanish);
  });
});
