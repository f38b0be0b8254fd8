/*
 * Pins the status and exact Spanish detail that the voice, wake lock and sound checks give for
 * each kind of input. The functions are called directly with hand-made speech and audio objects,
 * so no real voices or speaker are involved. The voice and wake lock cases are plain input and
 * output tables, while the tone cases also look at what was written to the fake audio nodes and
 * when the context was closed. A changed text in device-checks.ts must be changed here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { playTestTone, toneAnswer, voicesOutcome, wakeLockOutcome } from './device-checks';

/**
 * Builds a voice list from language tags alone, since the tag is the one voice field that
 * voicesOutcome reads.
 */
const voices = (...langs: string[]) => ({ getVoices: () => langs.map((lang) => ({ lang })) });

const NO_SPANISH =
  'No hay voces en español: las indicaciones de voz no se oirán. Instala una voz en español en los ajustes del teléfono.';

describe('check 12', () => {
  // The counts depend on how a tag begins, whatever its case: "ES-es", "es" and "es-MX" give 3 of
  // 4, while "fr-ES" is not counted because "es" is only its region.
  it.each([
    [undefined, 'na', 'Este teléfono o navegador interno no incluye síntesis de voz.'],
    [voices(), 'fail', NO_SPANISH],
    [voices('en-US', 'pt-BR', 'fr-ES'), 'fail', NO_SPANISH],
    [voices('es-EC', 'en-US'), 'ok', 'Disponible (1 voz en español de 2 en total).'],
    [voices('ES-es', 'es', 'es-MX', 'fr-FR'), 'ok', 'Disponible (3 voces en español de 4 en total).'],
    [
      {
        // An engine that throws must end as a failed entry carrying its message, not as an
        // exception out of the check.
        getVoices: () => {
          throw new Error('sin motor');
        },
      },
      'fail',
      'Error al consultar las voces: sin motor.',
    ],
  ])('%j: %s', (speech, status, detail) => {
    expect(voicesOutcome(speech)).toEqual({ status, detail });
  });
});

describe('checks 13 and 14', () => {
  it.each([
    [true, 'ok', 'Disponible (permite mantener la pantalla encendida en servicio).'],
    [false, 'na', 'No disponible en este navegador interno.'],
  ])('wake lock %s', (available, status, detail) => {
    expect(wakeLockOutcome(available)).toEqual({ status, detail });
  });

  it.each([
    [true, 'ok', 'Confirmado: el tono se escuchó.'],
    [false, 'fail', 'El usuario indicó que no escuchó el tono.'],
  ])('heard %s', (heard, status, detail) => {
    expect(toneAnswer(heard)).toEqual({ status, detail });
  });

  it('without an audio synthesizer the sound check fails and asks nothing', () => {
    expect(playTestTone(undefined)).toEqual({
      outcome: { status: 'fail', detail: 'El navegador interno de este teléfono no puede sintetizar audio.' },
      asked: false,
    });
  });

  it('plays 0.35 s of an 880 Hz sine at gain 0.2 and releases the synthesizer when it ends', () => {
    // connect hands back its argument because playTestTone chains the calls, oscillator to gain to
    // destination; returning nothing would break the second link.
    const oscillator = {
      type: '',
      frequency: { value: 0 },
      onended: null as (() => void) | null,
      connect: vi.fn((node: unknown) => node),
      start: vi.fn(),
      stop: vi.fn(),
    };
    const gain = { gain: { value: 0 }, connect: vi.fn() };
    const close = vi.fn(() => Promise.resolve());
    class FakeContext {
      /**
       * A clock that does not start at zero shows that the stop time is absolute: 2 + 0.35 gives
       * the 2.35 expected below.
       */
      currentTime = 2;
      destination = {};
      createOscillator = () => oscillator;
      createGain = () => gain;
      close = close;
    }
    const played = playTestTone(FakeContext as unknown as new () => AudioContext);
    expect(played).toEqual({
      outcome: { status: 'pending', detail: 'Tono reproducido. Confirma arriba si lo escuchaste.' },
      asked: true,
    });
    expect([oscillator.type, oscillator.frequency.value, gain.gain.value]).toEqual(['sine', 880, 0.2]);
    expect(oscillator.stop).toHaveBeenCalledWith(2.35);
    expect(close).not.toHaveBeenCalled();
    // The fake never ends by itself, so the test fires the handler; close must not have run before
    // this moment, or the tone would be cut.
    oscillator.onended?.();
    expect(close).toHaveBeenCalledOnce();
  });

  it('a synthesizer that refuses to play fails with its message', () => {
    // Construction succeeds and the first call on the context throws, so the failure comes from
    // inside the try block.
    class Refusing {
      createOscillator(): never {
        throw new Error('NotAllowedError');
      }
    }
    expect(playTestTone(Refusing as unknown as new () => AudioContext).outcome).toEqual({
      status: 'fail',
      detail: 'No se pudo reproducir el tono: NotAllowedError.',
    });
  });
});
