// Every sound of the system as a table of notes: no audio files are shipped.

import { PITCH, type Note } from './notes';

const { C5, E5, G5, A5, C6, E6, G6, C7 } = PITCH;

const tri = (freq: number, at: number, dur: number, volume?: number): Note =>
  volume === undefined ? { freq, at, dur, wave: 'triangle' } : { freq, at, dur, wave: 'triangle', volume };
const sine = (freq: number, at: number, dur: number, volume?: number): Note =>
  volume === undefined ? { freq, at, dur } : { freq, at, dur, volume };
const bell = (freq: number, at: number, dur: number, volume?: number): Note =>
  volume === undefined ? { freq, at, dur, bell: true } : { freq, at, dur, bell: true, volume };

/** Short effects, named after the moment they mark. */
export const SOUNDS = Object.freeze({
  tap: [tri(700, 0, 0.07, 0.14)],
  request: [tri(392, 0, 0.12), tri(587, 0.09, 0.12), tri(880, 0.18, 0.28, 0.24)],
  ping: [sine(1175, 0, 0.35, 0.1), sine(1760, 0.02, 0.3, 0.04)],
  accepted: [bell(C5, 0, 0.22), bell(E5, 0.11, 0.22), bell(G5, 0.22, 0.22), bell(C6, 0.33, 0.6, 0.26)],
  arrived: [bell(E6, 0, 0.45, 0.26), bell(C6, 0.22, 0.6, 0.26), bell(E6, 0.75, 0.45, 0.26), bell(C6, 0.97, 0.7, 0.26)],
  start: [bell(G5, 0, 0.2), bell(C6, 0.1, 0.4, 0.24)],
  cash: [bell(E6, 0, 0.12), bell(G6, 0.07, 0.12), bell(C7, 0.16, 0.7, 0.24)],
  cancelled: [tri(440, 0, 0.18), tri(330, 0.16, 0.18), tri(247, 0.32, 0.4)],
  error: [tri(294, 0, 0.16), tri(220, 0.16, 0.3)],
  online: [bell(G5, 0, 0.2), bell(C6, 0.12, 0.2), bell(E6, 0.24, 0.45, 0.24)],
  offline: [bell(E6, 0, 0.2), bell(C6, 0.12, 0.2), bell(G5, 0.24, 0.45)],
  won: [bell(C6, 0, 0.18, 0.24), bell(E6, 0.09, 0.18, 0.24), bell(G6, 0.18, 0.18, 0.24), bell(C7, 0.27, 0.7, 0.26)],
  lost: [bell(A5, 0, 0.2, 0.16), bell(E5, 0.16, 0.45, 0.16)],
  notify: [bell(988, 0, 0.2), bell(1319, 0.13, 0.4)],
} satisfies Record<string, readonly Note[]>);

export type SoundName = keyof typeof SOUNDS;

/** Every ride-alarm note is a bell at this volume. */
export const ALARM_VOLUME = 0.55;

export interface AlarmTone {
  readonly label: string;
  readonly hint: string;
  /** From one start of the melody to the next, in seconds. */
  readonly cycleS: number;
  /** Frequency, start and duration; bells at `ALARM_VOLUME`. */
  readonly notes: readonly Note[];
}

const TRILL_NOTES = 8;
const TRILL_STEP_S = 0.075;
const TRILL_NOTE_S = 0.16;
const TRILL_STARTS_S = [0, 0.8];

function trill(startS: number): Note[] {
  return Array.from({ length: TRILL_NOTES }, (_, i) => ({
    freq: i % 2 === 0 ? E6 : G6,
    at: Math.round((startS + i * TRILL_STEP_S) * 1000) / 1000,
    dur: TRILL_NOTE_S,
  }));
}

const plain = (freq: number, at: number, dur: number): Note => ({ freq, at, dur });

/** Ride-alarm tones, in the order the tone picker lists them. */
export const ALARM_TONES = Object.freeze({
  timbre: {
    label: 'Timbre',
    hint: 'Como una llamada entrante',
    cycleS: 1.9,
    notes: TRILL_STARTS_S.flatMap(trill),
  },
  campanas: {
    label: 'Campanas',
    hint: 'Cuatro campanas que suben',
    cycleS: 1.9,
    notes: [
      plain(G5, 0, 0.7),
      plain(C6, 0.17, 0.7),
      plain(E6, 0.34, 0.7),
      plain(G6, 0.51, 0.9),
      plain(E6, 0.95, 0.5),
      plain(G6, 1.12, 0.8),
    ],
  },
  marimba: {
    label: 'Marimba',
    hint: 'Melodía alegre y rápida',
    cycleS: 1.7,
    notes: [
      plain(C6, 0, 0.3),
      plain(E6, 0.1, 0.3),
      plain(G6, 0.2, 0.3),
      plain(C7, 0.3, 0.45),
      plain(G6, 0.45, 0.3),
      plain(C7, 0.55, 0.5),
      plain(C6, 0.85, 0.3),
      plain(E6, 0.95, 0.3),
      plain(G6, 1.05, 0.3),
      plain(C7, 1.15, 0.6),
    ],
  },
} satisfies Record<string, AlarmTone>);

export type AlarmToneName = keyof typeof ALARM_TONES;
export const DEFAULT_ALARM_TONE: AlarmToneName = 'timbre';
export const ALARM_TONE_KEY = 'zelta-tono-alerta';
/** A former switch that silenced every sound; removed on load so every device hears notices again. */
export const LEGACY_MUTE_KEY = 'zelta-sonidos';

/** Ride alarm vibration (ms on, off, …), repeated whatever the tone's cycle. */
export const ALARM_VIBRATION_MS = Object.freeze([500, 200, 500, 200]);
export const ALARM_VIBRATION_EVERY_MS = 1900;

/** The panic siren: plain triangle notes, not bells. */
export const PANIC_TONE = Object.freeze({
  cycleS: 1.4,
  volume: 0.7,
  attackS: 0.008,
  notes: [tri(A5, 0, 0.22), tri(E6, 0.18, 0.22), tri(A5, 0.38, 0.22), tri(E6, 0.56, 0.22), tri(C7, 0.78, 0.38)],
  vibrationMs: [700, 150, 700, 150, 900, 200],
  vibrationEveryMs: 1800,
});

/** The tone of `confirmAudio`: sound is on. */
export const CONFIRM_TONE: readonly Note[] = Object.freeze([bell(C6, 0, 0.22, 0.3), bell(G6, 0.13, 0.5, 0.3)]);
