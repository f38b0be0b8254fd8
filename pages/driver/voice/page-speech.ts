// The page's one voice, bound to the app's plugin, the browser's synthesizer and storage.
import { nativePlugin } from '../../../core/runtime';
import { createSpeech, type Speech } from './speech';

function browserStore(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let made: Speech | undefined;

/** Built on first use, so the stored mute is read once per page. */
export function pageSpeech(): Speech {
  made ??= createSpeech({
    voz: () => nativePlugin('ZeltaVoz'),
    synth: () => (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis),
    makeUtterance: (text) => new SpeechSynthesisUtterance(text),
    store: browserStore,
  });
  return made;
}
