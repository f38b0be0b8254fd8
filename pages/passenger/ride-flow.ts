// The passenger's ride from request to result: the single state switch, the single entry of
// every Ride record, the request and the cancel, and the realtime reactions.
import { deviceStore } from './device-store';
import { rememberDismissedRide } from './dismissed-ride';
import { ApiError, post } from '../../core/api';
import { path } from '../../core/contract/api';
import { validPoint } from '../../core/geo/point';
import type { DriverLocationEvent, RealtimeEvent } from '../../core/contract/events';
import type { Ride, RideRequest } from '../../core/contract/ride';
import { IS_APP } from '../../core/runtime';
import { play } from '../../core/sound';
import { setLoading, vibrate } from '../../core/ui/busy';
import { confirmDialog } from '../../core/ui/dialogs';
import { toast } from '../../core/ui/toast';
import type { Location } from './location';
import type { createNearby } from './nearby';
import { noteText } from './note';
import { decideRide, keepNewerDriver, stateAfter, type PageState } from './ride-decision';
import type { RideMap } from './ride-map';
import type { RideViews } from './ride-views';
import type { Screen } from './screen';
import { waitDialog } from './wait-dialog';
import type { PassengerState } from './state';
import { CANCEL_CONFIRM, RIDE_TOASTS } from './texts';

export const FLOW = Object.freeze({
  TOAST_LONG_MS: 6_000,
  TOAST_ERROR_MS: 5_000,
  REQUEST_VIBRATION_MS: 40,
  ACCEPTED_VIBRATION_MS: [200, 100, 200],
  ARRIVED_VIBRATION_MS: [400, 200, 400, 200, 400],
  COMPLETED_VIBRATION_MS: [120, 60, 120],
  ENDED_VIBRATION_MS: 300,
  MESSAGE_VIBRATION_MS: [150, 80, 150],
  NEAR_VIBRATION_MS: [300, 120, 300],
  CANCEL_ZOOM: 17,
});

/**
 * With these codes the server may have acted although no answer arrived, so the flow syncs instead
 * of assuming failure.
 */
const UNCERTAIN = new Set(['TIMEOUT', 'NETWORK']);
/**
 * Refusals shown in a dialog that is awaited, where other errors get a toast that goes by itself.
 */
const WAIT_CODES = new Set(['CLIENT_PAUSED', 'RATE_LIMITED']);

export interface FlowDeps {
  readonly s: PassengerState;
  readonly screen: Screen;
  readonly show: (view: PageState) => void;
  readonly location: Location;
  readonly nearby: ReturnType<typeof createNearby>;
  readonly rideMap: RideMap;
  readonly views: RideViews;
  readonly sync: () => Promise<void>;
  readonly closeInstall?: () => void;
}

/**
 * Anything without a code becomes an empty string, which is in neither set above.
 */
const codeOf = (error: unknown): string => (error instanceof ApiError ? (error.code ?? '') : '');
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const nextFrame = (fn: () => void): void => void requestAnimationFrame(() => fn());

/**
 * The functions keep nothing of their own between calls: everything lasting lives in `s`, which
 * the caller shares. Whole ride records go through applyRide; a driver position or a message
 * changes only its part of the stored ride.
 */
export function createRideFlow(d: FlowDeps) {
  const { s, screen, location, nearby, rideMap, views } = d;

  // Shows a page state and starts or stops what belongs to it. It may be called with the state
  // already shown, as happens when a snapshot without a ride arrives in 'idle'; the steps then run
  // again, except the automatic location.
  function setState(name: PageState): void {
    // Must be read before `s.state` is overwritten.
    const changed = s.state !== name;
    s.state = name;
    s.labelSeq += 1;
    d.show(name);
    const idle = name === 'idle';
    screen.pin.hidden = !(idle && s.map);
    screen.locate.hidden = !idle;
    screen.chip.hidden = !(idle && nearby.hasText());
    if (idle) {
      nearby.startNearby();
      location.renderPickup();
      location.startPickupWatch();
    } else {
      nearby.stopNearby();
      location.stopPickupWatch();
      location.closeGate();
      d.closeInstall?.();
    }
    rideMap.lockMap();
    // Locates only on a real entry into 'idle' with no pickup and no location request under way.
    // After a cancel the pickup is still there, so nothing starts; backToStart clears it first, so
    // a new location begins.
    if (idle && changed && s.ready && !s.pickup && !s.locationRequest) void location.startLocation();
    if (name !== 'searching') {
      views.stopProgress();
      s.searchAttempt = null;
    }
    if (idle) rideMap.clearRideMarkers();
    // Waits a frame so the map is laid out after the sections have been shown or hidden.
    nextFrame(() => rideMap.layout());
  }

  // Keeps the pickup, unlike backToStart, so the passenger can ask again from the same point.
  function forgetRide(): void {
    s.ride = null;
    setState('idle');
  }

  // `fresh` marks the answer to the passenger's own request, which counts as news even though no
  // ride was shown before it.
  function applyRide(incoming: Ride | null | undefined, fresh = false): void {
    // Raised for ignored and empty records as well. requestRide compares it to learn whether
    // something arrived while it waited.
    s.revision += 1;
    // Taken before `s.ride` is replaced; the decision needs the old ride to see what changed.
    const shown = { state: s.state, ride: s.ride, dismissedRideId: s.dismissedRideId };
    const decision = decideRide(shown, incoming, fresh);
    if (decision.kind === 'ignore') return;
    if (!incoming) {
      // Any other target leaves the ride and its result on screen.
      if (decision.kind === 'none' && decision.to === 'idle') forgetRide();
      return;
    }
    const ride = keepNewerDriver(s.ride, incoming);
    s.ride = ride;
    if (ride.notice) {
      toast(ride.notice, 'info', FLOW.TOAST_LONG_MS);
      play('notify');
    }
    const target = stateAfter(decision, s.state);
    switch (decision.kind) {
      case 'searching':
        // Skipped when already searching, since setState would stop and start the surrounding
        // parts again for each snapshot.
        if (s.state !== target) setState(target);
        views.renderSearching(ride);
        // Also true for another ride while already searching: its progress starts anew without a
        // state switch.
        if (decision.changed) {
          views.startProgress(ride);
          rideMap.showRideMarkers(false);
          // When setState has just run, its layout was queued first, so the map is fitted after
          // being laid out.
          nextFrame(() => rideMap.fitRide());
        }
        return;
      case 'assigned':
        if (s.state !== target) setState(target);
        views.renderAssigned(ride);
        if (!decision.changed) {
          // A snapshot without a usable driver point still updates the route and the status.
          rideMap.updateSelectedRoute();
          if (validPoint(ride.driver)) rideMap.drawDriver(ride.driver);
          rideMap.updateTrackingStatus();
          return;
        }
        // Reached on any change, also silent ones: after a reload the markers appear while the cue
        // is null.
        rideMap.showRideMarkers(true);
        nextFrame(() => rideMap.fitRide());
        if (decision.cue === 'accepted') {
          play('accepted');
          vibrate(FLOW.ACCEPTED_VIBRATION_MS);
          toast(RIDE_TOASTS.ACCEPTED, 'ok');
        } else if (decision.cue === 'arrived') {
          play('arrived');
          vibrate(FLOW.ARRIVED_VIBRATION_MS);
          toast(RIDE_TOASTS.ARRIVED, 'ok', FLOW.TOAST_LONG_MS);
        } else if (decision.cue === 'start') {
          play('start');
        }
        return;
      // Silent here, because cancelRide plays the sound and shows the toast itself.
      case 'own-cancel':
        forgetRide();
        return;
      case 'finished':
        renderFinished(ride, decision.withSound);
        return;
      case 'none':
        return;
    }
  }

  function renderFinished(ride: Ride, withSound: boolean): void {
    views.renderFinished(ride, s.config?.ratingTags ?? []);
    if (s.state !== 'finished') setState('finished');
    rideMap.clearRideMarkers();
    if (!withSound) return;
    // Any other ending, such as NO_DRIVERS or a driver's cancel, gets the 'cancelled' sound.
    if (ride.status === 'COMPLETED') {
      play('cash');
      vibrate(FLOW.COMPLETED_VIBRATION_MS);
    } else {
      play('cancelled');
      vibrate(FLOW.ENDED_VIBRATION_MS);
    }
  }

  // Sends a new request, or repeats `previous` exactly as it was. A repeat skips the fresh
  // location and the canRequest check, so it uses the old pickup and note.
  async function requestRide(button: HTMLButtonElement, previous?: RideRequest | null): Promise<void> {
    if (!previous && !(await location.freshPickup(button))) return;
    // canRequest is asked after freshPickup has finished, as the wait may have changed the
    // position or the problem. The pickup is copied, so the body has its own object.
    const body: RideRequest | null =
      previous ??
      (s.pickup && location.canRequest() ? { pickup: { ...s.pickup }, note: noteText(screen.idle.note.value) } : null);
    if (!body) return;
    // Stored before the post, so the body is still at hand if the request fails.
    s.lastRequest = body;
    setLoading(button, true);
    play('request');
    vibrate(FLOW.REQUEST_VIBRATION_MS);
    // Must be taken before the post. If it is 3 here and an event raises it to 4, the answer for
    // the same ride is older and gets dropped.
    const revision = s.revision;
    try {
      const answer = await post(s.demo ? '/api/dev/demo/viaje' : '/api/rides', { ...body });
      // An event of this ride that came while the request was under way is newer than its answer.
      if (s.revision !== revision && s.ride?.id === answer.ride.id) return;
      applyRide(answer.ride, true);
    } catch (error) {
      play('error');
      const code = codeOf(error);
      // The button stays in its loading state until this dialog has been closed.
      if (WAIT_CODES.has(code)) await waitDialog(messageOf(error));
      else toast(messageOf(error), 'error', FLOW.TOAST_ERROR_MS);
      // In these cases a ride may exist that this screen does not show.
      if (UNCERTAIN.has(code) || code === 'RIDE_ALREADY_ACTIVE') await d.sync();
    } finally {
      // Runs on the early return above too, so an overtaken answer still frees the button.
      setLoading(button, false);
      location.renderPickup();
    }
  }

  // Works on the ride held when it was called, even if `s.ride` changes while the question is
  // open.
  async function cancelRide(button: HTMLButtonElement, askFirst: boolean): Promise<void> {
    const ride = s.ride;
    if (!ride) {
      setState('idle');
      return;
    }
    if (askFirst) {
      const yes = await confirmDialog({
        title: CANCEL_CONFIRM.TITLE,
        message: CANCEL_CONFIRM.TEXT,
        confirmText: CANCEL_CONFIRM.YES,
        cancelText: CANCEL_CONFIRM.NO,
        danger: true,
      });
      if (!yes) return;
    }
    setLoading(button, true);
    try {
      const answer = await post(path('/api/rides/:rideId/cancel', { rideId: ride.id }));
      // The state changes first; a failed post goes to the catch and leaves the ride as it was.
      applyRide(answer.ride, false);
      play('cancelled');
      toast(RIDE_TOASTS.CANCELLED);
      // The pickup survives a cancel, so the map can return to it.
      if (s.pickup) rideMap.centerAt(s.pickup, FLOW.CANCEL_ZOOM);
    } catch (error) {
      toast(messageOf(error), 'error');
      if (UNCERTAIN.has(codeOf(error))) await d.sync();
    } finally {
      setLoading(button, false);
    }
  }

  // Closes a result. The id is remembered before the ride is dropped, and the pickup is cleared
  // before setState, whose automatic location requires that there is none.
  function backToStart(): void {
    if (s.ride) {
      s.dismissedRideId = s.ride.id;
      rememberDismissedRide(deviceStore(), s.ride.id);
    }
    s.ride = null;
    s.pickup = null;
    s.pickupSource = 'none';
    setState('idle');
  }

  // Takes a position only for the shown ride, only with a valid point and only when newer than the
  // stored one.
  function onDriverLocation(data: DriverLocationEvent): void {
    const ride = s.ride;
    if (!ride || data.rideId !== ride.id || !validPoint(data)) return;
    // The frame comes from the wire: a missing time counts as 0, never as newer.
    const incomingAt = Number.isFinite(data.locationUpdatedAt) ? data.locationUpdatedAt : 0;
    // Equal times are dropped here, so the same frame is not drawn twice; in a snapshot, equal
    // times let the incoming position win.
    if (incomingAt <= (ride.driver?.locationUpdatedAt ?? 0)) return;
    // Without driver data there is nothing to merge into: the position is drawn but not stored.
    if (ride.driver) {
      const { lat, lng, accuracy, locationUpdatedAt } = data;
      s.ride = { ...ride, driver: { ...ride.driver, lat, lng, accuracy, locationUpdatedAt } };
    }
    rideMap.updateSelectedRoute();
    rideMap.drawDriver(data);
    rideMap.updateTrackingStatus();
  }

  // Routes realtime events. Messages and nearness are handled only in the app, and only for the
  // ride on screen.
  function onEvent(event: RealtimeEvent): void {
    const ride = s.ride;
    const mine = (id: unknown): boolean => ride !== null && String(id) === ride.id;
    if (event.type === 'RIDE_UPDATED') {
      // With no ride held, any update is let through and applyRide decides; otherwise the id must
      // match.
      if (!ride || ride.id === event.data.id) applyRide(event.data);
    } else if (event.type === 'DRIVER_LOCATION') {
      onDriverLocation(event.data);
    } else if (event.type === 'RIDE_MESSAGE' && IS_APP) {
      const message = event.data;
      if (!ride || !mine(message.rideId)) return;
      s.ride = { ...ride, lastMessage: message };
      views.showDriverMessage(message, true);
      play('notify');
      vibrate(FLOW.MESSAGE_VIBRATION_MS);
    } else if (event.type === 'RIDE_NEAR' && IS_APP) {
      if (!ride || !mine(event.data.rideId)) return;
      s.nearRideId = ride.id;
      views.showNear(true);
      play('accepted');
      vibrate(FLOW.NEAR_VIBRATION_MS);
    }
  }

  return { setState, applyRide, requestRide, cancelRide, backToStart, onEvent };
}

export type RideFlow = ReturnType<typeof createRideFlow>;
