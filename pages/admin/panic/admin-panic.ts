// The panic console of the administration panel: banner and siren, one card per open incident,
// the actions on each, and the folded panic settings with drills. Realtime events keep it
// current; a poll is the fallback.
import type { RealtimeEvent } from '../../../core/contract/events';
import type { PanicIncident } from '../../../core/contract/panic';
import { adminPollIntervalMs } from '../../../core/panic/panic-switch';
import { createCardActions } from './card-actions';
import { createConsoleView } from './console-view';
import { createPoll } from './console-poll';
import {
  CONSOLE_LIMITS,
  hasId,
  isNotFound,
  isPanicOff,
  OFF_SETTINGS,
  openIncidentsOf,
  sirenShouldPlay,
  upsertIncident,
} from './console-rules';
import type { AdminPanicDeps, ConsoleState, TimerId } from './console-types';
import type { CardAction } from './incident-card';
import { watchAudio } from './audio-watch';
import { browserPanicDeps } from './browser-panic-deps';
import { incidentViews } from './incident-views';
import { openDrillDialog } from './panic-dialogs';
import { saveSettingsChange } from './settings-save';
import { readSoundChoice, writeSoundChoice } from './sound-choice';

/** The realtime events the console follows. */
export type PanicEvent = Extract<RealtimeEvent, { type: 'PANIC_ALERT' | 'PANIC_UPDATED' | 'PANIC_CLOSED' }>;

/**
 * Holds one state object that the poll, the realtime events and the buttons all change; once the
 * list of incidents has changed, afterListChange brings siren, ticker, banner, cards and map in
 * line with it. Nothing is fetched until start is called, and onEvent ignores events until a load
 * has set S.supported.
 */
export function createAdminPanic(deps: AdminPanicDeps = browserPanicDeps()) {
  const { api, sound } = deps;
  // One object changed in place: the card actions get this reference at creation, so its fields
  // may be replaced but S itself must stay the same object.
  const S: ConsoleState = {
    settings: undefined,
    supported: false,
    listDisabled: false,
    incidents: [],
    details: new Map(),
    soundOn: readSoundChoice(deps.store),
    audioState: sound.audioState(),
    settingsOpen: false,
    attending: new Set(),
    busy: new Map(),
  };
  let ticker: TimerId | undefined;
  let loading: Promise<void> | undefined;
  /** Event changes that arrive while the list loads win over the older answer. */
  let lateChanges: Map<string, PanicIncident | null> | undefined;

  const view = createConsoleView({
    serverNow: deps.serverNow,
    setSound: (on) => setSound(on),
    act: (id, action) => act(id, action),
    showOnMap: deps.map ? (id) => deps.map?.focus(id) : undefined,
    mapElement: deps.map?.element,
    openDrill: () => openStartDrillDialog(),
    saveSettings: (...args) => saveSettings(...args),
    onShowIncidents: deps.onShowIncidents,
  });
  const poll = createPoll({ ...deps, run: () => void refresh() });
  const runCardAction = createCardActions({
    S,
    api,
    sound,
    toast: deps.toast,
    // Wrapped in arrows because these consts are declared further down: passing them directly here
    // would throw at creation.
    replaceListed: (record) => replaceListed(record),
    afterListChange: () => afterListChange(),
    renderList: () => renderList(),
    removeIncident: (id) => removeIncident(id),
  });

  // Mounts the view at the start of each load. With no area on the page it gives false, and load
  // then ends with no request and no poll set.
  const mounted = (): boolean => {
    const area = deps.area();
    if (area) view.mount(area, deps.bannerHost?.() ?? null);
    return area !== null;
  };

  const applySiren = (): void => {
    if (sirenShouldPlay(S.incidents, S.soundOn, S.attending)) sound.startPanicAlarm();
    else sound.stopPanicAlarm();
  };

  // Can be called after any list change: the checks on ticker keep it to one interval, which runs
  // only while an incident is listed.
  const syncTicker = (): void => {
    if (S.incidents.length > 0 && ticker === undefined)
      ticker = deps.setInterval(() => view.tick(), CONSOLE_LIMITS.SIGNAL_TICK_MS);
    if (S.incidents.length === 0 && ticker !== undefined) {
      deps.clearInterval(ticker);
      ticker = undefined;
    }
  };

  // poll.after drops the wait in progress, so calling this again moves the one timer and never
  // adds a second.
  const nextPoll = (): void => {
    if (S.supported) poll.after(adminPollIntervalMs(S.incidents.length > 0));
  };

  const renderBanner = (): void => view.banner(S);
  const renderList = (): void => view.list(S);
  const renderSettings = (): void =>
    view.settings(S, (open) => {
      S.settingsOpen = open;
    });
  const renderShown = (): void => {
    view.shown(S);
    view.banner(S);
  };

  // Call it after S.incidents, S.details and S.attending have their new values: the siren, the
  // cards and the map are worked out from them here.
  const afterListChange = (): void => {
    applySiren();
    syncTicker();
    renderBanner();
    renderList();
    const views = incidentViews(S.incidents, S.details);
    deps.map?.show(views);
    deps.onIncidentsChange?.(views);
  };

  /** A returned record replaces the listed one; a closed record removes it. */
  const replaceListed = (record: PanicIncident): void => {
    // A record that is no longer listed is ignored, so a late answer can't bring back an incident
    // that was removed meanwhile.
    if (!S.incidents.some((incident) => incident.id === record.id)) return;
    if (record.status === 'CLOSED') dropIncident(record.id);
    else S.incidents = upsertIncident(S.incidents, record);
  };

  // Clears all that is kept under the id, but draws nothing: the caller follows with
  // afterListChange. An id left in S.attending would keep the siren silent if that incident were
  // listed again.
  const dropIncident = (id: string): void => {
    S.incidents = S.incidents.filter((incident) => incident.id !== id);
    S.details.delete(id);
    S.busy.delete(id);
    S.attending.delete(id);
  };

  const loadDetail = async (id: string): Promise<void> => {
    if (S.listDisabled) return;
    try {
      const detail = await api.detail(id);
      // The incident may have left the list during the request; storing its detail then would
      // leave an entry with no card.
      if (!S.incidents.some((incident) => incident.id === id)) return;
      S.details.set(id, detail);
      // Comes after the detail is stored: if the record says CLOSED, replaceListed drops the
      // incident and that detail together. The other way round, the detail would stay behind.
      replaceListed(detail.incident);
      afterListChange();
    } catch {
      // The incident may have closed meanwhile; the next poll tells.
    }
  };

  const loadList = async (): Promise<void> => {
    lateChanges = new Map();
    try {
      const answer = await api.open();
      let incidents = openIncidentsOf(answer.open);
      // Example: the request goes out, incident 05 is removed and leaves 05 → null here, then the
      // older answer still lists 05; the filter takes it out again. A changed record replaces the
      // one in the answer, or goes first if the answer lacks it.
      for (const [id, change] of lateChanges)
        incidents = change ? upsertIncident(incidents, change) : incidents.filter((incident) => incident.id !== id);
      S.listDisabled = false;
      S.incidents = incidents;
      for (const id of S.details.keys()) if (!incidents.some((incident) => incident.id === id)) S.details.delete(id);
      afterListChange();
      // Not awaited, so one slow detail holds up neither the others nor the next poll; loadDetail
      // catches its own failures.
      for (const incident of incidents) void loadDetail(incident.id);
    } catch (error) {
      // Only these two answers empty the list. After any other failure the cards stay as they
      // were, and load still sets the next poll.
      if (isNotFound(error) || isPanicOff(error)) {
        S.listDisabled = true;
        S.incidents = [];
        S.details.clear();
        afterListChange();
      }
    } finally {
      // Outside a list load there is no answer to correct, so the optional calls on lateChanges do
      // nothing.
      lateChanges = undefined;
    }
  };

  const load = async (): Promise<void> => {
    if (!mounted()) return;
    try {
      // Asked before the list, because the outcome decides S.supported, and with it whether polls
      // and events count.
      S.settings = await api.settings();
    } catch (error) {
      if (isNotFound(error)) {
        // With supported false, nextPoll sets no timer and onEvent returns at once, so only
        // another refresh can bring the console back.
        S.supported = false;
        S.incidents = [];
        S.details.clear();
        poll.cancel();
        afterListChange();
        renderShown();
        return;
      }
      // Any other failure sets no further poll: the next refresh, alert or removal resumes it.
      if (!isPanicOff(error)) return;
      // Settings read earlier are kept; the off settings only fill in when there are none, so the
      // form can still be drawn and the panic switched on.
      S.settings ??= OFF_SETTINGS;
    }
    S.supported = true;
    renderShown();
    renderSettings();
    // Awaited so that nextPoll picks its wait by the new number of incidents.
    await loadList();
    nextPoll();
  };

  /** Reloads settings and incidents; a refresh while one runs joins it. */
  const refresh = (): Promise<void> => {
    loading ??= load().finally(() => (loading = undefined));
    return loading;
  };

  const removeIncident = (id: string): void => {
    lateChanges?.set(id, null);
    dropIncident(id);
    afterListChange();
    // The list may be empty now, which changes the wait between polls.
    nextPoll();
  };

  // S.soundOn is set first because applySiren reads it, and the audio state is read last so that
  // the button shows what the unlocking has achieved so far; later changes come through
  // watchAudio.
  function setSound(on: boolean): void {
    S.soundOn = on;
    writeSoundChoice(deps.store, on);
    if (on) {
      // This tap is what lets the page sound.
      sound.unlockAudio();
      void sound.confirmAudio();
      applySiren();
    } else sound.stopPanicAlarm();
    S.audioState = sound.audioState();
    renderBanner();
    renderSettings();
  }

  // With a stored choice of on, watchAudio calls back before it returns. So the consts the
  // callback uses must be declared above this line, and both renders can run before the first
  // load, while S.settings is still undefined.
  const stopAudioWatch = watchAudio(sound, S.soundOn, (state) => {
    S.audioState = state;
    renderBanner();
    renderSettings();
  });

  // Looks the incident up at the tap, so the action gets the current record, and a tap on a card
  // whose incident has just gone does nothing.
  function act(id: string, action: CardAction): void {
    const incident = S.incidents.find((item) => item.id === id);
    if (incident) runCardAction(incident, action);
  }

  function saveSettings(mode: string, unitsText: string, button: HTMLButtonElement, reset: () => void): void {
    const change = { stored: S.settings?.enabled ?? '0', mode, unitsText, button, reset };
    void saveSettingsChange(change, api.saveSettings).then((saved) => {
      if (!saved) return;
      S.settings = saved;
      deps.toast('Configuración del botón de pánico guardada.', 'ok');
      renderSettings();
      void refresh();
    });
  }

  function openStartDrillDialog(): void {
    // The dialog's promise only tells whether the drill was sent, so the callback leaves the
    // incident it got here.
    let started: PanicIncident | undefined;
    void openDrillDialog(S.settings?.pilotUnits ?? [], async (victimUnit, units) => {
      started = (await api.drill({ victimUnit, units })).incident;
    }).then((sent) => {
      if (!sent) return;
      if (started && hasId(started)) {
        // Must come before loadDetail, which returns without asking while the list is disabled.
        S.listDisabled = false;
        S.incidents = upsertIncident(S.incidents, started);
        afterListChange();
        void loadDetail(started.id);
      }
      deps.toast('Simulacro enviado.', 'ok');
    });
  }

  const onEvent = (event: PanicEvent): void => {
    if (!S.supported) return;
    const { id } = event.data;
    if (event.type === 'PANIC_CLOSED') {
      if (S.incidents.some((incident) => incident.id === id)) removeIncident(id);
      return;
    }
    const record = event.data;
    // An update can itself carry the closing, so the status is checked as well as the event type.
    if (record.status === 'CLOSED') {
      removeIncident(id);
      return;
    }
    lateChanges?.set(id, record);
    // An alert shows that there are incidents again; a mere update doesn't lift the block.
    if (event.type === 'PANIC_ALERT') S.listDisabled = false;
    if (S.listDisabled) return;
    S.incidents = upsertIncident(S.incidents, record);
    afterListChange();
    void loadDetail(id);
    // Only an alert restarts the wait. If updates did so too, a steady run of them would keep
    // putting the poll off.
    if (event.type === 'PANIC_ALERT') nextPoll();
  };

  return {
    start: refresh,
    refresh,
    stop: (): void => {
      poll.cancel();
      if (ticker !== undefined) deps.clearInterval(ticker);
      ticker = undefined;
      sound.stopPanicAlarm();
      stopAudioWatch();
      deps.map?.dispose();
    },
    openStartDrillDialog,
    onEvent,
    /** The console's state, read-only for tests and the page. */
    state: (): Readonly<ConsoleState> => S,
  };
}

export type AdminPanic = ReturnType<typeof createAdminPanic>;
