// The companions' side: the full-screen alert with the siren, the answers, the bar of open
// alerts, the victims on the map and the help target handed to the page.
import { path } from '../../../core/contract/api';
import type { PanicAnswer, PanicIncident } from '../../../core/contract/panic';
import type { ZeltaMap } from '../../../core/map';
import { createMarker, moveMarker, removeMarker, type MapMarker } from '../../../core/map/markers';
import { formatPanicDistance, formatPanicSignal } from '../../../core/panic/panic-texts';
import { AVATARS, showPhoto } from '../photo';
import { barOf, chooseActive, helpTargetOf, type Notice, type PanicHelpTarget } from './companion-rules';
import {
  formatPanicClosedText,
  formatPanicHeading,
  formatPanicOkText,
  formatPanicWarning,
  isReplyGuarded,
  PANIC_TEXTS,
  unitOf,
} from './companion-texts';
import type { AlertView, BarView } from './panic-views';
import { callNative, type PanicPlatform } from './platform';

export const COMPANIONS = Object.freeze({ NOTICE_MS: 6_000, TICK_MS: 1_000 });

export interface CompanionDeps {
  readonly p: PanicPlatform;
  readonly view: AlertView;
  readonly bar: BarView;
  readonly getMap: () => ZeltaMap | null;
  readonly rideUnderWay: () => boolean;
  readonly onHelpChange: (target: PanicHelpTarget | null, barHeightPx: number) => void;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
/**
 * The time the signal's age is counted from: the last position's, or the alert's creation while
 * there is no position.
 */
const signalPoint = (alert: PanicIncident): number => alert.location?.at ?? alert.createdAt;

/**
 * Alerts live in a Map, whose insertion order is the order of arrival that chooseActive relies on;
 * an update to a known id keeps its place. Every change follows the same path: alter the Map, then
 * updateTicker, then redraw.
 */
export function createCompanions(d: CompanionDeps) {
  const { p, view, bar } = d;
  const alerts = new Map<string, PanicIncident>();
  const markers = new Map<string, MapMarker>();
  // Alerts whose 911 link was used: the siren does not start again when one of them reopens.
  const called911 = new Set<string>();
  /** Alerts whose victim said "ESTOY BIEN": their later updates (points go on) show nothing. */
  const wellSeen = new Set<string>();
  // activeId is the alert chosen for the full screen and shownId the one really drawn there. They
  // differ while the app is in the background, where the choice is kept but nothing is shown.
  let activeId: string | null = null;
  let shownId: string | null = null;
  // NaN stands for "no alert opened yet"; isReplyGuarded treats it as not guarded.
  let shownAt = Number.NaN;
  let notice: Notice | null = null;
  let noticeTimer: unknown = null;
  let stopTicker: (() => void) | null = null;

  const list = (): PanicIncident[] => [...alerts.values()];
  const distanceOf = (alert: PanicIncident): string => formatPanicDistance(alert.meters);
  const signalOf = (alert: PanicIncident): string => formatPanicSignal(signalPoint(alert), p.serverNow());

  // During a ride or without a map nothing is drawn, and the alert waits for a later call to get
  // its marker. An alert that has lost its position loses its marker even then.
  function placeMarker(alert: PanicIncident): void {
    const map = d.getMap();
    const marker = markers.get(alert.id);
    if (!alert.location || d.rideUnderWay() || !map) {
      if (!alert.location) dropMarker(alert.id);
      return;
    }
    if (marker) moveMarker(marker, alert.location);
    else {
      const created = createMarker(map, 'panic', alert.location);
      if (created) markers.set(alert.id, created);
    }
  }

  function dropMarker(id: string): void {
    removeMarker(markers.get(id));
    markers.delete(id);
  }

  // Only forgets the alert and its marker. The caller still has to run updateTicker and redraw.
  function drop(id: string): void {
    alerts.delete(id);
    dropMarker(id);
    if (activeId === id) activeId = null;
  }

  function showNotice(next: Notice): void {
    notice = next;
    // Without this, the timer of an earlier notice would wipe the new one before its 6 seconds are
    // over.
    if (noticeTimer !== null) p.timers.clearTimeout(noticeTimer);
    noticeTimer = p.timers.setTimeout(() => {
      notice = null;
      noticeTimer = null;
      redrawBar();
    }, COMPANIONS.NOTICE_MS);
  }

  // Keeps one ticker running exactly while there are alerts, so distances and signal ages stay
  // current. Calling it again with nothing changed does nothing.
  function updateTicker(): void {
    if (alerts.size > 0 && !stopTicker)
      stopTicker = p.every(() => {
        fillWhere();
        redrawBar();
      }, COMPANIONS.TICK_MS);
    else if (alerts.size === 0 && stopTicker) {
      stopTicker();
      stopTicker = null;
    }
  }

  function fillWhere(): void {
    const shown = shownId === null ? undefined : alerts.get(shownId);
    if (!shown) return;
    view.distance.textContent = distanceOf(shown);
    view.signal.textContent = signalOf(shown);
  }

  // Clearing shownId makes the next redraw of the same alert count as an opening, which restarts
  // the touch guard and the siren.
  function hideAlert(): void {
    view.root.hidden = true;
    shownId = null;
    p.siren.stop();
  }

  function redrawAlert(): void {
    if (d.rideUnderWay()) {
      activeId = null;
      hideAlert();
      return;
    }
    // Unlike the ride case above, activeId survives here, so the same alert returns once the app
    // is visible and redrawn.
    if (p.isApp && p.hidden()) {
      hideAlert();
      return;
    }
    activeId = chooseActive(list(), activeId);
    const alert = activeId === null ? undefined : alerts.get(activeId);
    if (!alert) {
      hideAlert();
      return;
    }
    // Redraws of an alert already on screen must not count as openings: each update would
    // otherwise restart the siren and keep the buttons guarded.
    const opening = view.root.hidden || shownId !== alert.id;
    if (opening) {
      p.closeDialogs();
      shownAt = p.timers.now();
      shownId = alert.id;
    }
    const { victim } = alert;
    view.root.dataset.drill = String(alert.drill);
    view.warning.textContent = formatPanicWarning(alert);
    view.call911.hidden = alert.drill;
    view.noCall.hidden = !alert.drill;
    view.heading.textContent = formatPanicHeading(alert);
    showPhoto(view.photo, victim.photoUrl, AVATARS.DRIVER);
    view.unit.textContent = `UNIDAD ${unitOf(alert)}`;
    view.name.textContent = [victim.firstName, victim.lastName].filter(Boolean).join(' ') || PANIC_TEXTS.NO_NAME;
    view.plate.textContent = victim.plate;
    fillWhere();
    view.root.hidden = false;
    if (opening && !called911.has(alert.id)) p.siren.start();
  }

  function redrawBar(): void {
    const ride = d.rideUnderWay();
    const describe = (alert: PanicIncident): string => {
      const distance = distanceOf(alert);
      return distance === '' ? '' : ` · ${distance}`;
    };
    bar.render(
      barOf(list(), notice, ride, describe),
      (id) => {
        const alert = alerts.get(id);
        return alert ? signalOf(alert) : '';
      },
      { left: (id) => void answer('LEFT', id), open },
    );
    // Runs on every bar redraw, so once a second while alerts are open, even with an unchanged
    // target. The height is read after the render so that it belongs to the bar just drawn.
    d.onHelpChange(helpTargetOf(list(), ride), bar.height());
  }

  function redraw(): void {
    redrawAlert();
    redrawBar();
  }

  function open(id: string): void {
    activeId = id;
    redrawAlert();
  }

  // Takes a new or changed alert of another driver. One answered CANT or closed is removed without
  // a notice; one whose victim is well leaves with a green notice; the rest are stored and
  // redrawn.
  function receive(record: PanicIncident, isNew: boolean): void {
    if (record.mine) return;
    if (record.myAnswer === 'CANT' || record.status === 'CLOSED') {
      drop(record.id);
      updateTicker();
      redraw();
      return;
    }
    // Points go on arriving after the victim is well, and each would otherwise put up the notice
    // for another 6 seconds.
    if (record.okAt && wellSeen.has(record.id)) return;
    alerts.set(record.id, record);
    placeMarker(record);
    if (record.okAt) {
      wellSeen.add(record.id);
      drop(record.id);
      showNotice({ kind: 'ok', text: formatPanicOkText(unitOf(record)) });
      updateTicker();
      redraw();
      return;
    }
    if (isNew && activeId === null && record.myAnswer === null && !record.okAt) activeId = record.id;
    updateTicker();
    redraw();
  }

  // The alert is read before it is dropped because the notice needs its unit. An unknown id is
  // ignored, which covers alerts already gone after CANT or after the victim was well.
  function close(id: string): void {
    const alert = alerts.get(id);
    if (!alert) return;
    drop(id);
    showNotice({ kind: 'closed', text: formatPanicClosedText(unitOf(alert)) });
    updateTicker();
    redraw();
  }

  /** A refresh's list: alerts it no longer holds go without a notice. */
  function replaceAll(records: readonly PanicIncident[]): void {
    const listed = new Set<string>();
    for (const record of records) {
      // Not being listed, these are also removed by the loop below if they were held.
      if (record.mine || record.myAnswer === 'CANT' || record.status === 'CLOSED') continue;
      listed.add(record.id);
      receive(record, !alerts.has(record.id));
    }
    for (const id of [...alerts.keys()]) if (!listed.has(id)) drop(id);
    updateTicker();
    redraw();
  }

  // Silences the siren before the request, so the driver does not wait for the network. On failure
  // the alert stays open and silent with its button enabled again, ready for another try.
  async function answer(reply: PanicAnswer, id: string | null = activeId): Promise<void> {
    if (id === null) return;
    p.siren.stop();
    // LEFT is sent from the bar, which has no button in this view to disable.
    const button = reply === 'GOING' ? view.going : reply === 'CANT' ? view.cant : null;
    if (button) button.disabled = true;
    try {
      const response = await p.post(path('/api/panic/:id/respond', { id }), {
        answer: reply,
      });
      if (reply === 'CANT') drop(id);
      else {
        alerts.set(id, response.incident);
        placeMarker(response.incident);
        // Another alert may have become the active one while the request was under way; that one
        // must stay.
        if (reply === 'GOING' && id === activeId) activeId = null;
      }
      updateTicker();
      redraw();
    } catch (error) {
      p.toast(messageOf(error), 'error');
    } finally {
      if (button) button.disabled = false;
    }
  }

  function reply(value: 'GOING' | 'CANT'): void {
    // Comes first, even for a tap the guard discards, because browsers allow audio to be unlocked
    // only inside a user gesture.
    p.siren.unlock();
    if (isReplyGuarded(shownAt, p.timers.now()) || activeId === null) return;
    void answer(value);
  }

  // Preventing the default keeps the link from dialling, which happens for a touch within the
  // guard, with no alert shown, or in a drill.
  function call911(event: Event): void {
    const shown = shownId === null ? undefined : alerts.get(shownId);
    if (isReplyGuarded(shownAt, p.timers.now()) || !shown || shown.drill) {
      event.preventDefault();
      return;
    }
    const { id } = shown;
    called911.add(id);
    if (p.isApp) callNative(() => p.alerta()?.panicoSinRelevo?.({ id }));
    p.siren.stop();
  }

  function wire(): void {
    view.going.addEventListener('click', () => reply('GOING'));
    view.cant.addEventListener('click', () => reply('CANT'));
    view.call911.addEventListener('click', call911);
  }

  function syncState(): void {
    // A ride takes the victims off the map; its end puts back those that have a position.
    if (d.rideUnderWay()) for (const id of [...markers.keys()]) dropMarker(id);
    else for (const alert of alerts.values()) placeMarker(alert);
    redraw();
  }

  // Ends the timers and the siren but keeps the alerts and their markers.
  function stop(): void {
    stopTicker?.();
    stopTicker = null;
    if (noticeTimer !== null) p.timers.clearTimeout(noticeTimer);
    noticeTimer = null;
    p.siren.stop();
  }

  return {
    wire,
    receive,
    close,
    replaceAll,
    redraw,
    syncState,
    stop,
    has: (id: string) => alerts.has(id),
    helpTarget: () => helpTargetOf(list(), d.rideUnderWay()),
  };
}

export type Companions = ReturnType<typeof createCompanions>;
