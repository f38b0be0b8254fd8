// The sound engine: synthesizer on first unlock, effects, the ride alarm and the panic siren.

import { scheduleMelody, NOTE_DEFAULTS, type Note } from './notes';
import type { GainLike, SynthLike } from './synth';
import {
  ALARM_TONE_KEY,
  ALARM_TONES,
  ALARM_VIBRATION_EVERY_MS,
  ALARM_VIBRATION_MS,
  ALARM_VOLUME,
  CONFIRM_TONE,
  DEFAULT_ALARM_TONE,
  PANIC_TONE,
  SOUNDS,
  type AlarmToneName,
} from './tables';

export const SOUND_DEFAULTS = Object.freeze({
  limiterThresholdDb: -6,
  limiterRatio: 12,
  /** `confirmAudio` gives up waiting for a resume after this long. */
  resumeWaitMs: 1500,
  /** Stopping an alarm fades its stage out within this time. */
  stopFadeS: 0.08,
  /** The faded stage is disconnected this much later. */
  disconnectAfterMs: 300,
});

type TimerId = ReturnType<typeof setTimeout>;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface SoundDeps {
  /** Makes the synthesizer; absent where the platform has none. */
  createSynth?: (() => SynthLike) | undefined;
  /** False without a screen (e.g. a worker). */
  hasScreen: boolean;
  store?: KeyValueStore | null | undefined;
  vibrate(pattern: number | readonly number[]): void;
  /** Sets the page's audio category where the platform exposes one. */
  setAudioCategory?: ((category: 'playback') => void) | undefined;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/**
 * One started alarm. Vibration runs from the start, while `output` and `loop` stay null until
 * `armSound` gives it a sound stage; `audible` turns true once a melody has really been scheduled.
 */
interface AlarmRecord {
  audible: boolean;
  output: GainLike | null;
  loop: TimerId | null;
  vibration: TimerId;
  restart(): void;
}

interface AlarmPlan {
  notes: readonly Note[];
  cycleMs: number;
  vibrationMs: readonly number[];
  vibrationEveryMs: number;
}

export type SoundEngine = ReturnType<typeof createSoundEngine>;

const MS_PER_S = 1000;

/**
 * `Object.hasOwn` rejects names inherited from the prototype, so a stored 'toString' is not taken
 * for a tone.
 */
function isToneName(name: unknown): name is AlarmToneName {
  return typeof name === 'string' && Object.hasOwn(ALARM_TONES, name);
}

/**
 * `synth` and `master` are set together on the first successful unlock and kept from then on.
 * `ride` and `panic` are separate slots, so both alarms can be active at once on the same master
 * gain.
 */
export function createSoundEngine(deps: SoundDeps) {
  let synth: SynthLike | null = null;
  let master: GainLike | null = null;
  let playbackFlag = false;
  let ride: AlarmRecord | null = null;
  let panic: AlarmRecord | null = null;
  const stateListeners: (() => void)[] = [];

  const running = (): boolean => synth?.state === 'running';
  const tellState = (): void => {
    // Iterates over a copy, since a listener may unsubscribe while being told and would otherwise
    // make the loop skip its neighbour.
    for (const listener of stateListeners.slice()) listener();
  };

  function applyPlaybackFlag(): void {
    if (!playbackFlag) return;
    try {
      deps.setAudioCategory?.('playback');
    } catch {
      // Not offered here: the silent switch keeps its say.
    }
  }

  // Rings alarms that were started while audio was blocked. One that has already rung is left
  // alone: its loop keeps ticking through an interruption and schedules again at the next tick
  // after audio returns.
  function onResumed(): void {
    if (ride && !ride.audible) ride.restart();
    if (panic && !panic.audible) panic.restart();
    tellState();
  }

  // True means a synthesizer exists and a resume was requested if needed, not that sound is
  // running yet: `resume` settles later, so callers check `running()` themselves.
  function unlockAudio(): boolean {
    if (!deps.hasScreen) return false;
    try {
      if (!synth) {
        if (!deps.createSynth) return false;
        applyPlaybackFlag();
        // The graph is built in locals and published only when complete. If a step throws, `synth`
        // stays null and the next call starts over instead of using a half-wired graph.
        const created = deps.createSynth();
        const limiter = created.createDynamicsCompressor();
        limiter.threshold.value = SOUND_DEFAULTS.limiterThresholdDb;
        limiter.ratio.value = SOUND_DEFAULTS.limiterRatio;
        const out = created.createGain();
        out.gain.value = 1;
        out.connect(limiter);
        limiter.connect(created.destination);
        synth = created;
        master = out;
        created.addEventListener?.('statechange', tellState);
      }
      if (!running()) synth.resume().then(onResumed, () => undefined);
      return true;
    } catch {
      return false;
    }
  }

  // Resolves to true only once audio runs and the confirming tone is scheduled. A resume can stay
  // pending until the user touches the page, hence the race: after 1500 ms without a running state
  // the answer is false and nothing is queued.
  async function confirmAudio(): Promise<boolean> {
    if (!unlockAudio() || !synth || !master) return false;
    if (!running()) {
      let timer: TimerId | undefined;
      await Promise.race([
        synth.resume().catch(() => undefined),
        new Promise<void>((resolve) => {
          timer = deps.setTimeout(resolve, SOUND_DEFAULTS.resumeWaitMs);
        }),
      ]);
      if (timer !== undefined) deps.clearTimeout(timer);
    }
    if (!running()) return false;
    scheduleMelody(synth, master, CONFIRM_TONE);
    return true;
  }

  // An effect asked for while audio is blocked is dropped, not queued, though the call still
  // requests a resume that may let the next one sound.
  function play(name: string): boolean {
    if (!Object.hasOwn(SOUNDS, name)) return false;
    if (!unlockAudio() || !synth || !master || !running()) return false;
    scheduleMelody(synth, master, SOUNDS[name as keyof typeof SOUNDS]);
    return true;
  }

  function startAlarmRecord(plan: AlarmPlan): AlarmRecord {
    // The first pattern is sent by hand because an interval fires only after its first period has
    // passed.
    deps.vibrate(plan.vibrationMs);
    const record: AlarmRecord = {
      audible: false,
      output: null,
      loop: null,
      vibration: deps.setInterval(() => deps.vibrate(plan.vibrationMs), plan.vibrationEveryMs),
      // Does nothing until `armSound` replaces it, so `onResumed` may call it on any record.
      restart: () => undefined,
    };
    return record;
  }

  function armSound(record: AlarmRecord, plan: AlarmPlan): void {
    if (!synth || !master) return;
    // Each alarm gets its own gain, so stopping it can silence notes already queued without
    // touching effects or the other alarm.
    const output = synth.createGain();
    output.gain.value = 1;
    output.connect(master);
    record.output = output;
    const ring = (): void => {
      // Nothing is queued on a blocked synthesizer: no burst of notes on unlock.
      if (!synth || !running()) return;
      record.audible = true;
      scheduleMelody(synth, output, plan.notes);
    };
    // Rings at once and counts the cycle from that moment. The old loop must be cleared first, or
    // two loops would overlap their melodies. With a `cycleS` of 1.9 the next ring comes 1900 ms
    // later.
    record.restart = () => {
      if (record.loop !== null) deps.clearInterval(record.loop);
      ring();
      record.loop = deps.setInterval(ring, plan.cycleMs);
    };
    record.restart();
  }

  // Clears the timers before the fade so no new melody enters a stage that is going silent.
  function stopRecord(record: AlarmRecord): void {
    if (record.loop !== null) deps.clearInterval(record.loop);
    deps.clearInterval(record.vibration);
    deps.vibrate(0);
    const output = record.output;
    if (output && synth) {
      const now = synth.currentTime;
      // Pins the gain at 1 as the ramp's starting point. Stopped at clock time 10, the stage
      // reaches 0.0001 at 10.08 and is disconnected about 0.3 s after the stop, well after the
      // fade has ended.
      output.gain.setValueAtTime(1, now);
      output.gain.exponentialRampToValueAtTime(NOTE_DEFAULTS.silentGain, now + SOUND_DEFAULTS.stopFadeS);
      deps.setTimeout(() => output.disconnect(), SOUND_DEFAULTS.disconnectAfterMs);
    }
  }

  // A missing, unknown or unreadable stored choice gives the default tone, so an alarm can always
  // pick a melody.
  function alarmTone(): AlarmToneName {
    try {
      const stored = deps.store?.getItem(ALARM_TONE_KEY);
      return isToneName(stored) ? stored : DEFAULT_ALARM_TONE;
    } catch {
      return DEFAULT_ALARM_TONE;
    }
  }

  // Tells whether the alarm is audible, not whether it started: on blocked audio it returns false
  // yet vibrates and counts as active. A second call while active changes nothing, even with
  // another name. An unknown name falls back to the default tone, not the stored one.
  function startAlarm(name: string = alarmTone()): boolean {
    if (ride) return ride.audible;
    const tone = ALARM_TONES[isToneName(name) ? name : DEFAULT_ALARM_TONE];
    // The notes are copied with the bell and volume added, leaving the shared tables unchanged.
    const plan: AlarmPlan = {
      notes: tone.notes.map((note) => ({ ...note, bell: true, volume: ALARM_VOLUME })),
      cycleMs: tone.cycleS * MS_PER_S,
      vibrationMs: ALARM_VIBRATION_MS,
      vibrationEveryMs: ALARM_VIBRATION_EVERY_MS,
    };
    const record = startAlarmRecord(plan);
    ride = record;
    if (!unlockAudio()) return false;
    armSound(record, plan);
    return record.audible;
  }

  function startPanicAlarm(): boolean {
    if (panic) return panic.audible;
    const plan: AlarmPlan = {
      notes: PANIC_TONE.notes.map((note) => ({ ...note, volume: PANIC_TONE.volume, attack: PANIC_TONE.attackS })),
      cycleMs: PANIC_TONE.cycleS * MS_PER_S,
      vibrationMs: PANIC_TONE.vibrationMs,
      vibrationEveryMs: PANIC_TONE.vibrationEveryMs,
    };
    const record = startAlarmRecord(plan);
    panic = record;
    if (!unlockAudio() || !synth) return false;
    armSound(record, plan);
    return record.audible;
  }

  return {
    audioSupported: (): boolean => Boolean(deps.createSynth),
    // The wish is remembered as well as applied, because `unlockAudio` applies it again just
    // before it creates the synthesizer.
    soundThroughSilentSwitch: (): void => {
      playbackFlag = true;
      applyPlaybackFlag();
    },
    unlockAudio,
    audioReady: (): boolean => running(),
    /** The synthesizer's state: 'none' before the first unlock or without audio. */
    audioState: (): SynthLike['state'] | 'none' => synth?.state ?? 'none',
    /** Tells `listener` whenever audio may have started or stopped playing; gives the unsubscribe. */
    onAudioStateChange: (listener: () => void): (() => void) => {
      stateListeners.push(listener);
      return () => {
        const at = stateListeners.indexOf(listener);
        // Without the check, a second unsubscribe would find -1 and `splice(-1, 1)` would remove
        // the last listener, someone else's.
        if (at >= 0) stateListeners.splice(at, 1);
      };
    },
    confirmAudio,
    play,
    startAlarm,
    stopAlarm: (): void => {
      const record = ride;
      if (!record) return;
      // Emptied first, so a resume that completes later finds no alarm to restart.
      ride = null;
      stopRecord(record);
    },
    alarmActive: (): boolean => ride !== null,
    startPanicAlarm,
    stopPanicAlarm: (): void => {
      const record = panic;
      if (!record) return;
      panic = null;
      stopRecord(record);
    },
    panicAlarmActive: (): boolean => panic !== null,
    alarmTone,
    // Affects the next `startAlarm` called without a name; an alarm already ringing keeps its
    // melody. Unknown names are ignored.
    setAlarmTone: (name: string): void => {
      if (!isToneName(name)) return;
      try {
        deps.store?.setItem(ALARM_TONE_KEY, name);
      } catch {
        // The choice is simply not kept.
      }
    },
  };
}
