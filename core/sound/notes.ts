// Notes: one enveloped oscillator, or a bell of three sine partials.

import type { NodeLike, SynthLike } from './synth';

export type Wave = 'sine' | 'triangle';

export interface Note {
  /** Frequency in Hz. */
  readonly freq: number;
  /** Start offset in seconds from the moment the melody is scheduled. */
  readonly at: number;
  /** Duration in seconds. */
  readonly dur: number;
  readonly wave?: Wave;
  readonly volume?: number;
  readonly bell?: boolean;
  /** Attack time in seconds. */
  readonly attack?: number;
}

export const NOTE_DEFAULTS = Object.freeze({
  volume: 0.2,
  attackS: 0.012,
  bellAttackS: 0.005,
  /** Gain floor: exponential ramps cannot reach 0. */
  silentGain: 0.0001,
  /** The oscillator outlives its envelope by this much. */
  stopAfterS: 0.05,
});

/** Bell partials: frequency, volume and duration factors. */
export const BELL_PARTIALS = Object.freeze([
  Object.freeze({ freq: 1, volume: 1, dur: 1 }),
  Object.freeze({ freq: 2, volume: 0.4, dur: 0.6 }),
  Object.freeze({ freq: 3, volume: 0.14, dur: 0.4 }),
]);

/** Pitches of the tables, in Hz. */
export const PITCH = Object.freeze({
  C5: 523.25,
  E5: 659.25,
  G5: 783.99,
  A5: 880,
  C6: 1046.5,
  E6: 1318.5,
  G6: 1568,
  C7: 2093,
});

interface Tone {
  freq: number;
  start: number;
  dur: number;
  volume: number;
  wave: Wave;
  attack: number;
}

function scheduleTone(synth: SynthLike, output: NodeLike, tone: Tone): void {
  const { freq, start, dur, volume, wave, attack } = tone;
  const oscillator = synth.createOscillator();
  const gain = synth.createGain();
  oscillator.type = wave;
  oscillator.frequency.setValueAtTime(freq, start);
  gain.gain.setValueAtTime(NOTE_DEFAULTS.silentGain, start);
  gain.gain.exponentialRampToValueAtTime(volume, start + attack);
  gain.gain.exponentialRampToValueAtTime(NOTE_DEFAULTS.silentGain, start + dur);
  oscillator.connect(gain);
  gain.connect(output);
  oscillator.start(start);
  oscillator.stop(start + dur + NOTE_DEFAULTS.stopAfterS);
}

/** Schedules one note at `base` + its offset (seconds on the synthesizer's clock). */
export function scheduleNote(synth: SynthLike, output: NodeLike, note: Note, base: number): void {
  const start = base + note.at;
  const volume = note.volume ?? NOTE_DEFAULTS.volume;
  if (note.bell) {
    for (const partial of BELL_PARTIALS) {
      scheduleTone(synth, output, {
        freq: note.freq * partial.freq,
        start,
        dur: note.dur * partial.dur,
        volume: volume * partial.volume,
        wave: 'sine',
        attack: note.attack ?? NOTE_DEFAULTS.bellAttackS,
      });
    }
    return;
  }
  scheduleTone(synth, output, {
    freq: note.freq,
    start,
    dur: note.dur,
    volume,
    wave: note.wave ?? 'sine',
    attack: note.attack ?? NOTE_DEFAULTS.attackS,
  });
}

/** Schedules every note of a melody from the synthesizer's current time. */
export function scheduleMelody(synth: SynthLike, output: NodeLike, notes: readonly Note[]): void {
  const base = synth.currentTime;
  for (const note of notes) scheduleNote(synth, output, note, base);
}
