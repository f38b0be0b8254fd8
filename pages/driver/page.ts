// The driver screen's skeleton: the view state machine, applying a driver state record, and
// the reaction to every realtime event. Everything else hangs on these handlers.
import type { DriverState } from '../../core/contract/driver';
import type { RealtimeEvent } from '../../core/contract/events';
import { formatDateTime } from '../../core/format';
import type { SoundName } from '../../core/sound';
import { vibrate } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import type { Sheet } from '../../core/ui/sheet';
import { decideState, deviceNotice, serviceMustRun, type BlockedReason, type DriverView } from './availability';
import type { AppService } from './app-service';
import type { DriverMap } from './driver-map';
import type { Gps } from './gps';
import type { Offers } from './offers';
import type { SheetViews } from './sheet-views';
import type { SoundGate } from './sound-gate';
import type { DriverPageState } from './state';
import { ONLINE_TEXTS } from './texts';
import type { GuidanceHook, Trip } from './trip';
import { driverViewChanged } from './view-watch';

/**
 * The vibration list alternates buzz and pause in milliseconds: 400 on, 150 still, 400 on.
 */
export const PAGE = Object.freeze({ TAKEN_OFF_VIBRATION_MS: [400, 150, 400], DEVICE_TOAST_MS: 6_000 });

/** Where the driver panic controller plugs in; the page works without it. */
export interface PanicHook {
  readonly syncState: (state: DriverState) => void;
  readonly onEvent: (event: RealtimeEvent) => void;
  readonly refresh: () => void;
  readonly start: () => void;
}

/**
 * Lets callers use the hook without checking for it; every call does nothing.
 */
export const NO_PANIC: PanicHook = {
  syncState: () => undefined,
  onEvent: () => undefined,
  refresh: () => undefined,
  start: () => undefined,
};

/**
 * `offers`, `trip`, `guidance` and `panic` are functions, asked at each use, so the page can be
 * created before them and picks up a replacement at once.
 */
export interface PageDeps {
  readonly s: DriverPageState;
  readonly sheet: Sheet;
  readonly views: SheetViews;
  readonly gps: Gps;
  readonly map: DriverMap;
  readonly offers: () => Offers;
  readonly trip: () => Trip;
  readonly soundGate: SoundGate;
  readonly keepScreenOn: (on: boolean) => void;
  readonly app: AppService | null;
  readonly guidance: () => GuidanceHook;
  readonly panic: () => PanicHook;
  readonly refreshState: (options?: { quiet?: boolean }) => Promise<void>;
  readonly play: (name: SoundName) => void;
  readonly alert: (title: string, message: string) => void;
  readonly hidden: () => boolean;
  /** The preview watch of the not-available view (app). */
  readonly preview: { readonly start: () => void; readonly stop: () => void };
}

const nextFrame = (fn: () => void): void => void requestAnimationFrame(() => fn());

export function createDriverPage(d: PageDeps) {
  const { s } = d;

  // True only while a help request is held by a driver who is online with no ride and no offer on
  // screen; setView uses it to decide whether guidance may go on.
  const guidingHelp = (): boolean => s.help !== null && !s.ride && !s.offer && s.view === 'online';

  function syncAppScreen(): void {
    d.app?.mantenerPantalla(s.view === 'trip' || d.guidance().active());
  }

  // Also runs when the view stays the same, as each state record does. Sheet, GPS and screen lock
  // are then simply set again, while the steps under `changed` are kept for a real move, so a
  // refresh does not pull the map back to the driver.
  function setView(view: DriverView): void {
    // Both comparisons need the old view, so they come before `s.view` is overwritten.
    const changed = s.view !== view;
    const leftTrip = s.view === 'trip' && view !== 'trip';
    s.view = view;
    d.sheet.show(view);
    d.views.renderChip(view);
    const working = view === 'online' || view === 'trip';
    if (working) d.gps.startGps();
    else d.gps.stopGps();
    d.keepScreenOn(working);
    if (view === 'offline' && !d.hidden()) d.preview.start();
    else d.preview.stop();
    if (view !== 'trip') {
      d.trip().clearTripMarkers();
      // Leaving a trip ends its guidance, unless the driver is now being guided to a help request.
      if (!guidingHelp()) d.guidance().stop();
    }
    // Comes after `s.view` is set, and closes the alert if an offer was ringing.
    if (view !== 'online') d.offers().dropAll();
    if (view === 'online') d.soundGate.check();
    else d.soundGate.close();
    if (leftTrip && s.gpsWorking && s.pos) d.map.centerOnMe(s.pos);
    if (changed) {
      s.followMe = true;
      if (guidingHelp()) d.trip().updateSelectedRoute(true);
    }
    // Placed after guidance may have been stopped or the route updated, because it asks whether
    // guidance is active.
    syncAppScreen();
    if (changed) driverViewChanged(view);
    // Waits a frame, so the map is laid out after the changes made above.
    nextFrame(() => d.map.layout());
  }

  function showBlocked(reason: BlockedReason): void {
    d.offers().dropAll();
    d.views.renderBlocked(reason);
    setView('blocked');
  }

  // The single way a state record reaches the page. Profile, missed count and device notice are
  // drawn for every record; then the decision leads to blocked, trip, or a plain view with its
  // offers.
  function applyState(state: DriverState): void {
    // Taken from the old record before it is replaced, so the toast appears when the notice
    // changes and not again at each refresh.
    const noticeBefore = deviceNotice(s.driverState);
    s.driverState = state;
    d.panic().syncState(state);
    d.views.renderProfile(state);
    d.views.renderMissed(state, s.config?.missedOffersLimit);
    const notice = deviceNotice(state);
    d.views.renderDevice(notice);
    if (notice !== null && notice !== noticeBefore) toast(notice, 'error', PAGE.DEVICE_TOAST_MS);
    const decision = decideState(state, formatDateTime);
    if (decision.kind === 'blocked') {
      if (d.app) void d.app.stopService();
      showBlocked(decision.reason);
      // Returns here because the service has just been stopped; the sync at the end is for the
      // other outcomes.
      return;
    }
    if (decision.kind === 'trip') d.trip().applyRide(state.ride);
    else {
      // The order matters. The ride is cleared first because guidingHelp and renderOffers look at
      // it; the offers are set after setView, which empties the queue for any view but 'online'.
      // Offers requested at 300 and 100 end up as 100, 300, so the older one rings first.
      s.ride = null;
      setView(decision.kind);
      s.offers =
        decision.kind === 'online' ? [...(state.offers ?? [])].sort((a, b) => a.requestedAt - b.requestedAt) : [];
      d.offers().renderOffers();
    }
    if (d.app) void d.app.sincronizarServicioConEstadoApp(serviceMustRun(state));
  }

  /** Suspension without a ride: the shell shows the suspension screen, the page goes offline. */
  function onSuspended(): void {
    s.revision += 1;
    s.ride = null;
    setView('offline');
  }

  // Offer, ride, status and device events raise `s.revision` before they are handled; panic events
  // leave it alone and go to the panic hook. Unknown types are ignored.
  function onEvent(event: RealtimeEvent): void {
    switch (event.type) {
      case 'OFFER':
        s.revision += 1;
        d.offers().addOffer(event.data);
        return;
      case 'OFFER_CLOSED':
        s.revision += 1;
        d.offers().onClosed(event.data.rideId, event.data.reason);
        return;
      case 'RIDE_UPDATED':
        s.revision += 1;
        d.trip().onRideUpdated(event.data);
        return;
      case 'RIDE_RELEASED':
        s.revision += 1;
        void d.refreshState();
        return;
      case 'DRIVER_STATUS_CHANGED':
        s.revision += 1;
        void d.refreshState();
        // Only being taken off for missed offers interrupts the driver with sound, vibration and a
        // dialog; other reasons just refresh the state. A missing count is told as 0.
        if (event.data.reason === 'missed') {
          d.play('error');
          vibrate(PAGE.TAKEN_OFF_VIBRATION_MS);
          d.alert(ONLINE_TEXTS.TAKEN_OFF_TITLE, ONLINE_TEXTS.TAKEN_OFF(event.data.missed ?? 0));
        }
        return;
      case 'DRIVER_DEVICE_REPLACED':
        // The state record says whether this device is the one that lost the driver.
        s.revision += 1;
        void d.refreshState({ quiet: true });
        return;
      case 'PANIC_ALERT':
      case 'PANIC_UPDATED':
      case 'PANIC_CLOSED':
        d.panic().onEvent(event);
        return;
      default:
        return;
    }
  }

  return { setView, applyState, onEvent, onSuspended, syncAppScreen, guidingHelp };
}

export type DriverPage = ReturnType<typeof createDriverPage>;
