// "Probar la voz de la guía": the voice on, a sample sentence, and what the phone is missing.
import { confirmDialog } from '../../core/ui/dialogs';
import { toast } from '../../core/ui/toast';
import { MENU_TOOL_TEXTS as T } from './menu-texts';
import { voiceProblemText, type Speech } from './voice/speech';

export const VOICE_TEST = Object.freeze({ HINT_MS: 6_000, PROBLEM_MS: 8_000 });

export async function testVoice(speech: Speech, renderVoiceButton: () => void, isApp: boolean): Promise<void> {
  // Unmuting comes before the button is drawn and before the sample is spoken: the button then
  // shows the new state, and a muted voice does not refuse the sentence.
  if (speech.voiceMutedNow()) speech.setVoiceMuted(false);
  renderVoiceButton();
  const status = await speech.voiceStatus();
  const taken = speech.speak(T.VOICE_SAMPLE);
  // A problem reported by the status wins over a refused sample. An empty string means that
  // neither happened.
  const problem = voiceProblemText(status) || (taken ? '' : T.NO_VOICE);
  if (!problem) {
    toast(T.VOICE_HINT, 'info', VOICE_TEST.HINT_MS);
    return;
  }
  // Problems other than these two fall through to the error toast, even in the app.
  if (isApp && (status.problema === 'sin_espanol' || status.problema === 'sin_motor')) {
    const yes = await confirmDialog({
      title: T.VOICE_MISSING_TITLE,
      message: T.VOICE_MISSING_TEXT(problem),
      confirmText: T.VOICE_SETTINGS,
    });
    if (yes) speech.openVoiceSettings();
    return;
  }
  toast(problem, 'error', VOICE_TEST.PROBLEM_MS);
}
