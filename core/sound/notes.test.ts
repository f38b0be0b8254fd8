/*
 * Checks the exact times and gain values that notes and melodies put on the synthesizer. Each test
 * schedules on a `RecordingSynth`, which makes no sound, and reads the result back through
 * `scheduled()`, with one entry per oscillator. Times are absolute seconds on the synthesizer's
 * clock: base plus note offset, then attack, end and stop.
 */
import { describe, expect, it } from 'vitest';
import { scheduleMelody, scheduleNote } from './notes';
import { RecordingNode, RecordingSynth } from './recording-synth';

/**
 * Sums such as 2.5 + 0.07 are not exact in floating point, so values and times are rounded to six
 * decimals before comparing.
 */
const near = (calls: readonly (readonly [string, number, number])[]): [string, number, number][] =>
  calls.map(([m, v, t]) => [m, Number(v.toFixed(6)), Number(t.toFixed(6))]);

describe('scheduleNote', () => {
  it('plain note: rises from 0.0001 to the volume within the attack, falls to 0.0001 at the end, stops 0.05 s later', () => {
    const synth = new RecordingSynth();
    const out = new RecordingNode('out');
    // Base 2 plus offset 0.5 starts the note at 2.5. The attack peaks 0.012 s later at 2.512, and
    // the duration of 0.07 ends it at 2.57.
    scheduleNote(synth, out, { freq: 700, at: 0.5, dur: 0.07, wave: 'triangle', volume: 0.14 }, 2);
    const [tone] = synth.scheduled();
    expect(tone?.wave).toBe('triangle');
    expect(tone?.frequency).toEqual([['set', 700, 2.5]]);
    expect(near(tone?.gain ?? [])).toEqual([
      ['set', 0.0001, 2.5],
      ['exp', 0.14, 2.512],
      ['exp', 0.0001, 2.57],
    ]);
    expect([tone?.start, Number(tone?.stop?.toFixed(6))]).toEqual([2.5, 2.62]);
    // The note must feed the node it was given, not the destination; the alarms rely on this to
    // fade their own stage.
    expect(tone?.output).toBe(out);
  });

  it('defaults to a sine at volume 0.2 and honours a given attack', () => {
    const synth = new RecordingSynth();
    scheduleNote(synth, synth.destination, { freq: 880, at: 0, dur: 0.22, attack: 0.008 }, 0);
    const [tone] = synth.scheduled();
    expect(tone?.wave).toBe('sine');
    expect(near(tone?.gain ?? [])).toEqual([
      ['set', 0.0001, 0],
      ['exp', 0.2, 0.008],
      ['exp', 0.0001, 0.22],
    ]);
  });

  it('bell: three sine partials at 1×, 2×, 3× with volumes 1, 0.4, 0.14 and durations 1, 0.6, 0.4, attack 0.005 s', () => {
    const synth = new RecordingSynth();
    // The second partial shows the factors at work: volume 0.5 × 0.4 is 0.2, and duration 1 × 0.6
    // ends it at 1.1 + 0.6 = 1.7.
    scheduleNote(synth, synth.destination, { freq: 1000, at: 0.1, dur: 1, volume: 0.5, bell: true }, 1);
    const tones = synth.scheduled();
    expect(tones.map((t) => t.wave)).toEqual(['sine', 'sine', 'sine']);
    expect(tones.map((t) => t.frequency)).toEqual([[['set', 1000, 1.1]], [['set', 2000, 1.1]], [['set', 3000, 1.1]]]);
    expect(tones.map((t) => near(t.gain))).toEqual([
      [
        ['set', 0.0001, 1.1],
        ['exp', 0.5, 1.105],
        ['exp', 0.0001, 2.1],
      ],
      [
        ['set', 0.0001, 1.1],
        ['exp', 0.2, 1.105],
        ['exp', 0.0001, 1.7],
      ],
      [
        ['set', 0.0001, 1.1],
        ['exp', 0.07, 1.105],
        ['exp', 0.0001, 1.5],
      ],
    ]);
    // Each partial stops 0.05 s after its own envelope, not after the longest one: 2.1, 1.7 and
    // 1.5 become 2.15, 1.75 and 1.55.
    expect(tones.map((t) => Number(t.stop?.toFixed(6)))).toEqual([2.15, 1.75, 1.55]);
  });
});

describe('scheduleMelody', () => {
  it('starts every note from the synthesizer clock', () => {
    const synth = new RecordingSynth();
    // A clock that is not at zero shows that offsets are added to the current time: 10 + 0.25
    // gives 10.25.
    synth.currentTime = 10;
    scheduleMelody(synth, synth.destination, [
      { freq: 1, at: 0, dur: 0.1 },
      { freq: 2, at: 0.25, dur: 0.1 },
    ]);
    expect(synth.scheduled().map((t) => t.start)).toEqual([10, 10.25]);
  });
});
