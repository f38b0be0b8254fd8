// Checks 12 to 14: speech voices, a test tone played straight to the speaker, the wake lock.
import { messageOf } from './answer';
import { type Outcome, fail, notApplicable, ok, pending } from './checks';

/**
 * Narrowed to the language tag, so a plain object serves as well as the browser's speechSynthesis.
 */
export interface VoiceList {
  readonly getVoices: () => readonly Pick<SpeechSynthesisVoice, 'lang'>[];
}

const SPANISH_PREFIX = 'es';

/**
 * Tells two absences apart: no speech object means the check does not apply, while a speech object
 * without Spanish voices is a failure the person can mend in the settings.
 */
export function voicesOutcome(speech: VoiceList | undefined): Outcome {
  if (!speech) return notApplicable('Este teléfono o navegador interno no incluye síntesis de voz.');
  try {
    const voices = speech.getVoices();
    // Lowercasing first lets "ES-es" count; matching only the start keeps "fr-ES" out.
    const spanish = voices.filter((voice) => voice.lang.toLowerCase().startsWith(SPANISH_PREFIX)).length;
    if (spanish === 0)
      return fail(
        'No hay voces en español: las indicaciones de voz no se oirán. Instala una voz en español en los ajustes del teléfono.',
      );
    return ok(`Disponible (${spanish} ${spanish === 1 ? 'voz' : 'voces'} en español de ${voices.length} en total).`);
  } catch (error) {
    return fail(`Error al consultar las voces: ${messageOf(error) ?? 'desconocido'}.`);
  }
}

export const wakeLockOutcome = (available: boolean): Outcome =>
  available
    ? ok('Disponible (permite mantener la pantalla encendida en servicio).')
    : notApplicable('No disponible en este navegador interno.');

/**
 * The duration is in seconds because the audio clock counts in seconds, unlike the millisecond
 * limits of the other checks.
 */
export const TONE = Object.freeze({ FREQUENCY_HZ: 880, GAIN: 0.2, DURATION_S: 0.35 });

export const SOUND_TEXTS = Object.freeze({
  UNSUPPORTED: 'El navegador interno de este teléfono no puede sintetizar audio.',
  PLAYED: 'Tono reproducido. Confirma arriba si lo escuchaste.',
  HEARD: 'Confirmado: el tono se escuchó.',
  NOT_HEARD: 'El usuario indicó que no escuchó el tono.',
});

export const toneAnswer = (heard: boolean): Outcome => (heard ? ok(SOUND_TEXTS.HEARD) : fail(SOUND_TEXTS.NOT_HEARD));

export type AudioContextMaker = new () => AudioContext;

/**
 * Plays the test tone on a synthesizer made inside the tap (phones refuse sound otherwise),
 * released once the tone ends. Answers check 13's entry; true in `asked` when the question shows.
 */
export function playTestTone(Maker: AudioContextMaker | undefined): {
  readonly outcome: Outcome;
  /**
   * Goes straight into the page's soundQuestion, so it is true only when a tone was started.
   */
  readonly asked: boolean;
} {
  if (!Maker) return { outcome: fail(SOUND_TEXTS.UNSUPPORTED), asked: false };
  try {
    const context = new Maker();
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = TONE.FREQUENCY_HZ;
    gain.gain.value = TONE.GAIN;
    oscillator.connect(gain).connect(context.destination);
    // The handler is set before start. A failed close is swallowed, since the tone has already
    // played and the rejection would otherwise go unhandled.
    oscillator.onended = () => void context.close().catch(() => undefined);
    oscillator.start();
    // stop takes a moment on the context's clock, not a length: with currentTime at 2 the tone
    // ends at 2.35.
    oscillator.stop(context.currentTime + TONE.DURATION_S);
    // Starting the tone does not prove that anyone heard it, so the entry stays pending until
    // toneAnswer replaces it.
    return { outcome: pending(SOUND_TEXTS.PLAYED), asked: true };
  } catch (error) {
    return { outcome: fail(`No se pudo reproducir el tono: ${messageOf(error) ?? 'desconocido'}.`), asked: false };
  }
}
