/*
 * Runs the panic console against fakes for the server, the browser's audio, storage and page
 * visibility, on a clock that moves only when a case advances it. `setup` builds one console and
 * returns it with the handles that steer the fakes. A case starts the console, then advances time,
 * hands it events or clicks its buttons, and checks the calls made and the text drawn. Advancing
 * by 0 ms lets resolved promises finish without reaching a later timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import type { PanicDetail, PanicIncident, PanicSettingsRecord } from '../../../core/contract/panic';
import { testIncident } from '../../../core/contract/panic-fixture';
import { createAdminPanic } from './admin-panic';
import type { AdminPanicDeps, AudioState } from './console-types';
import { PANIC_SOUND_KEY } from './sound-choice';

/**
 * The fake clock starts at this instant, so ages counted from it come out exact.
 */
const NOW = Date.UTC(2026, 2, 2, 19, 0, 0);

/**
 * An active alert by default, whose last signal is 4 s old when a case begins. `fields` is spread
 * last and so overrides any default.
 */
function incident(id: string, fields: Partial<PanicIncident> = {}): PanicIncident {
  return testIncident(id, {
    victim: { unitNumber: '05', firstName: 'Ana', lastName: 'Mora', plate: 'GB-1', phone: '0991234567' },
    location: { lat: -1.5, lng: -78.6, at: NOW - 4000 },
    lastPointAt: NOW - 4000,
    createdAt: NOW - 10_000,
    meters: null,
    battery: 80,
    notifiedCount: 2,
    ...fields,
  });
}

/**
 * `open` is the server's first list, `sound` a choice stored by an earlier visit, and
 * `audioBlocked` a browser that refuses audio until `touch`.
 */
function setup(
  open: PanicIncident[] = [],
  options: { sound?: boolean; audioBlocked?: boolean; map?: AdminPanicDeps['map'] } = {},
) {
  // `hidden` and `list` are read by the closures below at each call, so `hide` and `setList` take
  // effect on a console that is already running.
  let hidden = false;
  let list = open;
  // The stored choice is the string "1"; switched off is the absence of the key, not another
  // value.
  const store = new Map<string, string>(options.sound ? [[PANIC_SOUND_KEY, '1']] : []);
  // Every call succeeds by default, and cases override single ones. `detail` answers from the
  // current list and makes up an incident for an id that is not in it.
  const api = {
    settings: vi.fn((): Promise<PanicSettingsRecord> => Promise.resolve({ enabled: '1', pilotUnits: ['01'] })),
    open: vi.fn(() => Promise.resolve({ open: list })),
    detail: vi.fn((id: string): Promise<PanicDetail> =>
      Promise.resolve({ recipients: [], incident: list.find((i) => i.id === id) ?? incident(id) }),
    ),
    attend: vi.fn((id: string) => Promise.resolve({ incident: incident(id, { status: 'ATTENDED' }) })),
    called911: vi.fn((id: string) => Promise.resolve({ incident: incident(id, { called911At: NOW }) })),
    close: vi.fn((id: string) => Promise.resolve({ incident: incident(id, { status: 'CLOSED' }) })),
    drill: vi.fn(() => Promise.resolve({ incident: incident('drill', { drill: true }) })),
    saveSettings: vi.fn((s: PanicSettingsRecord) => Promise.resolve(s)),
  };
  // The browser's audio: blocked ones stay suspended until `touch` lets them run.
  let audio: AudioState = 'none';
  const audioListeners = new Set<() => void>();
  const sound = {
    unlockAudio: vi.fn(() => {
      // Audio that already runs stays running. Otherwise a blocked browser goes to "suspended",
      // from which only `touch` brings it to "running".
      if (audio !== 'running') audio = options.audioBlocked ? 'suspended' : 'running';
      return true;
    }),
    confirmAudio: vi.fn(() => Promise.resolve(true)),
    startPanicAlarm: vi.fn(() => true),
    stopPanicAlarm: vi.fn(),
    audioState: () => audio,
    onAudioStateChange: (listener: () => void) => {
      audioListeners.add(listener);
      // Gives back the unsubscribe function, so a console that stops can take its listener out.
      return () => audioListeners.delete(listener);
    },
  };
  // Stands for a touch anywhere on the page. The state changes before the listeners run, because
  // they read it through `audioState`.
  const touch = (): void => {
    audio = 'running';
    for (const listener of audioListeners) listener();
  };
  const area = document.createElement('div');
  document.body.append(area);
  const deps: AdminPanicDeps = {
    api,
    sound,
    area: () => area,
    store: {
      // `Map` gives `undefined` for a missing key where browser storage gives `null`, hence the
      // conversion.
      getItem: (k) => store.get(k) ?? null,
      setItem: (k, v) => store.set(k, v),
      removeItem: (k) => store.delete(k),
    },
    // The fake timers replace `Date` too, so the server's clock advances together with the timers.
    serverNow: () => Date.now(),
    isHidden: () => hidden,
    toast: vi.fn(),
    // These wrappers look the global up when called, so the console gets the fake timers installed
    // before each case.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
    ...(options.map ? { map: options.map } : {}),
  };
  const panic = createAdminPanic(deps);
  return {
    panic,
    api,
    sound,
    area,
    store,
    touch,
    hide: (value: boolean) => (hidden = value),
    // Changes what the next `open` call answers, not what the console already holds.
    setList: (next: PanicIncident[]) => (list = next),
  };
}

// Must run before `setup`, so that the first signal ages and waits are measured from `NOW`.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  // Also drops the polls still pending from a console the case did not stop, so they cannot fire
  // into the next one.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the console poll', () => {
  it.each([
    ['no open incidents', [], 30_000],
    ['one open incident', [incident('a')], 5_000],
  ])('with %s waits %i ms before asking again', async (_case, open, waitMs) => {
    const { panic, api } = setup(open);
    await panic.start();
    expect(api.open).toHaveBeenCalledTimes(1);
    // One millisecond short of the wait nothing may be asked, and the next one must bring the
    // request: 29,999 and then 1 for the idle console, 4,999 and then 1 with an open incident.
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(api.open).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.open).toHaveBeenCalledTimes(2);
  });

  it('fetches nothing while the page is hidden and asks again once it shows, at the next wait', async () => {
    const { panic, api, hide } = setup([incident('a')]);
    await panic.start();
    hide(true);
    // Twelve waits of 5 s pass unseen without a single request, for the settings or for the list.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.settings).toHaveBeenCalledTimes(1);
    expect(api.open).toHaveBeenCalledTimes(1);
    hide(false);
    // Showing the page does not itself trigger a request in this check; the console catches up
    // when the next wait ends.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.open).toHaveBeenCalledTimes(2);
  });

  it('turns to 5 s when an alert arrives, and sets no poll at all without panic support', async () => {
    const { panic, api } = setup();
    await panic.start();
    // The console started with an empty list and a 30 s wait. The alert has to replace that wait,
    // or the second request would not come within 5 s.
    panic.onEvent({ type: 'PANIC_ALERT', data: incident('b') });
    await vi.advanceTimersByTimeAsync(5_000);
    expect(api.open).toHaveBeenCalledTimes(2);

    const unsupported = setup();
    // A 404 on the settings means the server has no panic support. The console then gives up for
    // good: 120 s, four idle waits, bring no further request.
    unsupported.api.settings.mockRejectedValue(new ApiError('No encontrado', 404));
    await unsupported.panic.start();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(unsupported.api.settings).toHaveBeenCalledTimes(1);
    expect(unsupported.api.open).not.toHaveBeenCalled();
  });
});

describe('the siren', () => {
  it.each([
    // status, attend under way, sound on → siren
    ['ACTIVE', false, true, true],
    ['ACTIVE', false, false, false],
    ['ACTIVE', true, true, false],
    ['ATTENDED', false, true, false],
    ['ATTENDED', false, false, false],
  ] as const)('%s, attending %s, sound %s: plays %s', async (status, attending, soundOn, plays) => {
    const { panic, api, sound, area } = setup([incident('a', { status })], { sound: soundOn });
    // A promise that never settles keeps the attend request under way for the whole case, which is
    // the state the third row needs.
    api.attend.mockReturnValue(new Promise(() => undefined));
    await panic.start();
    if (attending) area.querySelector<HTMLButtonElement>('[data-action="attend"]')?.click();
    // Starting the console may already have set off the siren; clearing the count leaves only what
    // the event causes.
    sound.startPanicAlarm.mockClear();
    // The status is unchanged and only the battery differs, so the siren is decided again from the
    // same situation.
    panic.onEvent({ type: 'PANIC_UPDATED', data: incident('a', { status, battery: 50 }) });
    expect(sound.startPanicAlarm).toHaveBeenCalledTimes(plays ? 1 : 0);
  });

  it('"ATENDIENDO" silences at once and the siren returns for a second active incident', async () => {
    const { panic, sound, area } = setup([incident('a'), incident('b')], { sound: true });
    await panic.start();
    sound.stopPanicAlarm.mockClear();
    sound.startPanicAlarm.mockClear();
    area.querySelector<HTMLButtonElement>('[data-incident="a"] [data-action="attend"]')?.click();
    // Checked before any promise settles: the click itself must silence the siren, without waiting
    // for the server, even though incident b is still active.
    expect(sound.stopPanicAlarm).toHaveBeenCalled();
    expect(sound.startPanicAlarm).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    // Once the attend call has resolved, a is attended and b alone is reason enough for the siren
    // to return.
    expect(sound.startPanicAlarm).toHaveBeenCalled();
    expect(area.querySelector('[data-incident="a"]')?.textContent).toContain('Atendiendo');
  });

  it('stores the sound choice and removes the key when it is switched off', async () => {
    const { panic, store, area, sound } = setup([incident('a')]);
    await panic.start();
    // With audio free to run, the first click switches the sound on and the second switches it
    // off. Switching on confirms audio and, as an incident is active, starts the siren at once.
    area.querySelector<HTMLButtonElement>('.admin-panic-sound')?.click();
    expect(store.get(PANIC_SOUND_KEY)).toBe('1');
    expect(sound.confirmAudio).toHaveBeenCalled();
    expect(sound.startPanicAlarm).toHaveBeenCalled();
    area.querySelector<HTMLButtonElement>('.admin-panic-sound')?.click();
    expect(store.has(PANIC_SOUND_KEY)).toBe(false);
  });
});

describe('the sound button after a reload', () => {
  // Limited to the banner's button, since that is the one whose wording these cases follow.
  const soundButtonText = (area: HTMLElement): string | null | undefined =>
    area.querySelector('.admin-panic-banner .admin-panic-sound')?.textContent;

  it('asks for the touch while the browser keeps audio blocked, and a tap on it keeps the sound on', async () => {
    // The choice is stored, but the browser leaves audio suspended after the reload. The button
    // has to show that nothing can be heard yet, although the sound counts as chosen.
    const { panic, area, store, sound, touch } = setup([incident('a')], { sound: true, audioBlocked: true });
    await panic.start();
    expect(sound.unlockAudio).toHaveBeenCalled();
    expect(soundButtonText(area)).toBe('Activar sonido de alertas');
    // The alarm is requested even while audio is suspended.
    expect(sound.startPanicAlarm).toHaveBeenCalled();
    // While audio is blocked a tap confirms the sound instead of toggling it: the key stays "1"
    // and the alarm is not stopped.
    area.querySelector<HTMLButtonElement>('.admin-panic-banner .admin-panic-sound')?.click();
    expect(store.get(PANIC_SOUND_KEY)).toBe('1');
    expect(sound.confirmAudio).toHaveBeenCalled();
    expect(sound.stopPanicAlarm).not.toHaveBeenCalled();
    touch();
    expect(soundButtonText(area)).toBe('🔔 Sonido de alertas activo');
  });

  it('turns to active when a touch anywhere unlocks audio', async () => {
    const { panic, area, store, touch } = setup([incident('a')], { sound: true, audioBlocked: true });
    await panic.start();
    // No button is clicked here, so the new wording can only come from the audio state listener.
    touch();
    expect(soundButtonText(area)).toBe('🔔 Sonido de alertas activo');
    expect(store.get(PANIC_SOUND_KEY)).toBe('1');
  });

  // The active wording needs both a stored choice and running audio. The remaining combination,
  // chosen but blocked, is covered by the first case of this group.
  it.each([
    [true, false, '🔔 Sonido de alertas activo'],
    [false, false, 'Activar sonido de alertas'],
    [false, true, 'Activar sonido de alertas'],
  ])('sound chosen %s, audio blocked %s: "%s"', async (soundOn, audioBlocked, text) => {
    const { panic, area } = setup([incident('a')], { sound: soundOn, audioBlocked });
    await panic.start();
    expect(soundButtonText(area)).toBe(text);
  });
});

describe('where the victim is', () => {
  it('names the nearest streets instead of coordinates, draws the incidents on the map and turns it to one', async () => {
    const map = { element: document.createElement('div'), show: vi.fn(), focus: vi.fn(), dispose: vi.fn() };
    const { panic, api, area } = setup([incident('a')], { map });
    // Only the detail answer carries the street line, so the list alone cannot supply the text
    // checked below.
    api.detail.mockResolvedValue({
      incident: incident('a'),
      recipients: [],
      nearStreets: 'cerca de Calle Bolívar y Avenida 24 de Mayo',
      trail: [],
    });
    await panic.start();
    await vi.advanceTimersByTimeAsync(0);
    const where = area.querySelector<HTMLButtonElement>('[data-incident="a"] .admin-incident-where');
    expect(where?.textContent).toBe('📍 cerca de Calle Bolívar y Avenida 24 de Mayo');
    // -1.5 is the latitude of the default incident; finding it would mean that raw coordinates
    // reached the card.
    expect(area.textContent).not.toContain('-1.5');
    // Checks the last call, because the map may be drawn once before the detail arrives and again
    // with the street line.
    expect(map.show).toHaveBeenLastCalledWith([
      expect.objectContaining({ id: 'a', streetLine: 'cerca de Calle Bolívar y Avenida 24 de Mayo' }),
    ]);
    where?.click();
    expect(map.focus).toHaveBeenCalledWith('a');
    // Stopping the console must also release the map it was given.
    panic.stop();
    expect(map.dispose).toHaveBeenCalled();
  });
});

describe('events and the list', () => {
  it('re-enables a disabled list on PANIC_ALERT and adds an unknown PANIC_UPDATED at the top', async () => {
    const { panic, api, area } = setup();
    // Rejects only the first list request, with the code that tells a switched-off list from other
    // failures.
    api.open.mockRejectedValueOnce(new ApiError('Apagado', 403, 'PANIC_DISABLED'));
    await panic.start();
    expect(panic.state().listDisabled).toBe(true);
    // An alert proves that the feature is on again, so the list returns at once without waiting
    // for a poll.
    panic.onEvent({ type: 'PANIC_ALERT', data: incident('a') });
    expect(panic.state().listDisabled).toBe(false);
    panic.onEvent({ type: 'PANIC_UPDATED', data: incident('b', { drill: true }) });
    // An update for an id the console does not hold is added, not dropped, and goes before the
    // older entry. The drill counts as well, which makes the banner say 2.
    expect(panic.state().incidents.map((i) => i.id)).toEqual(['b', 'a']);
    expect(area.querySelector('.admin-panic-banner')?.textContent).toContain('🚨 2 ALERTA(S) DE PÁNICO');
    // A closing event carries only the id, which is enough to remove the entry.
    panic.onEvent({ type: 'PANIC_CLOSED', data: { id: 'b' } });
    expect(panic.state().incidents.map((i) => i.id)).toEqual(['a']);
  });

  it('shows the victim, the signal age ticking, the battery and the answers of the companions', async () => {
    const { panic, api, area } = setup([incident('a')]);
    // The first companion shows the formatting: 1234 m becomes "1,2 KM". The second has every
    // field empty, so the dash, the generic name and the "no answer" text must appear.
    api.detail.mockResolvedValue({
      recipients: [
        { unitNumber: '07', name: 'Luis Paz', meters: 1234, answer: 'GOING' },
        { unitNumber: '', name: '', meters: null, answer: null },
      ],
      incident: incident('a'),
    });
    await panic.start();
    await vi.advanceTimersByTimeAsync(0);
    const card = area.querySelector('[data-incident="a"]');
    expect(card?.querySelector('h3')?.textContent).toBe('🚨 UNIDAD 05 · Ana Mora');
    expect(card?.textContent).toContain('Última señal hace 4 s');
    expect(card?.textContent).toContain('🔋 80%');
    expect(card?.textContent).toContain('Unidad 07 · Luis Paz · A 1,2 KM');
    expect(card?.textContent).toContain('VOY EN CAMINO');
    expect(card?.textContent).toContain('Unidad — · Conductor');
    expect(card?.textContent).toContain('Sin respuesta');
    // The signal was 4 s old at the start, so 3 s more make 7. That is less than the 5 s poll, so
    // the age has to tick by itself and not through a new list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(area.querySelector('[data-incident="a"]')?.textContent).toContain('Última señal hace 7 s');
  });
});

describe('the close dialog', () => {
  it('preselects the reason by kind and sends a note of only spaces as none', async () => {
    // One real alert and one drill, to show that the preselected reason follows the kind of
    // incident.
    const { panic, api, area } = setup([incident('a'), incident('d', { drill: true })]);
    await panic.start();
    area.querySelector<HTMLButtonElement>('[data-incident="d"] [data-action="close"]')?.click();
    expect(document.querySelector<HTMLSelectElement>('#panic-close-reason')?.value).toBe('DRILL');
    // Dismissing the first dialog sends nothing, and it has to go before the next one opens
    // because both use the same element ids.
    document.querySelector<HTMLButtonElement>('dialog .dialog-close')?.click();

    area.querySelector<HTMLButtonElement>('[data-incident="a"] [data-action="close"]')?.click();
    const dialog = document.querySelector('dialog');
    expect(dialog?.querySelector('h2')?.textContent).toBe('Cerrar alerta · Unidad 05');
    expect(document.querySelector<HTMLSelectElement>('#panic-close-reason')?.value).toBe('RESOLVED');
    const note = document.querySelector<HTMLTextAreaElement>('#panic-close-note');
    if (note) note.value = '   ';
    // `requestSubmit` fires the form's submit event as a click on its button would; `submit` would
    // bypass the handler.
    dialog?.querySelector('form')?.requestSubmit();
    await vi.advanceTimersByTimeAsync(0);
    // The three spaces are trimmed to an empty note, and the preselected reason is sent untouched.
    expect(api.close).toHaveBeenCalledWith('a', 'RESOLVED', '');
    // Only the incident that was really closed leaves the list; the drill, whose dialog was
    // dismissed, remains.
    expect(panic.state().incidents.map((i) => i.id)).toEqual(['d']);
  });
});
