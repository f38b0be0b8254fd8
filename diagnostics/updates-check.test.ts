/*
 * Feeds updatesOutcome hand-made bridge answers and compares the whole outcome, status and Spanish
 * text alike. The first table holds an absent answer and a failed one, which both give fail. The
 * second holds answers that did arrive, which give ok whatever they say about the versions.
 */
import { describe, expect, it } from 'vitest';
import { updatesOutcome } from './updates-check';

/**
 * Wraps the fields as a successful answer, so the rows below hold just the value the bridge would
 * send.
 */
const consult = (value: Record<string, unknown>) => updatesOutcome({ ok: true, value });
const INSTALLED = { instaladaVersionName: '1.2.0', instaladaVersionCode: 10200 };

describe('check 24', () => {
  it.each([
    [undefined, 'fail', 'El puente ZeltaActualizador no está disponible.'],
    [{ ok: false as const, error: { message: 'sin red' } }, 'fail', 'Error al consultar actualizaciones: sin red.'],
  ])('%j: %s', (answer, status, detail) => {
    expect(updatesOutcome(answer)).toEqual({ status, detail });
  });

  // Some rows leave fields out: a missing name or code is written as ?, and without hay the state
  // reads "al día".
  it.each([
    [{ ...INSTALLED, publicada: false }, 'Instalada: 1.2.0 (código 10200) · Servidor: sin versión publicada'],
    [{ publicada: false }, 'Instalada: ? (código ?) · Servidor: sin versión publicada'],
    [
      {
        ...INSTALLED,
        publicada: true,
        hay: true,
        obligatoria: true,
        nueva: { versionName: '2.0.0', versionCode: 20000 },
      },
      'Instalada: 1.2.0 (código 10200) · Publicada: 2.0.0 (código 20000) (actualización obligatoria disponible)',
    ],
    [
      {
        ...INSTALLED,
        publicada: true,
        hay: true,
        obligatoria: false,
        nueva: { versionName: '1.3.0', versionCode: 10300 },
      },
      'Instalada: 1.2.0 (código 10200) · Publicada: 1.3.0 (código 10300) (actualización opcional disponible)',
    ],
    [
      { ...INSTALLED, publicada: true, hay: false, nueva: { versionName: '1.2.0', versionCode: 10200 } },
      'Instalada: 1.2.0 (código 10200) · Publicada: 1.2.0 (código 10200) (al día)',
    ],
    [{ ...INSTALLED, publicada: true }, 'Instalada: 1.2.0 (código 10200) · Publicada: ? (código ?) (al día)'],
  ])('%j', (answer, detail) => {
    expect(consult(answer)).toEqual({ status: 'ok', detail });
  });
});
