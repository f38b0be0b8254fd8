// The "mapa" tab of the panel: every driver unit live on the town map, polled every 5 s while
// the tab is open and the page visible, with the card of a tapped unit and the on/off switches.
import './live-map.css';
import { ApiError } from '../../../core/api';
import { observeServerTime, serverNow } from '../../../core/clock';
import type { ServiceConfig } from '../../../core/contract/records';
import { LOCALE, TIME_ZONE } from '../../../core/format';
import type { PositionFilter } from '../../../core/map/position-filter';
import { clear } from '../../../core/ui/h';
import { toast, type ToastType } from '../../../core/ui/toast';
import { LIVE_MAP_IDS } from '../views/hosted-areas';
import {
  isAgeLimit,
  driversToGeoJSON,
  formatLiveSummary,
  POLL_INTERVAL_MS,
  STALE_LOCATION_MS,
  steadyDrivers,
  type LiveUnitReading,
} from './live-drivers';
import { addUnitLayers, setUnitData } from './live-layers';
import type { IncidentView } from '../panic/incident-views';
import { createLiveIncidents } from './live-incidents';
import { createLiveMapApi, type LiveMapApi } from './live-map-api';
import { unitCard } from './unit-card';
import { unitList } from './unit-list';

type MapFactory = typeof import('../../../core/map/create-map').createMap;
type LiveMap = NonNullable<Awaited<ReturnType<MapFactory>>>;
type TimerId = ReturnType<typeof setInterval>;

export interface LiveMapHost {
  readonly S: { readonly config: ServiceConfig | undefined; readonly tab: string };
  readonly LOADERS: Partial<Record<string, () => unknown>>;
  readonly selectTab: (name: string) => void;
  /**
   * Stands in for the default factory, which is otherwise imported only when a map is first
   * needed.
   */
  readonly createMap?: MapFactory;
  /** Where the page's elements are found (default: the document). */
  readonly root?: ParentNode;
}

export interface LiveMapDeps {
  readonly api: LiveMapApi;
  readonly observeServerTime: (time: number) => void;
  readonly serverNow: () => number;
  readonly isHidden: () => boolean;
  /** Listens to the page's visibility; gives the function that stops listening. */
  readonly onVisibility: (listener: () => void) => () => void;
  readonly toast: (message: string, type: ToastType) => void;
  readonly setInterval: (fn: () => void, ms: number) => TimerId;
  readonly clearInterval: (id: TimerId) => void;
}

const TAB = 'mapa';
const SUMMARY_TAB = 'resumen';
const TAB_BUTTON_ID = 'tab-mapa';
const MAP_ZOOM = 15;
const HTTP_NOT_FOUND = 404;
const SWITCH_FAILED = 'No se pudo cambiar el ajuste del mapa.';

/**
 * The h23 cycle writes midnight as 00, not 24.
 */
const clockFormat = new Intl.DateTimeFormat(LOCALE, {
  timeZone: TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Tells a live map that is switched off from a failed call. Either sign is enough; other errors
 * count as being offline.
 */
const isOff = (error: unknown): boolean =>
  error instanceof ApiError && (error.status === HTTP_NOT_FOUND || error.code === 'LIVE_MAP_DISABLED');

export function browserLiveMapDeps(): LiveMapDeps {
  return {
    api: createLiveMapApi(),
    observeServerTime: (time) => void observeServerTime(time),
    serverNow: () => serverNow(),
    isHidden: () => document.hidden,
    onVisibility: (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    toast: (message, type) => toast(message, type),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
  };
}

export function initLiveMap(host: LiveMapHost, deps: LiveMapDeps = browserLiveMapDeps()) {
  // `enabled` starts false, so the tab stays hidden until the server has answered. `staleAfterMs`
  // holds 20 minutes until an answer brings a valid limit. `selected` is the id as text, while a
  // unit's own id may be a number.
  const S = {
    enabled: false,
    units: [] as LiveUnitReading[],
    staleAfterMs: STALE_LOCATION_MS,
    updatedAt: undefined as number | undefined,
    offline: false,
    selected: undefined as string | undefined,
  };
  // Lives as long as the module, since each filter must remember its unit from one poll to the
  // next.
  const filters = new Map<string, PositionFilter>();
  let map: LiveMap | undefined;
  let creating: Promise<void> | undefined;
  let inFlight: Promise<boolean> | undefined;
  let poll: TimerId | undefined;

  const root = host.root ?? document;
  const find = (id: string): HTMLElement | null => root.querySelector<HTMLElement>(`#${id}`);
  const switches = (): HTMLInputElement[] =>
    [LIVE_MAP_IDS.SWITCH, LIVE_MAP_IDS.SUMMARY_SWITCH]
      .map((id) => find(id))
      .filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);

  // Works out staleness at the moment of the call, so the same units can turn grey later without
  // new data.
  const features = () => driversToGeoJSON(S.units, deps.serverNow(), S.staleAfterMs);
  const incidents = createLiveIncidents({ list: () => find(LIVE_MAP_IDS.INCIDENTS) });

  const renderHeader = (): void => {
    const counts = find(LIVE_MAP_IDS.COUNTS);
    const updated = find(LIVE_MAP_IDS.UPDATED);
    const offline = find(LIVE_MAP_IDS.OFFLINE);
    if (counts) counts.textContent = formatLiveSummary(S.units);
    if (updated)
      updated.textContent =
        S.updatedAt === undefined ? 'Actualizando…' : `Actualizado ${clockFormat.format(S.updatedAt)}`;
    if (offline) {
      offline.textContent = 'sin conexión';
      offline.hidden = !S.offline;
    }
  };

  const renderCard = (): void => {
    const card = find(LIVE_MAP_IDS.CARD);
    if (!card) return;
    // Ids are compared as text: unit 7 matches '7'. With nothing selected no unit matches, and the
    // card is hidden.
    const unit = S.units.find((u) => String(u.id) === S.selected);
    // A selected unit that has left the snapshot is forgotten, so it is not selected again by
    // itself if it returns.
    if (!unit) S.selected = undefined;
    card.hidden = !unit;
    clear(card, unit ? unitCard(unit, deps.serverNow(), S.staleAfterMs, () => select(undefined)) : null);
  };

  const renderList = (): void => {
    const list = find(LIVE_MAP_IDS.LIST);
    if (list)
      clear(
        list,
        unitList(S.units, deps.serverNow(), S.staleAfterMs, S.selected, (id) => select(id, true)),
      );
  };

  /** Selects a unit (or none); from the list, the map also turns to it. */
  const select = (id: string | undefined, focusMap = false): void => {
    // The card comes before the list because `renderCard` may drop the selection, and the list
    // must then not mark it.
    S.selected = id;
    renderCard();
    renderList();
    const unit = S.units.find((u) => String(u.id) === id);
    if (focusMap && map && typeof unit?.lat === 'number' && typeof unit.lng === 'number')
      map.easeTo({ center: [unit.lng, unit.lat] });
  };

  const renderEnabled = (): void => {
    for (const input of switches()) {
      input.checked = S.enabled;
      const label = input.closest('label');
      // The switches stay in view when the map is off, since they are the way to turn it back on.
      if (label) label.hidden = false;
    }
    const tab = find(TAB_BUTTON_ID);
    if (tab) tab.hidden = !S.enabled;
  };

  const stopPolling = (): void => {
    if (poll !== undefined) deps.clearInterval(poll);
    poll = undefined;
  };
  // Nothing here is told when the user leaves the tab, so each tick looks for itself and ends the
  // interval if the tab, the page or the feature is no longer active.
  const pollTick = (): void => {
    if (!S.enabled || host.S.tab !== TAB || deps.isHidden()) {
      stopPolling();
      return;
    }
    void refresh();
  };
  const startPolling = (): void => {
    // Clears the old interval first, so that repeated starts never leave two running.
    stopPolling();
    poll = deps.setInterval(pollTick, POLL_INTERVAL_MS);
  };

  const setEnabled = (enabled: boolean): void => {
    S.enabled = enabled;
    renderEnabled();
    // Turning on only shows the tab; polling is started by the tab's loader or by the page
    // becoming visible. Turning off stops it here and leaves the map tab if it is open.
    if (enabled) return;
    stopPolling();
    if (host.S.tab === TAB) host.selectTab(SUMMARY_TAB);
  };

  const load = async (): Promise<boolean> => {
    try {
      const answer = await deps.api.drivers();
      // The clock is fed before anything is drawn, because the ages below are measured with
      // `serverNow`.
      if (typeof answer.generatedAt === 'number') deps.observeServerTime(answer.generatedAt);
      // An answer with units proves that the map is on, even if it was switched on elsewhere.
      if (!S.enabled) setEnabled(true);
      S.units = steadyDrivers(Array.isArray(answer.drivers) ? answer.drivers : [], filters);
      // A missing, zero or negative limit keeps the last valid one.
      if (isAgeLimit(answer.staleAfterMs)) S.staleAfterMs = answer.staleAfterMs;
      S.updatedAt = typeof answer.generatedAt === 'number' ? answer.generatedAt : deps.serverNow();
      S.offline = false;
      renderHeader();
      if (map) setUnitData(map, features());
      renderCard();
      renderList();
      return true;
    } catch (error) {
      if (isOff(error)) setEnabled(false);
      else {
        // The units stay as they were. Only the header and the card are redrawn, the card so that
        // its age text moves on.
        S.offline = true;
        renderHeader();
        renderCard();
      }
      return false;
    }
  };

  /** One refresh at a time: a refresh while one runs joins it. */
  const refresh = (): Promise<boolean> => {
    // The promise is cleared when it settles, so the next call asks the server again. Without the
    // sharing, a slow answer could arrive after a newer one and overwrite it.
    inFlight ??= load().finally(() => (inFlight = undefined));
    return inFlight;
  };

  const ensureMap = (): Promise<void> => {
    if (map) {
      // The container may have changed size while the tab was closed, and the map has to measure
      // it again.
      map.resize();
      return Promise.resolve();
    }
    // Shared like the refresh, so opening the tab twice during the import makes one map. It is
    // cleared at the end, and an attempt that found no container or config can be repeated at the
    // next opening.
    creating ??= (async () => {
      const container = find(LIVE_MAP_IDS.CONTAINER);
      const { config } = host.S;
      if (!container || !config) return;
      const factory = host.createMap ?? (await import('../../../core/map/create-map')).createMap;
      const made = await factory(container, config, {
        center: config.center,
        zoom: MAP_ZOOM,
        attribution: 'top-right',
      });
      if (!made) return;
      map = made;
      // `features` is handed over as a function, so the layers read the units of the moment they
      // are added.
      addUnitLayers(made, features, (id) => select(id));
      incidents.attach(made);
    })()
      .catch(() => undefined)
      .finally(() => (creating = undefined));
    return creating;
  };

  host.LOADERS[TAB] = async () => {
    const ok = await refresh();
    // False with the map still enabled means a network failure, and the tab goes on with its last
    // units. False with it disabled means there is nothing to open.
    if (!ok && !S.enabled) return;
    await ensureMap();
    if (map) setUnitData(map, features());
    // Checked again because the user may have left the tab or switched the map off during the
    // waits above.
    if (S.enabled && host.S.tab === TAB) startPolling();
  };

  const onSwitch = async (wanted: boolean): Promise<void> => {
    const previous = S.enabled;
    const all = switches();
    for (const input of all) input.disabled = true;
    try {
      const { enabled } = await deps.api.setEnabled(wanted);
      // Follows the state the server reports, not the one asked for.
      setEnabled(enabled);
      if (S.enabled) {
        deps.toast('Mapa en vivo activado.', 'ok');
        host.selectTab(TAB);
      } else {
        // Closes the card and clears the mark in the list, so neither is there when the map is
        // turned on again.
        select(undefined);
        deps.toast('Mapa en vivo desactivado.', 'info');
      }
    } catch (error) {
      // `S.enabled` has not changed if the request failed, so only the boxes are put back. Setting
      // them from code fires no change event and sends no new request.
      for (const input of all) input.checked = previous;
      deps.toast(error instanceof Error && error.message ? error.message : SWITCH_FAILED, 'error');
    } finally {
      for (const input of all) input.disabled = false;
    }
  };

  for (const input of switches()) input.addEventListener('change', () => void onSwitch(input.checked));
  // On return the units are fetched at once, as the first tick would come only after 5 s.
  const stopWatching = deps.onVisibility(() => {
    if (deps.isHidden()) stopPolling();
    else if (S.enabled && host.S.tab === TAB) {
      void refresh();
      startPolling();
    }
  });

  renderHeader();
  renderEnabled();
  // Finds out whether the map is on, whichever tab is open; a good answer shows the tab button.
  void refresh();

  return {
    refresh,
    /** Marks the open panic incidents among the units. */
    showIncidents: (views: readonly IncidentView[]): void => incidents.show(views),
    stop: (): void => {
      stopPolling();
      stopWatching();
      incidents.dispose();
    },
    state: (): Readonly<typeof S> => S,
  };
}
