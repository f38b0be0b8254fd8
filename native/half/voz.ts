// ZeltaVoz, native half: the phone's speech engine as tests set it (a problem, the media
// volume), and what the app asked it to say. The page half speaks through the web view.
import type { VozEstado, VozProblema } from '../../core/bridge';
import { NetFailure } from './net';

/**
 * These values do three jobs: control accepts them, hablar upper-cases them into failure codes,
 * and they are keys of VOZ_TEXTS. A new problem needs a text there too.
 */
const PROBLEMS: readonly VozProblema[] = ['sin_motor', 'sin_espanol'];
const MAX_TEXT = 2_000;
const KEPT_TEXTS = 200;

export const VOZ_TEXTS = Object.freeze({
  sin_motor: 'Este teléfono no tiene motor de voz.',
  sin_espanol: 'Falta la voz en español del teléfono.',
  BAD_TEXT: 'Texto no válido.',
  BAD_PROBLEM: 'Problema de voz desconocido.',
});

export function createNativeVoz() {
  // Null means the engine can speak; estado derives lista from it, so the two cannot disagree.
  let problem: VozProblema | null = null;
  let volume = 10;
  let maxVolume = 15;
  let screenOn = false;
  let silenced = 0;
  let settingsOpened = 0;
  const spoken: string[] = [];

  const estado = (): VozEstado => ({
    lista: problem === null,
    problema: problem,
    volumen: volume,
    volumenMax: maxVolume,
  });

  return {
    estado: () => Promise.resolve(estado()),
    /** Fails when the phone cannot say it, so the page falls back to its own synthesizer. */
    hablar(raw: unknown) {
      const texto = (raw as { texto?: unknown } | undefined)?.texto;
      // The text is checked before the problem, so a bad text gives BAD_REQUEST even with no
      // engine. A text of 2,000 UTF-16 units passes, as does an empty one; 2,001 is refused. The
      // failure is thrown at once, not returned as a rejected promise.
      if (typeof texto !== 'string' || texto.length > MAX_TEXT) throw new NetFailure('BAD_REQUEST', VOZ_TEXTS.BAD_TEXT);
      if (problem) throw new NetFailure(problem.toUpperCase(), VOZ_TEXTS[problem]);
      spoken.push(texto);
      // Keeps the latest texts: the 201st pushes out the oldest and 200 remain.
      if (spoken.length > KEPT_TEXTS) spoken.shift();
      return Promise.resolve({});
    },
    callar() {
      silenced += 1;
      return Promise.resolve({});
    },
    abrirAjustes() {
      settingsOpened += 1;
      return Promise.resolve({});
    },
    mantenerPantalla(raw: unknown) {
      // Strictly true turns the screen on; a missing argument or the string 'true' turns it off.
      screenOn = (raw as { encendida?: unknown } | undefined)?.encendida === true;
      return Promise.resolve({});
    },
    control(raw: unknown) {
      const args = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
      // Null clears the problem and an absent key leaves it as it was. An unknown value throws
      // here, before either volume is touched.
      if (args.problema === null || PROBLEMS.includes(args.problema as VozProblema))
        problem = args.problema as VozProblema | null;
      else if (args.problema !== undefined) throw new NetFailure('BAD_REQUEST', VOZ_TEXTS.BAD_PROBLEM);
      for (const [key, set] of [
        ['volumen', (v: number) => (volume = v)],
        ['volumenMax', (v: number) => (maxVolume = v)],
      ] as const) {
        const value = args[key];
        // Zero is accepted; a negative, infinite or non-number value is skipped without an error
        // and the earlier volume stays.
        if (typeof value === 'number' && Number.isFinite(value) && value >= 0) set(value);
      }
      return Promise.resolve(snapshot());
    },
    snapshot,
  };

  function snapshot() {
    // The spoken texts are copied, so a snapshot does not change when more is said later.
    return {
      ...estado(),
      dichos: [...spoken],
      callado: silenced,
      ajustesAbiertos: settingsOpened,
      pantallaEncendida: screenOn,
    };
  }
}

export type NativeVoz = ReturnType<typeof createNativeVoz>;
