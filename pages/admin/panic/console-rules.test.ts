/*
 * Checks the console's rules on plain values: which drills are refused and with what text, how
 * modes and answers read, and what the sound button offers for each audio state.
 */
import { describe, expect, it } from 'vitest';
import { answerLabel, checkDrill, panicModeLabel, soundButtonMode } from './console-rules';

/**
 * units(3) gives "01, 02, 03"; splitting on the same comma and space gives the list back.
 */
const units = (count: number): string =>
  Array.from({ length: count }, (_, i) => String(i + 1).padStart(2, '0')).join(', ');

describe('checkDrill', () => {
  it.each([
    ['', '01', 'Indica la unidad que simula pedir ayuda.'],
    ['  ', '01', 'Indica la unidad que simula pedir ayuda.'],
    ['05', ' , ', 'Indica al menos una unidad que recibirá el aviso.'],
    ['05', units(13), 'Máximo 12 unidades por simulacro.'],
  ])('victim "%s" and units "%s" are refused with "%s"', (victim, list, error) => {
    expect(checkDrill(victim, list)).toEqual({ ok: false, error });
  });

  it('accepts 12 units, counts a repeated unit once and upper-cases the victim', () => {
    // Fourteen entries come in, but both extra 01 are repeats, so twelve remain and the limit
    // holds. The last two are parted by a space alone, which must work like a comma.
    expect(checkDrill(' 5b ', `${units(12)}, 01 01`)).toEqual({
      ok: true,
      victimUnit: '5B',
      units: units(12).split(', '),
    });
  });
});

describe('labels', () => {
  // Unknown or absent modes must read as off, never as on.
  it.each([
    ['0', 'Apagado'],
    ['piloto', 'Piloto'],
    ['pilot', 'Piloto'],
    ['1', 'Todos'],
    ['otro', 'Apagado'],
    [undefined, 'Apagado'],
  ])('mode %s reads "%s"', (mode, label) => {
    expect(panicModeLabel(mode)).toBe(label);
  });

  // An answer without a label is shown as it came; only an absent one reads "Sin respuesta".
  it.each([
    ['GOING', 'VOY EN CAMINO'],
    ['CANT', 'NO PUEDO'],
    ['LEFT', 'YA NO PUEDO IR'],
    ['LATER', 'LATER'],
    [null, 'Sin respuesta'],
  ])('answer %s reads "%s"', (answer, label) => {
    expect(answerLabel(answer)).toBe(label);
  });
});

describe('soundButtonMode', () => {
  // With the sound chosen, every state but running must come out as blocked, even when no audio
  // context exists yet.
  it.each([
    [false, 'running', 'off'],
    [false, 'suspended', 'off'],
    [false, 'none', 'off'],
    [true, 'running', 'on'],
    [true, 'suspended', 'blocked'],
    [true, 'interrupted', 'blocked'],
    [true, 'closed', 'blocked'],
    [true, 'none', 'blocked'],
  ] as const)('sound chosen %s with audio %s: %s', (soundOn, audio, mode) => {
    expect(soundButtonMode(soundOn, audio)).toBe(mode);
  });
});
