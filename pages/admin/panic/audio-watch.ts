// Whether the console's siren can sound: a touch anywhere may unlock audio and the system may take
// it away, so the sound button follows the audio context's state rather than the stored choice.
import type { AudioState, PanicSound } from './console-types';

/**
 * Tells `onChange` every state the audio context takes; with the siren chosen it makes the context
 * at once, so a reloaded console sees whether the browser blocks it. Gives the function that stops.
 */
export function watchAudio(sound: PanicSound, soundOn: boolean, onChange: (state: AudioState) => void): () => void {
  const stop = sound.onAudioStateChange(() => onChange(sound.audioState()));
  if (soundOn) {
    sound.unlockAudio();
    onChange(sound.audioState());
  }
  return stop;
}
