/*
 * Checks the sound engine against a recording synthesizer, so what would be heard is read back as
 * scheduled parameter calls. The setup helper builds an engine on replaced platform parts and
 * returns them, so a test can steer the synthesizer and inspect it afterwards. The resume
 * behaviour decides whether a suspended synthesizer starts when asked or hangs until the test
 * calls allowResume. Playing needs an earlier unlockAudio, while confirmAudio works without one.
 * Timers are faked around each test, so time limits are checked to the millisecond without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSoundEngine, type KeyValueStore, type SoundDeps } from './engine';
import { RecordingSynth, type ParamCall } from './recording-synth';
import { ALARM_TONES, SOUNDS } from './tables';

/**
 * Times are sums such as 3 + 0.012, which carry floating-point error; six decimals remove it so
 * the calls can be compared exactly.
 */
const round = (calls: readonly ParamCall[]): [string, number, number][] =>
  calls.map(([m, v, t]) => [m, Number(v.toFixed(6)), Number(t.toFixed(6))]);

/**
 * Works on a copy, so writes never reach the object passed in; `data` is exposed so a test can see
 * what was stored.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    // Gives null for a missing key, as browser storage does.
    getItem: (key) => data[key] ?? null,
    setItem: (key, value) => {
      data[key] = value;
    },
  };
}

function setup(overrides: Partial<SoundDeps> = {}, behaviour: RecordingSynth['resumeBehaviour'] = 'run') {
  const synth = new RecordingSynth();
  synth.resumeBehaviour = behaviour;
  const vibrate = vi.fn();
  // Each call returns the same synthesizer, so a test holds it before the engine asks for it, and
  // the call count shows how often the engine did.
  const createSynth = vi.fn(() => synth);
  const deps: SoundDeps = {
    createSynth,
    hasScreen: true,
    store: memoryStore(),
    vibrate,
    // Wrapped so the global is looked up at each call and the fake timers are the ones used.
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    ...overrides,
  };
  return { engine: createSoundEngine(deps), synth, vibrate, createSynth };
}

/**
 * Lets pending promise callbacks run for two turns without moving the fake clock.
 */
const flush = async (): Promise<void> => {
  await Promise.resolve();
  await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('unlockAudio', () => {
  it('creates master → limiter (−6 dB, 12:1) → speaker once, and resumes a suspended synthesizer', () => {
    const { engine, synth, createSynth } = setup();
    expect(engine.audioReady()).toBe(false);
    expect(engine.unlockAudio()).toBe(true);
    expect(engine.unlockAudio()).toBe(true);
    expect(createSynth).toHaveBeenCalledTimes(1);
    // The unlock builds the output chain before any note exists, so the first compressor and the
    // first gain are the limiter and the master.
    const [limiter] = synth.compressors;
    const [master] = synth.gains;
    expect([limiter?.threshold.value, limiter?.ratio.value, master?.gain.value]).toEqual([-6, 12, 1]);
    expect(master?.outputs).toEqual([limiter]);
    expect(limiter?.outputs).toEqual([synth.destination]);
    expect(engine.audioReady()).toBe(true);
    expect(synth.resumeCalls).toBe(1);
  });

  it.each([
    ['no screen', { hasScreen: false }],
    ['no synthesizer on the platform', { createSynth: undefined }],
    [
      'a synthesizer that cannot be made',
      {
        createSynth: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('returns false with %s', (_label, overrides) => {
    // An override of undefined still replaces the default, because the spread copies it; that is
    // how the synthesizer is taken away.
    const { engine } = setup(overrides);
    expect(engine.unlockAudio()).toBe(false);
    expect(engine.play('tap')).toBe(false);
  });

  it('applies the playback category when asked to, and again before creating the synthesizer', () => {
    const setAudioCategory = vi.fn();
    const { engine } = setup({ setAudioCategory });
    engine.unlockAudio();
    expect(setAudioCategory).not.toHaveBeenCalled();
    const second = setup({ setAudioCategory });
    // The two expected calls come from this engine: one here, one repeated by its unlock. The
    // first engine was never asked, so its unlock added none.
    second.engine.soundThroughSilentSwitch();
    second.engine.unlockAudio();
    expect(setAudioCategory.mock.calls).toEqual([['playback'], ['playback']]);
  });
});

describe('audio state', () => {
  it('reads none before the first unlock, suspended while blocked, running after the touch, and tells each change', () => {
    const { engine, synth } = setup({}, 'hang');
    const told = vi.fn();
    const stop = engine.onAudioStateChange(told);
    expect(engine.audioState()).toBe('none');
    engine.unlockAudio();
    expect(engine.audioState()).toBe('suspended');
    // Going from none to suspended is not told to listeners; the first notice comes once the
    // resume is allowed.
    expect(told).not.toHaveBeenCalled();
    synth.allowResume();
    expect(engine.audioState()).toBe('running');
    expect(told).toHaveBeenCalled();
    stop();
    told.mockClear();
    // Put back to suspended so the second allowResume starts where the first did, now with the
    // listener removed.
    synth.state = 'suspended';
    synth.allowResume();
    expect(told).not.toHaveBeenCalled();
  });
});

describe('play', () => {
  it('schedules the exact notes of "tap" on the master output', () => {
    const { engine, synth } = setup();
    engine.unlockAudio();
    // A clock that is not at zero shows that notes are placed relative to the current time: the
    // peak falls at 3.012 and the end at 3.07. The gain starts and ends at 0.0001 because an
    // exponential ramp cannot reach zero.
    synth.currentTime = 3;
    expect(engine.play('tap')).toBe(true);
    const [tone] = synth.scheduled();
    expect(tone?.wave).toBe('triangle');
    expect(tone?.frequency).toEqual([['set', 700, 3]]);
    expect(round(tone?.gain ?? [])).toEqual([
      ['set', 0.0001, 3],
      ['exp', 0.14, 3.012],
      ['exp', 0.0001, 3.07],
    ]);
    expect(tone?.output).toBe(synth.gains[0]);
  });

  it.each(Object.entries(SOUNDS))('"%s" schedules one oscillator per plain note and three per bell', (name, notes) => {
    const { engine, synth } = setup();
    engine.unlockAudio();
    engine.play(name);
    // A bell counts as three oscillators, so two plain notes and one bell would give 1 + 1 + 3 =
    // 5.
    const expected = notes.reduce((n, note) => n + ('bell' in note && note.bell ? 3 : 1), 0);
    expect(synth.oscillators).toHaveLength(expected);
  });

  it('returns false for an unknown name, and before audio is unlocked plays nothing later', async () => {
    const { engine, synth } = setup({}, 'hang');
    expect(engine.play('sirena')).toBe(false);
    expect(engine.play('toString')).toBe(false);
    expect(engine.play('accepted')).toBe(false);
    // Even once the synthesizer may run, the refused sounds must not appear: play drops them and
    // does not queue them.
    synth.allowResume();
    await flush();
    expect(synth.oscillators).toHaveLength(0);
  });
});

describe('confirmAudio', () => {
  it('plays C6 and G6 bells at volume 0.3 when the phone can sound', async () => {
    const { engine, synth } = setup();
    await expect(engine.confirmAudio()).resolves.toBe(true);
    // Each bell takes three oscillators in a row with the fundamental first, so indexes 0 and 3
    // are the two notes. The second gain call holds the peak volume.
    const fundamentals = synth.scheduled().filter((_, i) => i % 3 === 0);
    expect(fundamentals.map((t) => [t.frequency[0]?.[1], t.start, round(t.gain)[1]?.[1]])).toEqual([
      [1046.5, 0, 0.3],
      [1568, 0.13, 0.3],
    ]);
  });

  it('gives up after 1500 ms when the resume hangs', async () => {
    const { engine, synth } = setup({}, 'hang');
    const result = engine.confirmAudio();
    await vi.advanceTimersByTimeAsync(1499);
    // A flag watches the result without awaiting it, since an await here would block before the
    // last millisecond is advanced.
    let settled = false;
    void result.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    expect(synth.oscillators).toHaveLength(0);
  });

  it('is false without a synthesizer', async () => {
    const { engine } = setup({ createSynth: undefined });
    await expect(engine.confirmAudio()).resolves.toBe(false);
  });
});

describe('alarm tone preference', () => {
  // Anything but a known tone falls back to "timbre". The name "toString" is there because every
  // plain object inherits it, so a careless lookup in the table would accept it.
  it.each([
    [{}, 'timbre'],
    [{ 'zelta-tono-alerta': 'marimba' }, 'marimba'],
    [{ 'zelta-tono-alerta': 'sirena' }, 'timbre'],
    [{ 'zelta-tono-alerta': 'toString' }, 'timbre'],
  ])('stored %j reads as %s', (stored, tone) => {
    const { engine } = setup({ store: memoryStore(stored) });
    expect(engine.alarmTone()).toBe(tone);
  });

  it('stores only known names and survives a store that fails', () => {
    const store = memoryStore();
    const { engine } = setup({ store });
    engine.setAlarmTone('campanas');
    engine.setAlarmTone('sirena');
    expect(store.data).toEqual({ 'zelta-tono-alerta': 'campanas' });
    const broken: KeyValueStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const other = setup({ store: broken }).engine;
    expect(() => other.setAlarmTone('marimba')).not.toThrow();
    // The failed choice is not remembered in memory either: the read fails too, and the default
    // comes back.
    expect(other.alarmTone()).toBe('timbre');
  });

  it('lists the tones in picker order with their labels and hints', () => {
    // Object.entries follows the order in which the table is written, so moving a tone there
    // changes the picker and fails this check.
    expect(Object.entries(ALARM_TONES).map(([name, t]) => [name, t.label, t.hint, t.cycleS])).toEqual([
      ['timbre', 'Timbre', 'Como una llamada entrante', 1.9],
      ['campanas', 'Campanas', 'Cuatro campanas que suben', 1.9],
      ['marimba', 'Marimba', 'Melodía alegre y rápida', 1.7],
    ]);
  });
});
