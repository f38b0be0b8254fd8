/*
 * Checks what testVoice says and shows for each outcome of the voice test. A fake speech object
 * holds the muted state and the reported problem, while the toast and the dialog are replaced by
 * mocks whose calls are compared. Success leads to a hint, a problem leads to an error toast, and
 * in the app a missing voice leads to the settings dialog. The mocks are shared by the tests, so
 * their calls are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VozProblema } from '../../core/bridge';
import { confirmDialog } from '../../core/ui/dialogs';
import { toast } from '../../core/ui/toast';
import { MENU_TOOL_TEXTS as T } from './menu-texts';
import { testVoice } from './menu-voice-test';
import { VOICE_TEXTS, type Speech } from './voice/speech';

vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));
// The dialog answers yes by default; clearing the mocks later erases their calls but keeps this
// answer.
vi.mock('../../core/ui/dialogs', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

function speech(problema: VozProblema | null, taken: boolean, muted = false) {
  let isMuted = muted;
  const said: string[] = [];
  const openVoiceSettings = vi.fn(() => true);
  const made = {
    voiceMutedNow: () => isMuted,
    setVoiceMuted: (value: boolean) => {
      isMuted = value;
    },
    voiceStatus: () => Promise.resolve({ native: true, lista: problema === null, problema }),
    speak: (text: string) => {
      said.push(text);
      // A muted voice refuses the sample even when taken is true, so the first test passes just
      // when testVoice unmutes before it speaks.
      return taken && !isMuted;
    },
    openVoiceSettings,
  } as unknown as Speech;
  return { made, said, openVoiceSettings, muted: () => isMuted };
}

describe('the voice test', () => {
  beforeEach(() => vi.clearAllMocks());

  it('unmutes, says the sample and gives the volume hint', async () => {
    const voice = speech(null, true, true);
    const render = vi.fn();
    await testVoice(voice.made, render, false);
    expect([voice.muted(), render.mock.calls.length, voice.said]).toEqual([false, 1, [T.VOICE_SAMPLE]]);
    expect(vi.mocked(toast).mock.calls).toEqual([[T.VOICE_HINT, 'info', 6_000]]);
  });

  // The first row has no reported problem but a refused sample, which gives NO_VOICE. In the
  // second the sample is taken, yet the reported problem still wins.
  it.each([
    ['a browser without voice', null, false, false, [T.NO_VOICE, 'error', 8_000]],
    ['a browser phone without Spanish', 'sin_espanol' as const, true, false, [VOICE_TEXTS.NO_SPANISH, 'error', 8_000]],
  ])('%s gets an error toast', async (_case, problema, taken, isApp, call) => {
    await testVoice(speech(problema, taken).made, () => undefined, isApp);
    expect(vi.mocked(toast).mock.calls).toEqual([call]);
    expect(confirmDialog).not.toHaveBeenCalled();
  });

  it('in the app a missing voice offers the voice settings', async () => {
    const voice = speech('sin_motor', false);
    await testVoice(voice.made, () => undefined, true);
    expect(vi.mocked(confirmDialog).mock.calls[0]?.[0]).toMatchObject({
      title: T.VOICE_MISSING_TITLE,
      message: T.VOICE_MISSING_TEXT(VOICE_TEXTS.NO_ENGINE),
      confirmText: T.VOICE_SETTINGS,
    });
    // The mocked yes is what leads here; the settings open after the answer.
    expect(voice.openVoiceSettings).toHaveBeenCalledTimes(1);
  });
});
