/*
 * Checks the page's voice with the app plugin, the browser synthesizer and the storage all passed
 * in as fakes. The pure helpers for the problem text and the voice choice are tested by table. The
 * remaining cases build a `speech` through `setup`, call it, and look at what reached the
 * synthesizer, the plugin or the store. Leaving out the plugin or the synthesizer in `setup`
 * selects which route the speech can take.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ZeltaVozPlugin } from '../../../core/bridge';
import { chooseSpanishVoice, createSpeech, VOICE_KEY, VOICE_TEXTS, voiceProblemText, type SpeechDeps } from './speech';

describe('voiceProblemText', () => {
  // A reported problem gives its own text. Otherwise the share of the maximum counts: 25 of 100
  // and 2 of 15 are low, 3 of 10 is not, and a maximum of zero or none gives no warning.
  it.each([
    [null, ''],
    [{ native: false, lista: false, problema: 'sin_motor' as const }, VOICE_TEXTS.NO_ENGINE],
    [{ native: true, lista: false, problema: 'sin_espanol' as const }, VOICE_TEXTS.NO_SPANISH],
    [{ native: true, lista: true, problema: null, volumen: 25, volumenMax: 100 }, VOICE_TEXTS.LOW_VOLUME],
    [{ native: true, lista: true, problema: null, volumen: 3, volumenMax: 10 }, ''],
    [{ native: true, lista: true, problema: null, volumen: 2, volumenMax: 15 }, VOICE_TEXTS.LOW_VOLUME],
    [{ native: true, lista: true, problema: null, volumen: 0, volumenMax: 0 }, ''],
    [{ native: true, lista: true, problema: null, volumen: 1 }, ''],
    [{ native: false, lista: true, problema: null }, ''],
  ])('%j gives %j', (status, text) => {
    expect(voiceProblemText(status)).toBe(text);
  });
});

describe('chooseSpanishVoice', () => {
  const v = (lang: string) => ({ lang });
  // A Spanish voice from the Americas is preferred to `es-ES`, which is taken when it is the only
  // Spanish one. Upper case and an underscore in the tag are accepted, and the voice is returned
  // with its tag unchanged. A list without Spanish gives undefined.
  it.each([
    [[v('en-US'), v('es-ES'), v('es-MX')], 'es-MX'],
    [[v('es-ES'), v('ES_us')], 'ES_us'],
    [[v('es-419'), v('es-US')], 'es-419'],
    [[v('fr-FR'), v('es_EC')], 'es_EC'],
    [[v('en-US'), v('es-ES')], 'es-ES'],
    [[v('es-ESX'), v('esperanto')], 'es-ESX'],
    [[v('en-US'), v('pt-BR')], undefined],
  ])('%j picks %s', (voices, lang) => {
    expect(chooseSpanishVoice(voices)?.lang).toBe(lang);
  });
});

/**
 * Takes the place of the browser's utterance class and holds just the fields the cases read back.
 */
class FakeUtterance {
  voice: { lang: string } | null = null;
  lang = '';
  rate = 1;
  constructor(readonly text: string) {}
}

/**
 * By default there is a synthesizer, an empty store and no app plugin; each option changes one of
 * these.
 */
function setup(options: { stored?: string | null; unreadable?: boolean; voz?: ZeltaVozPlugin; synth?: boolean } = {}) {
  const spoken: FakeUtterance[] = [];
  const cancel = vi.fn();
  const store = new Map<string, string>();
  if (options.stored) store.set(VOICE_KEY, options.stored);
  const synth = {
    // The English voice comes first, so taking the first of the list would fail the test on the
    // chosen voice.
    getVoices: () => [{ lang: 'en-US' }, { lang: 'es-MX' }],
    cancel,
    speak: (u: FakeUtterance) => spoken.push(u),
  };
  const deps: SpeechDeps = {
    voz: () => options.voz,
    // Only an explicit `false` removes the synthesizer; leaving the option out keeps it.
    synth: () => (options.synth === false ? undefined : (synth as unknown as SpeechSynthesis)),
    makeUtterance: (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance,
    store: () => ({
      getItem: (key) => {
        // Imitates a browser that refuses access to storage; only reading throws, writing still
        // works.
        if (options.unreadable) throw new Error('blocked');
        return store.get(key) ?? null;
      },
      setItem: (key, value) => void store.set(key, value),
    }),
  };
  return { speech: createSpeech(deps), spoken, cancel, store };
}

describe('speech', () => {
  // Only a stored `off` mutes; a missing value means the voice is on.
  it.each([
    ['on', false],
    [null, false],
    ['off', true],
  ])('stored %s starts muted=%s', (stored, muted) => {
    expect(setup({ stored }).speech.voiceMutedNow()).toBe(muted);
  });

  it('an unreadable store starts unmuted', () => {
    // The read error must be caught inside: the voice starts on and the caller sees no exception.
    expect(setup({ unreadable: true }).speech.voiceMutedNow()).toBe(false);
  });

  it('speaks in Spanish at rate 1.05, cancelling what was being said', () => {
    const { speech, spoken, cancel } = setup();
    expect(speech.speak('Gira a la derecha.')).toBe(true);
    // The cancel comes with every utterance, even here where nothing was being said, so a new
    // instruction replaces a late one and does not queue behind it.
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(spoken.map((u) => [u.text, u.lang, u.rate, u.voice?.lang])).toEqual([
      ['Gira a la derecha.', 'es-MX', 1.05, 'es-MX'],
    ]);
  });

  it('muting stores "off", silences and says nothing; unmuting stores "on"', () => {
    const callar = vi.fn(() => Promise.resolve());
    // The plugin here can only be silenced, having no `hablar`.
    const { speech, spoken, cancel, store } = setup({ voz: { callar } });
    speech.setVoiceMuted(true);
    // Muting silences both outlets, the plugin through `callar` and the synthesizer through
    // `cancel`, whichever was speaking.
    expect([store.get(VOICE_KEY), callar.mock.calls.length, cancel.mock.calls.length]).toEqual(['off', 1, 1]);
    expect(speech.speak('Hola.')).toBe(false);
    speech.setVoiceMuted(false);
    expect(store.get(VOICE_KEY)).toBe('on');
    expect(speech.speak('')).toBe(false);
    expect(spoken).toHaveLength(0);
  });

  it('hands the text to the app voice and falls back to the synthesizer when it fails', async () => {
    const hablar = vi.fn(() => Promise.reject(new Error('no')));
    const { speech, spoken } = setup({ voz: { hablar } });
    // True is returned at once, before the plugin's promise has settled, so it means the text was
    // handed over and not that it was heard.
    expect(speech.speak('Da la vuelta.')).toBe(true);
    expect(hablar).toHaveBeenCalledWith({ texto: 'Da la vuelta.' });
    // The fallback runs only after the rejection is handled, later than the `speak` call, so the
    // test has to wait for it.
    await vi.waitFor(() => expect(spoken.map((u) => u.text)).toEqual(['Da la vuelta.']));
  });

  it('without any voice says nothing', () => {
    // With neither plugin nor synthesizer each call answers false and does not throw, so callers
    // need no check beforehand.
    const { speech } = setup({ synth: false });
    expect([speech.voiceAvailable(), speech.speak('Hola.'), speech.openVoiceSettings()]).toEqual([false, false, false]);
  });

  // The title uses the row's index, as the rows hold functions that would not print usefully. A
  // rejected `estado` still reports `native` as true, with the engine missing.
  it.each([
    [{ estado: () => Promise.resolve({ lista: true, problema: null, volumen: 2, volumenMax: 15 }) }, true, null],
    [{ estado: () => Promise.reject(new Error('x')) }, false, 'sin_motor'],
  ])('the app status %#', async (voz, lista, problema) => {
    const status = await setup({ voz }).speech.voiceStatus();
    expect([status.native, status.lista, status.problema]).toEqual([true, lista, problema]);
  });

  it('the browser status follows the synthesizer', async () => {
    // The browser's status has no volume fields, so `voiceProblemText` has no low volume to report
    // for it.
    expect(await setup().speech.voiceStatus()).toEqual({ native: false, lista: true, problema: null });
    expect(await setup({ synth: false }).speech.voiceStatus()).toEqual({
      native: false,
      lista: false,
      problema: 'sin_motor',
    });
  });
});
