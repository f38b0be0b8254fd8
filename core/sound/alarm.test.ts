/*
 * Drives the sound engine's ride and panic alarms with fake timers and a recording synthesizer,
 * then inspects what was scheduled. Two clocks are involved: fake timers trigger cycles and
 * vibration, while `synth.currentTime` is moved by hand and decides the start times of notes.
 * Tests that start with a hanging resume model a phone whose audio is still locked, and
 * `allowResume` followed by `flush` completes it. Note counts come from oscillators: three for a
 * bell, one for a plain panic note.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSoundEngine, type SoundDeps } from './engine';
import { RecordingSynth, type RecordingGain, type ScheduledTone } from './recording-synth';
import { ALARM_TONES } from './tables';

/**
 * `behaviour` decides how the synthesizer answers a resume: with 'run' sound works straight away,
 * with 'hang' it stays pending until `allowResume`. Overrides are spread last, so a test can even
 * set `createSynth` to undefined.
 */
function setup(behaviour: RecordingSynth['resumeBehaviour'], overrides: Partial<SoundDeps> = {}) {
  const synth = new RecordingSynth();
  synth.resumeBehaviour = behaviour;
  const vibrate = vi.fn();
  const engine = createSoundEngine({
    createSynth: () => synth,
    hasScreen: true,
    store: null,
    vibrate,
    // The wrappers look up the global timers when called, so the engine gets the fakes installed
    // before each test.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    ...overrides,
  });
  return { engine, synth, vibrate };
}

/**
 * Lets pending promise callbacks run after a resume. Advancing the fake timers synchronously would
 * not do that.
 */
const flush = async (): Promise<void> => {
  await Promise.resolve();
  await Promise.resolve();
};
/**
 * Rounding to six decimals absorbs floating-point noise in sums such as 0.9 + 0.08. A missing
 * value becomes NaN, which fails the comparison with an expected number instead of passing
 * unnoticed.
 */
const r = (n: number | null | undefined): number => Number((n ?? NaN).toFixed(6));
/** The fundamentals of bells (every third oscillator) as [frequency, start, peak gain]. */
const bells = (tones: ScheduledTone[]): [number, number, number][] =>
  tones.filter((_, i) => i % 3 === 0).map((t) => [r(t.frequency[0]?.[1]), r(t.start), r(t.gain[1]?.[1])]);

const RIDE_VIBRATION = [500, 200, 500, 200];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('timbre', () => {
  it('is two trills of eight 0.16 s notes, 0.075 s apart, E6 and G6 alternating', () => {
    const starts = ALARM_TONES.timbre.notes.map((n) => n.at);
    expect(starts).toEqual([
      0, 0.075, 0.15, 0.225, 0.3, 0.375, 0.45, 0.525, 0.8, 0.875, 0.95, 1.025, 1.1, 1.175, 1.25, 1.325,
    ]);
    // Even positions hold 1318.5 and odd ones 1568, so both trills of eight begin on the lower
    // note.
    expect(ALARM_TONES.timbre.notes.map((n) => n.freq)).toEqual(
      Array.from({ length: 16 }, (_, i) => (i % 2 ? 1568 : 1318.5)),
    );
    expect(new Set(ALARM_TONES.timbre.notes.map((n) => n.dur))).toEqual(new Set([0.16]));
  });
});

describe('startAlarm', () => {
  it('rings the tone as bells at 0.55 into its own stage, every cycle, vibrating every 1900 ms', () => {
    const { engine, synth, vibrate } = setup('run');
    expect(engine.startAlarm('marimba')).toBe(true);
    expect(engine.alarmActive()).toBe(true);
    // `gains[0]` is the master output and `gains[1]` the alarm's own stage, which lets a stop fade
    // the alarm without touching the master.
    const stage = synth.gains[1] as RecordingGain;
    expect(stage.outputs).toEqual([synth.gains[0]]);
    const first = synth.scheduled();
    expect(first.every((t) => t.output === stage && t.wave === 'sine')).toBe(true);
    // The synthesizer clock is still 0, so start times equal the notes' offsets in the table.
    expect(bells(first)).toEqual(ALARM_TONES.marimba.notes.map((n) => [n.freq, n.at, 0.55]));
    expect(vibrate.mock.calls).toEqual([[RIDE_VIBRATION]]);
    // Stops 1 ms short of marimba's 1.7 s cycle: its ten bells have produced 30 oscillators and
    // the second round is not yet due.
    vi.advanceTimersByTime(1699);
    expect(synth.oscillators).toHaveLength(30);
    // The audio clock has to be moved before the timer fires, because the second round takes its
    // start time from it.
    synth.currentTime = 1.7;
    vi.advanceTimersByTime(1);
    expect(synth.oscillators).toHaveLength(60);
    expect(r(synth.scheduled()[30]?.start)).toBe(1.7);
    // Brings the total to 1900 ms. Vibration has its own period, so it does not follow marimba's
    // shorter cycle.
    vi.advanceTimersByTime(200);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('keeps a running alarm and its tone, and plays timbre for an unknown tone', () => {
    const { engine, synth } = setup('run');
    expect(engine.startAlarm('sirena')).toBe(true);
    expect(engine.startAlarm('marimba')).toBe(true);
    // The later request for marimba answers true but changes nothing: the notes scheduled are
    // still those of timbre.
    expect(bells(synth.scheduled()).map(([f]) => f)).toEqual(ALARM_TONES.timbre.notes.map((n) => n.freq));
  });

  it('uses the stored tone by default', () => {
    const { engine, synth } = setup('run', {
      store: { getItem: () => 'campanas', setItem: () => undefined },
    });
    engine.startAlarm();
    expect(bells(synth.scheduled()).map(([, at]) => at)).toEqual(ALARM_TONES.campanas.notes.map((n) => n.at));
  });

  it('before any touch: false, vibrates only, and rings at once on the first unlock without a burst', async () => {
    const { engine, synth, vibrate } = setup('hang');
    expect(engine.startAlarm()).toBe(false);
    // One vibration at the start plus three repeats make the four expected below, while no note is
    // scheduled.
    vi.advanceTimersByTime(1900 * 3);
    expect(synth.oscillators).toHaveLength(0);
    expect(vibrate).toHaveBeenCalledTimes(4);
    synth.currentTime = 6;
    engine.unlockAudio();
    synth.allowResume();
    await flush();
    // 16 timbre notes of three oscillators give 48, a single cycle. The three periods spent locked
    // must not be made up for, and the first note starts at the current clock, 6.
    expect(synth.oscillators).toHaveLength(48);
    expect(r(synth.scheduled()[0]?.start)).toBe(6);
    // Asking again once audio runs reports true without adding a round; the count is still 48
    // until the next cycle.
    expect(engine.startAlarm()).toBe(true);
    vi.advanceTimersByTime(1899);
    expect(synth.oscillators).toHaveLength(48);
    vi.advanceTimersByTime(1);
    expect(synth.oscillators).toHaveLength(96);
  });

  it('without a synthesizer only vibrates, until stopped', () => {
    const { engine, vibrate } = setup('run', { createSynth: undefined });
    expect(engine.startAlarm()).toBe(false);
    vi.advanceTimersByTime(1900);
    expect(vibrate.mock.calls).toEqual([[RIDE_VIBRATION], [RIDE_VIBRATION]]);
    engine.stopAlarm();
    vi.advanceTimersByTime(5000);
    // The final 0 is the call that cancels vibration; after it 5 s pass without another.
    expect(vibrate.mock.calls).toEqual([[RIDE_VIBRATION], [RIDE_VIBRATION], [0]]);
  });

  it('stopped mid-cycle: the stage fades from 1 to 0.0001 within 0.08 s, vibration stops, disconnect 300 ms later', async () => {
    const { engine, synth, vibrate } = setup('run');
    engine.startAlarm();
    const stage = synth.gains[1] as RecordingGain;
    synth.currentTime = 0.9;
    engine.stopAlarm();
    expect(engine.alarmActive()).toBe(false);
    // The fade starts from the clock at the stop: 0.9 + 0.08 = 0.98. It aims at 0.0001 because an
    // exponential ramp cannot reach zero.
    expect(stage.gain.calls.map(([m, v, t]) => [m, v, r(t)])).toEqual([
      ['set', 1, 0.9],
      ['exp', 0.0001, 0.98],
    ]);
    expect(vibrate).toHaveBeenLastCalledWith(0);
    // The stage must stay connected past the 80 ms fade, or the sound would be cut off abruptly.
    vi.advanceTimersByTime(299);
    expect(stage.disconnected).toBe(false);
    vi.advanceTimersByTime(1);
    expect(stage.disconnected).toBe(true);
    const count = synth.oscillators.length;
    // Ten seconds would hold five more timbre cycles, so an unchanged count shows that the repeat
    // timer is gone.
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(synth.oscillators).toHaveLength(count);
    // Stopping an alarm that is already stopped must not throw.
    engine.stopAlarm();
  });

  it('a resume that completes after the stop restarts nothing', async () => {
    const { engine, synth } = setup('hang');
    engine.startAlarm();
    engine.stopAlarm();
    // The resume requested by the start is still pending at the stop, so its completion has to
    // notice that the alarm has ended.
    synth.allowResume();
    await flush();
    expect(synth.oscillators).toHaveLength(0);
  });
});

describe('startPanicAlarm', () => {
  it('schedules the five triangle notes at 0.7 with a 0.008 s attack every 1.4 s and its own vibration every 1800 ms', () => {
    const { engine, synth, vibrate } = setup('run');
    expect(engine.startPanicAlarm()).toBe(true);
    const tones = synth.scheduled();
    expect(tones.map((t) => [t.wave, r(t.frequency[0]?.[1]), r(t.start)])).toEqual([
      ['triangle', 880, 0],
      ['triangle', 1318.5, 0.18],
      ['triangle', 880, 0.38],
      ['triangle', 1318.5, 0.56],
      ['triangle', 2093, 0.78],
    ]);
    // Traces the fifth note: it starts at 0.78, peaks 0.008 s later at 0.788 and has faded out by
    // 1.16.
    expect(tones[4]?.gain.map(([m, v, t]) => [m, v, r(t)])).toEqual([
      ['set', 0.0001, 0.78],
      ['exp', 0.7, 0.788],
      ['exp', 0.0001, 1.16],
    ]);
    expect(vibrate.mock.calls).toEqual([[[700, 150, 700, 150, 900, 200]]]);
    vi.advanceTimersByTime(1400);
    expect(synth.oscillators).toHaveLength(10);
    // 1400 + 400 reaches the 1800 ms vibration period, which is longer than the 1.4 s sound cycle.
    vi.advanceTimersByTime(400);
    expect(vibrate).toHaveBeenCalledTimes(2);
  });

  it('runs independently of the ride alarm', () => {
    const { engine } = setup('run');
    engine.startAlarm();
    engine.startPanicAlarm();
    engine.stopAlarm();
    expect([engine.alarmActive(), engine.panicAlarmActive()]).toEqual([false, true]);
    engine.stopPanicAlarm();
    expect(engine.panicAlarmActive()).toBe(false);
  });

  it('becomes audible when an unlock resumes the synthesizer', async () => {
    const { engine, synth } = setup('hang');
    expect(engine.startPanicAlarm()).toBe(false);
    engine.unlockAudio();
    synth.allowResume();
    await flush();
    // Five oscillators are one panic cycle, started by the resume itself without a new call to
    // `startPanicAlarm`.
    expect(synth.oscillators).toHaveLength(5);
    expect(engine.startPanicAlarm()).toBe(true);
  });
});
