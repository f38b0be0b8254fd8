// The trip view: applying a Ride record, the step button with the fare at the end, the
// driver's cancellation, quick messages, and the yellow route to the pickup.
import type { ApiSend } from '../../core/api';
import { path } from '../../core/contract/api';
import type { QuickMessage } from '../../core/contract/records';
import { isAssignedStatus, type Ride } from '../../core/contract/ride';
import { locationQuality } from '../../core/geo/quality';
import { telUrl } from '../../core/links';
import { createMarker, removeMarker } from '../../core/map/markers';
import type { RouteStatus } from '../../core/map/route-record';
import type { SoundName } from '../../core/sound';
import { errorMessage, setLoading, vibrate } from '../../core/ui/busy';
import { h } from '../../core/ui/h';
import { toast } from '../../core/ui/toast';
import type { DriverMap } from './driver-map';
import type { FareAnswer } from './fare-dialog';
import { AVATARS, showPhoto } from './photo';
import type { DriverPageState } from './state';
import { directionsUrl, passengerLine, passengerName, TRIP_STEPS, TRIP_TEXTS } from './trip-texts';
import { createTripStep } from './trip-step';
import type { TripView } from './trip-view';

/**
 * The array patterns alternate vibration and pause: 300 ms on, 100 off, 300 on.
 */
export const TRIP = Object.freeze({
  ARRIVED_VIBRATION_MS: 200,
  CANCELLED_VIBRATION_MS: [300, 100, 300],
  CHIP_VIBRATION_MS: 30,
  TOAST_MS: 5_000,
  CANCELLED_TOAST_MS: 6_000,
  SENT_TOAST_MS: 2_500,
  SENT_MARK_MS: 4_000,
});

/** Where guidance plugs in; without it the trip still works. */
export interface GuidanceHook {
  readonly active: () => boolean;
  /**
   * Speech is what to say on stopping; without it guidance ends silently.
   */
  readonly stop: (speech?: string) => void;
  readonly onRoute: (status: RouteStatus) => void;
}

/**
 * Never active and ignores every call, so the trip needs no check for missing guidance.
 */
export const NO_GUIDANCE: GuidanceHook = { active: () => false, stop: () => undefined, onRoute: () => undefined };

export interface TripDeps {
  readonly s: DriverPageState;
  readonly view: TripView;
  readonly map: DriverMap;
  readonly isApp: boolean;
  /**
   * A function rather than a value: it is asked again at each use, so guidance that arrives later
   * is picked up.
   */
  readonly guidance: () => GuidanceHook;
  readonly play: (name: SoundName) => void;
  readonly setView: (view: 'trip' | 'online') => void;
  readonly dropOffers: () => void;
  readonly refreshState: () => Promise<void>;
  readonly askFare: () => Promise<FareAnswer>;
  /** "YA LLEGUÉ" far from the pickup: the question, with the distance written; true to send anyway. */
  readonly askArrival: (distance: string) => Promise<boolean>;
  readonly askCancelReason: () => Promise<string | undefined>;
  readonly post: ApiSend<'POST'>;
  readonly showRouteStatus: (status: RouteStatus) => void;
}

export function createTrip(d: TripDeps) {
  const { s, view } = d;
  // Codes of the quick messages on their way. Kept by code and not by button, so a chip rebuilt
  // during sending still can't send the same message twice.
  const sending = new Set<string>();
  const tripStep = createTripStep({
    s,
    view,
    play: d.play,
    post: d.post,
    askFare: d.askFare,
    askArrival: d.askArrival,
    // The two objects call each other: a sent step comes back here, and applyRide then calls
    // tripStep.onRide, which clears the pending step and redraws the button.
    applyRide: (ride) => {
      applyRide(ride);
    },
    refreshState: d.refreshState,
    now: Date.now,
  });

  // Removes the pickup marker, but leaves the route alone while an offer or a help target may be
  // using it.
  function clearTripMarkers(): void {
    removeMarker(s.markers.pickup);
    s.markers.pickup = undefined;
    if (!s.offer && !s.help) s.route?.clear();
  }

  /** The yellow route: to the pickup on the way, to the offer's pickup, or to a companion in danger. */
  function updateSelectedRoute(force = false): void {
    if (!s.route) return;
    const ride = s.ride;
    // A held ride decides alone: once it is past ACCEPTED there is no route, even with an offer or
    // a help target present. Without a ride the offer comes first, and help counts only in the
    // online view.
    const destination = ride
      ? ride.status === 'ACCEPTED'
        ? ride.pickup
        : null
      : (s.offer?.pickup ?? (s.help && s.view === 'online' ? s.help : null));
    if (!destination) {
      s.route.clear();
      return;
    }
    const origin = s.gpsWorking && locationQuality(s.pos, Date.now()) === 'good' ? s.pos : null;
    const toHelp = !ride && !s.offer && s.help !== null;
    const options = {
      force,
      label: toHelp && s.help ? `Ruta a la UNIDAD ${s.help.unit}` : TRIP_TEXTS.ROUTE_LABEL,
      far: toHelp,
    };
    // A short GPS loss keeps the route and the guidance as they were until the next good fix.
    if (origin) s.route.update(origin, destination, options);
    else s.route.hold(destination, options);
  }

  // Does nothing before the map exists; drawOnMap repeats the work when it arrives. The old marker
  // is removed first so that two never stand at once.
  function showTripMarkers(): void {
    if (!s.map) return;
    clearTripMarkers();
    const ride = s.ride;
    if (ride && ride.status !== 'IN_PROGRESS') s.markers.pickup = createMarker(s.map, 'pickup', ride.pickup);
    // The points belong to the previous route. They are dropped before fitting, and onRouteStatus
    // fits again when a fresh route comes.
    s.tripRoutePoints = null;
    updateSelectedRoute(true);
    d.map.fitTrip();
  }

  function renderQuickMessages(ride: Ride): void {
    const chips = view.chips;
    chips.replaceChildren();
    // Quick messages are offered only in the app; elsewhere the list is empty and the row stays
    // hidden.
    const all: readonly QuickMessage[] = d.isApp ? (s.config?.quickMessages ?? []) : [];
    const offered = all.filter((message) => message.when.includes(ride.status));
    chips.hidden = offered.length === 0;
    for (const message of offered) {
      const chip = h('button', { type: 'button', class: 'drv-qm', text: message.text });
      chip.addEventListener('click', () => void sendQuickMessage(message, chip));
      chips.append(chip);
    }
  }

  async function sendQuickMessage(message: QuickMessage, chip: HTMLButtonElement): Promise<void> {
    const ride = s.ride;
    // A second tap is ignored until the first request has ended, whether it worked or not.
    if (!ride || sending.has(message.code)) return;
    sending.add(message.code);
    chip.classList.add('is-sending');
    d.play('tap');
    vibrate(TRIP.CHIP_VIBRATION_MS);
    try {
      await d.post(path('/api/driver/rides/:rideId/message', { rideId: ride.id }), { code: message.code });
      chip.classList.add('is-sent');
      chip.textContent = `${TRIP_TEXTS.SENT_MARK}${message.text}`;
      chip.setAttribute('aria-label', TRIP_TEXTS.SENT_LABEL(message.text));
      toast(TRIP_TEXTS.MESSAGE_SENT, 'ok', TRIP.SENT_TOAST_MS);
      // Puts the plain text back after four seconds, so the chip can be read and used as before.
      setTimeout(() => {
        chip.classList.remove('is-sent');
        chip.textContent = message.text;
        chip.removeAttribute('aria-label');
      }, TRIP.SENT_MARK_MS);
    } catch (error) {
      toast(errorMessage(error), 'error');
    } finally {
      // Freed on failure too, otherwise the message could not be tried again.
      sending.delete(message.code);
      chip.classList.remove('is-sending');
    }
  }

  function fill(ride: Ride): void {
    const step = TRIP_STEPS[ride.status];
    if (!step) return;
    const onBoard = ride.status === 'IN_PROGRESS';
    view.title.textContent = step.title;
    view.name.textContent = passengerName(ride.client);
    view.line.textContent = passengerLine(ride.status);
    showPhoto(view.photo, ride.client?.photoUrl, AVATARS.PASSENGER);
    view.pickupLabel.textContent = onBoard ? TRIP_TEXTS.PICKED_AT : TRIP_TEXTS.PICK_AT;
    view.pickup.textContent = ride.pickup.label;
    view.note.textContent = ride.pickup.note ?? '';
    // Shown only before the passenger is on board, and only when the pickup has a note.
    view.note.hidden = onBoard || !ride.pickup.note;
    const phone = ride.client?.phone;
    view.call.hidden = !phone;
    if (phone) view.call.href = telUrl(phone);
    view.directions.href = directionsUrl(ride.pickup);
    view.directions.hidden = onBoard;
    view.step.textContent = step.button;
    view.step.dataset.tone = step.tone;
    view.cancel.hidden = onBoard;
  }

  // The one place where the held ride changes. Null, or a status that isn't an assigned one, drops
  // the ride and returns to online if the trip was showing. Otherwise the ride is stored, the view
  // filled and, on a change, the map redrawn; sounds come last and only for a ride already held.
  function applyRide(ride: Ride | null): void {
    s.revision += 1;
    if (!ride || !isAssignedStatus(ride.status)) {
      s.ride = null;
      // Told about the loss too, so a step still waiting for the line is given up with its ride.
      tripStep.onRide(null);
      if (s.view === 'trip') d.setView('online');
      return;
    }
    // Taken before s.ride is overwritten; the comparisons below need the old ride.
    const previous = s.ride;
    const sameRide = previous?.id === ride.id;
    // Coming from another view counts as a change even in the same status, since the markers must
    // be drawn again. It has to be worked out before setView below alters s.view.
    const changed = previous?.status !== ride.status || s.view !== 'trip';
    s.ride = ride;
    d.dropOffers();
    if (ride.status !== 'ACCEPTED') {
      // Only ACCEPTED to ARRIVED on the same ride earns the spoken arrival. A reload straight into
      // ARRIVED stops guidance without a word.
      const reachedPickup = sameRide && previous.status === 'ACCEPTED' && ride.status === 'ARRIVED';
      d.guidance().stop(reachedPickup ? TRIP_TEXTS.ARRIVED_SPEECH : undefined);
    }
    if (s.view !== 'trip') d.setView('trip');
    fill(ride);
    // After fill, which writes the plain step label: if a step is still pending, this puts the
    // "PENDIENTE" label back over it.
    tripStep.onRide(ride);
    // Skipped for a repeat of the same ride and status, so a chip showing its sent mark isn't
    // replaced.
    if (changed || !sameRide) renderQuickMessages(ride);
    if (!changed) return;
    showTripMarkers();
    // Only a change seen live plays; a reload in the same status stays quiet.
    if (!sameRide) return;
    if (ride.status === 'ARRIVED') {
      d.play('arrived');
      vibrate(TRIP.ARRIVED_VIBRATION_MS);
    } else if (ride.status === 'IN_PROGRESS') d.play('start');
  }

  async function cancel(): Promise<void> {
    const reason = await d.askCancelReason();
    // Read after the dialog closes, because the ride may have ended or changed while it was open.
    const ride = s.ride;
    if (!reason || !ride) return;
    setLoading(view.cancel, true);
    try {
      const answer = await d.post(path('/api/driver/rides/:rideId/cancel', { rideId: ride.id }), { reason });
      // The ride goes only once the server has accepted the cancellation; on an error it stays and
      // the driver can try again.
      applyRide(null);
      toast(answer.ended ? TRIP_TEXTS.RELEASED_ENDED : TRIP_TEXTS.RELEASED, 'info', TRIP.TOAST_MS);
      await d.refreshState();
    } catch (error) {
      toast(errorMessage(error), 'error');
    } finally {
      setLoading(view.cancel, false);
    }
  }

  /** `RIDE_UPDATED`: a cancellation of the held ride, or the new state of a ride. */
  function onRideUpdated(ride: Ride): void {
    const held = s.ride;
    // Another ride is ignored while one is held. With none held, the update goes on to applyRide,
    // which takes it only in an assigned status.
    if (held && held.id !== ride.id) return;
    if (held && ride.status === 'CANCELLED') {
      // Drops the ride before the notice, so the trip view is already left when the reload below
      // starts.
      applyRide(null);
      d.play('cancelled');
      vibrate(TRIP.CANCELLED_VIBRATION_MS);
      toast(
        ride.cancelledBy === 'client' ? TRIP_TEXTS.CANCELLED_BY_CLIENT : TRIP_TEXTS.CANCELLED,
        'error',
        TRIP.CANCELLED_TOAST_MS,
      );
      void d.refreshState();
      return;
    }
    applyRide(ride);
  }

  function onRouteStatus(status: RouteStatus): void {
    d.showRouteStatus(status);
    // Guidance also hears "waiting", but only with a ride or a help target; the route of a mere
    // offer is not guided.
    if ((status.state === 'ready' || status.state === 'waiting') && (s.ride || s.help)) d.guidance().onRoute(status);
    // The map is fitted only to a fresh route, so repeated reports of the same one don't keep
    // moving it.
    if (status.state !== 'ready' || !status.fresh) return;
    // GeoJSON order is longitude first, so each pair is swapped into named fields.
    const points = status.route.geometry.coordinates.map(([lng, lat]) => ({ lat, lng }));
    if (s.ride) {
      s.tripRoutePoints = points;
      d.map.fitTrip();
    } else if (s.offer) d.map.fitOffer(points);
  }

  // Call it once: each call adds new listeners, and a second set would open the cancel dialog
  // twice.
  function wire(): void {
    view.step.addEventListener('click', () => void tripStep.step());
    view.cancel.addEventListener('click', () => void cancel());
  }

  /** The map arrived after the ride or the help target was shown: it draws them now. */
  function drawOnMap(): void {
    // With a ride, the marker, route and fit are all drawn; otherwise only the route to an offer
    // or a help target, if there is one.
    if (s.ride) showTripMarkers();
    else updateSelectedRoute(true);
  }

  return {
    wire,
    applyRide,
    onRideUpdated,
    updateSelectedRoute,
    clearTripMarkers,
    onRouteStatus,
    step: tripStep.step,
    sendPending: tripStep.sendPending,
    cancel,
    drawOnMap,
  };
}

export type Trip = ReturnType<typeof createTrip>;
