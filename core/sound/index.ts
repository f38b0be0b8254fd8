// The screen's one sound module, bound to the browser's audio, vibration and storage.

import { vibrate } from '../ui/vibrate';
import { createSoundEngine, type SoundDeps } from './engine';
import type { SynthLike } from './synth';
import { LEGACY_MUTE_KEY } from './tables';
import { createTapGuard as createGuard, type TapGuard, type TapGuardOptions } from './tap-guard';

export { ALARM_TONES, PANIC_TONE, SOUNDS, type AlarmToneName, type SoundName } from './tables';
export type { TapGuard } from './tap-guard';

interface AudioSessionLike {
  type: string;
}

/**
 * Merely reading `localStorage` can throw when the browser blocks storage, so even the `typeof`
 * test sits inside the `try`.
 */
function browserStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Looks up the constructor at load but creates no audio context; the engine calls the factory at
 * the first unlock.
 */
function synthFactory(): (() => SynthLike) | undefined {
  if (typeof window === 'undefined') return undefined;
  const scope = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = scope.AudioContext ?? scope.webkitAudioContext;
  if (!Ctor) return undefined;
  return () => new Ctor();
}

const hasScreen = typeof window !== 'undefined' && typeof document !== 'undefined';

const deps: SoundDeps = {
  createSynth: synthFactory(),
  hasScreen,
  store: browserStore(),
  vibrate,
  setAudioCategory(category) {
    // Browsers without `audioSession` are left as they are.
    const session = (navigator as Navigator & { audioSession?: AudioSessionLike }).audioSession;
    if (session) session.type = category;
  },
  // Wrapped in arrows because browser timer functions called as methods of another object fail
  // with an illegal invocation.
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
};

/**
 * Created once per module load, so every importer shares one synthesizer and the same alarm slots.
 */
const engine = createSoundEngine(deps);

/**
 * Destructuring works because the engine's functions use closed-over variables, never `this`.
 */
export const {
  audioSupported,
  soundThroughSilentSwitch,
  unlockAudio,
  audioReady,
  audioState,
  onAudioStateChange,
  confirmAudio,
  play,
  startAlarm,
  stopAlarm,
  alarmActive,
  startPanicAlarm,
  stopPanicAlarm,
  panicAlarmActive,
  alarmTone,
  setAlarmTone,
} = engine;

/** Tap guard for an alert whose buttons must not take the touch that unlocks its sound. */
export function createTapGuard(options: Partial<TapGuardOptions> = {}): TapGuard {
  // Options are spread last, so a caller can replace `ready` or `supported`, for example with
  // fakes.
  return createGuard({ ready: audioReady, supported: audioSupported, ...options });
}

/** Removes the old mute switch and unlocks audio on every touch, before any other handler. */
export function installAudioUnlock(target: EventTarget, store: { removeItem(key: string): void } | null): () => void {
  try {
    store?.removeItem(LEGACY_MUTE_KEY);
  } catch {
    // Nothing stored, or no storage: nothing to remove.
  }
  const unlock = (): void => {
    unlockAudio();
  };
  // Removal matches on type, function and `capture`, so both loops share `unlock` and these
  // options. Capturing on `window` lets the unlock run before handlers on the elements below.
  const listenOptions: AddEventListenerOptions = { capture: true, passive: true };
  const events = ['pointerdown', 'keydown', 'touchend'] as const;
  for (const type of events) target.addEventListener(type, unlock, listenOptions);
  return () => {
    for (const type of events) target.removeEventListener(type, unlock, listenOptions);
  };
}

// The test keeps `window` from being touched where it does not exist.
if (hasScreen) installAudioUnlock(window, browserStore());
