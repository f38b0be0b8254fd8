// ZeltaVoz, page half: the native half keeps the voice's state and what was said; the words
// themselves come out of the web view's speech synthesis.
import type { VozEstado, ZeltaVozPlugin } from '../../core/bridge';
import { NATIVE_PATHS } from '../protocol';
import { callNative } from './messenger';

const SPEECH_LANGUAGE = 'es-US';

function say(texto: string): void {
  if (typeof speechSynthesis === 'undefined') return;
  try {
    speechSynthesis.cancel();
    const utterance = new SpeechSynthesisUtterance(texto);
    utterance.lang = SPEECH_LANGUAGE;
    speechSynthesis.speak(utterance);
  } catch {
    // A web view without voices says nothing; the phone's record of the text stays.
  }
}

export function createZeltaVoz(): ZeltaVozPlugin {
  return {
    async hablar(args) {
      await callNative<unknown>(NATIVE_PATHS.vozHablar, args);
      say(args.texto);
      return {};
    },
    async callar() {
      if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
      return callNative<unknown>(NATIVE_PATHS.vozCallar);
    },
    estado: () => callNative<VozEstado>(NATIVE_PATHS.vozEstado),
    abrirAjustes: () => callNative<unknown>(NATIVE_PATHS.vozAbrirAjustes),
    mantenerPantalla: (args) => callNative<unknown>(NATIVE_PATHS.vozMantenerPantalla, args),
  };
}
