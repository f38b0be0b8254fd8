/*
 * Drives the phone's speech engine through its own control call. Each case builds a fresh voice,
 * sets a problem or volumes, then reads the outcome back from hablar, estado and snapshot.
 * Failures are compared by code, not by message.
 */
import { describe, expect, it } from 'vitest';
import { createNativeVoz } from './voz';

/**
 * Calling the function inside a then turns a synchronous throw, which is how hablar and control
 * fail, into a rejection whose code can be read.
 */
const codeOf = (promise: () => Promise<unknown>) =>
  Promise.resolve()
    .then(promise)
    .then(
      () => 'ok',
      (error: unknown) => (error as { code?: string }).code,
    );

describe('the phone voice', () => {
  it.each([
    ['sin_motor', 'SIN_MOTOR'],
    ['sin_espanol', 'SIN_ESPANOL'],
    [null, 'ok'],
  ])('with problem %s speaks or fails with %s', async (problema, code) => {
    const voz = createNativeVoz();
    await voz.control({ problema });
    expect(await codeOf(() => voz.hablar({ texto: 'Gira a la izquierda.' }))).toBe(code);
    expect((await voz.estado()).lista).toBe(problema === null);
    expect(voz.snapshot().dichos).toEqual(problema === null ? ['Gira a la izquierda.'] : []);
  });

  it('refuses an unknown problem and keeps the volumes it is given', async () => {
    const voz = createNativeVoz();
    expect(await codeOf(() => voz.control({ problema: 'mudo' }))).toBe('BAD_REQUEST');
    await voz.control({ volumen: 2, volumenMax: 8 });
    expect(await voz.estado()).toEqual({ lista: true, problema: null, volumen: 2, volumenMax: 8 });
  });
});
