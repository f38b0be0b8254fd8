// The guidance voice: the phone's own voice through the app's plugin, else the platform's
// speech synthesizer; the mute and its stored preference; what the phone's voice lacks.
import type { VozEstado, VozProblema, ZeltaVozPlugin } from '../../../core/bridge';

export const VOICE_KEY = 'zelta-voz';
export const SPEECH = Object.freeze({ RATE: 1.05, FALLBACK_LANG: 'es-US', LOW_VOLUME_SHARE: 0.3 });

/**
 * Accepts both the hyphen and the underscore form of a tag, in either case: es-MX and es_mx both
 * match. The closing word boundary stops a longer region code from passing as one of these four.
 */
const PREFERRED_SPANISH = /^es[-_](us|mx|419|ec)\b/i;
/**
 * The word boundary lets plain es and es-ES through, but not another language whose code begins
 * with the same letters, such as est.
 */
const ANY_SPANISH = /^es\b/i;

export const VOICE_TEXTS = Object.freeze({
  NO_ENGINE:
    'Este teléfono no tiene voz para la guía. Instala «Servicios de voz de Google» (Speech Services by Google) desde Play Store.',
  NO_SPANISH: 'Falta la voz en español del teléfono. Abre el menú ☰ → «Probar la voz de la guía» para instalarla.',
  LOW_VOLUME: 'El volumen multimedia está muy bajo: súbelo con los botones del costado para oír la guía de voz.',
});

export interface VoiceStatus {
  readonly native: boolean;
  readonly lista: boolean;
  readonly problema: VozProblema | null;
  readonly volumen?: number | undefined;
  readonly volumenMax?: number | undefined;
}

type StoreLike = Pick<Storage, 'getItem' | 'setItem'>;

export interface SpeechDeps {
  readonly voz: () => ZeltaVozPlugin | undefined;
  readonly synth: () => SpeechSynthesis | undefined;
  readonly makeUtterance: (text: string) => SpeechSynthesisUtterance;
  readonly store: () => StoreLike | null;
}

/** es-US, es-MX, es-419 or es-EC first, then any Spanish voice, else none (the default voice). */
export function chooseSpanishVoice<V extends { readonly lang: string }>(voices: readonly V[]): V | undefined {
  return voices.find((v) => PREFERRED_SPANISH.test(v.lang)) ?? voices.find((v) => ANY_SPANISH.test(v.lang));
}

/**
 * A missing engine or Spanish voice is told before a low volume, since turning the volume up
 * cannot help without a voice. An empty string means there is nothing to tell. With a maximum of
 * 15, a volume of 4 gives 0.27 and the low-volume text; 5 gives 0.33 and no text.
 */
export function voiceProblemText(status: VoiceStatus | null | undefined): string {
  if (!status) return '';
  if (status.problema === 'sin_motor') return VOICE_TEXTS.NO_ENGINE;
  if (status.problema === 'sin_espanol') return VOICE_TEXTS.NO_SPANISH;
  const { volumen, volumenMax } = status;
  // Both numbers are optional in the status, and a maximum of 0 would make the share meaningless,
  // so the check is skipped unless they can be divided.
  if (typeof volumen === 'number' && typeof volumenMax === 'number' && volumenMax > 0) {
    if (volumen / volumenMax < SPEECH.LOW_VOLUME_SHARE) return VOICE_TEXTS.LOW_VOLUME;
  }
  return '';
}

/**
 * Storage access can throw, for example when the browser blocks it. The voice starts muted on an
 * exact 'off'; a missing key, a null store or an error leaves it on.
 */
function readMuted(store: StoreLike | null): boolean {
  try {
    return store?.getItem(VOICE_KEY) === 'off';
  } catch {
    return false;
  }
}

export function createSpeech(d: SpeechDeps) {
  // Read once at creation. From then on this variable decides, and setVoiceMuted changes it.
  let muted = readMuted(d.store());

  // True means the text was handed to the synthesizer, not that it was heard. The mute is checked
  // in speak, not here, so a direct caller has to consider it itself.
  function speakInBrowser(text: string): boolean {
    const synth = d.synth();
    if (!synth) return false;
    try {
      const utterance = d.makeUtterance(text);
      const voice = chooseSpanishVoice(synth.getVoices());
      if (voice) utterance.voice = voice;
      // Without a Spanish voice the language is still set, so that the platform's default choice
      // is asked to read the text as Spanish.
      utterance.lang = voice?.lang ?? SPEECH.FALLBACK_LANG;
      utterance.rate = SPEECH.RATE;
      // A new instruction replaces the one being said.
      synth.cancel();
      synth.speak(utterance);
      return true;
    } catch {
      return false;
    }
  }

  function speak(text: string): boolean {
    if (muted || !text) return false;
    const hablar = d.voz()?.hablar;
    if (hablar) {
      // The plugin answers later, so speak returns true at once. If the plugin rejects, the same
      // text goes to the browser voice and the caller is not told.
      hablar({ texto: text }).catch(() => speakInBrowser(text));
      return true;
    }
    return speakInBrowser(text);
  }

  function setVoiceMuted(value: boolean): void {
    // Set before the store is touched, so a storage error cannot undo the choice for the current
    // page.
    muted = value;
    try {
      d.store()?.setItem(VOICE_KEY, value ? 'off' : 'on');
    } catch {
      // The choice then lasts for this page only.
    }
    // Unmuting has nothing to stop. Muting goes on to silence both the plugin and the synthesizer,
    // because speak may have used either one.
    if (!value) return;
    d.voz()
      ?.callar?.(undefined)
      .catch(() => undefined);
    try {
      d.synth()?.cancel();
    } catch {
      // Nothing is being said.
    }
  }

  // Does not reject when the plugin's query fails: that becomes a native status with no engine. A
  // plugin without estado is judged by the browser synthesizer, and the status then says native:
  // false.
  async function voiceStatus(): Promise<VoiceStatus> {
    const estado = d.voz()?.estado;
    if (estado) {
      try {
        const answer: VozEstado = await estado(undefined);
        return {
          native: true,
          lista: answer.lista === true,
          problema: answer.problema ?? null,
          volumen: answer.volumen,
          volumenMax: answer.volumenMax,
        };
      } catch {
        return { native: true, lista: false, problema: 'sin_motor' };
      }
    }
    const has = d.synth() !== undefined;
    return { native: false, lista: has, problema: has ? null : 'sin_motor' };
  }

  // True means the plugin was asked to open its settings; a later rejection is swallowed. False
  // lets the caller react when there is no such call.
  function openVoiceSettings(): boolean {
    const abrir = d.voz()?.abrirAjustes;
    if (!abrir) return false;
    abrir(undefined).catch(() => undefined);
    return true;
  }

  return {
    speak,
    speakInBrowser,
    voiceAvailable: (): boolean => d.voz()?.hablar !== undefined || d.synth() !== undefined,
    voiceMutedNow: (): boolean => muted,
    setVoiceMuted,
    voiceStatus,
    openVoiceSettings,
  };
}

export type Speech = ReturnType<typeof createSpeech>;
