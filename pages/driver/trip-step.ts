// The step button's sending: "YA LLEGUÉ" still far from the pickup asks first, the end asks the
// fare, and a step tapped while the line is down waits as pending and goes out once when the
// line returns (the server answers a repeated step with the ride as it is, so a step that did
// reach it counts as done).
import { ApiError, type ApiSend } from '../../core/api';
import { path, type ApiBody } from '../../core/contract/api';
import type { Ride } from '../../core/contract/ride';
import { formatMoney } from '../../core/format';
import { distanceMeters } from '../../core/geo/point';
import { locationQuality } from '../../core/geo/quality';
import { routeDistanceText } from '../../core/map/route-text';
import type { SoundName } from '../../core/sound';
import { errorMessage, setLoading, vibrate } from '../../core/ui/busy';
import { toast } from '../../core/ui/toast';
import type { FareAnswer } from './fare-dialog';
import type { DriverPageState } from './state';
import { TRIP_STEPS, TRIP_TEXTS } from './trip-texts';
import type { TripView } from './trip-view';

export const TRIP_STEP = Object.freeze({
  /** "YA LLEGUÉ" with a fresh fix farther than this from the pickup asks before telling the passenger. */
  ARRIVAL_CONFIRM_METERS: 150,
  CASH_VIBRATION_MS: [120, 60, 120],
  TOAST_MS: 5_000,
  SENT_TOAST_MS: 3_000,
});

/**
 * How far from the pickup a fresh, precise fix puts the mototaxi when that is too far to have
 * arrived; null when it is near, or when no fix can tell (then the step goes as it always did).
 */
export function arrivalGapMeters(pos: unknown, pickup: { lat: number; lng: number }, now: number): number | null {
  if (locationQuality(pos, now) !== 'good') return null;
  const meters = distanceMeters(pos, pickup);
  return meters > TRIP_STEP.ARRIVAL_CONFIRM_METERS ? meters : null;
}

/** A step waiting for the line: the ride, the status it left from and what goes to the server. */
interface PendingStep {
  readonly rideId: string;
  readonly from: string;
  readonly button: string;
  readonly body: StepBody;
}

type StepBody = ApiBody<'/api/driver/rides/:rideId/status', 'POST'>;

export interface TripStepDeps {
  readonly s: DriverPageState;
  readonly view: TripView;
  readonly play: (name: SoundName) => void;
  readonly post: ApiSend<'POST'>;
  readonly askFare: () => Promise<FareAnswer>;
  /** The far-from-pickup question, with the distance written; true to send anyway. */
  readonly askArrival: (distance: string) => Promise<boolean>;
  readonly applyRide: (ride: Ride | null) => void;
  readonly refreshState: () => Promise<void>;
  readonly now: () => number;
}

const noAnswer = (error: unknown): boolean => error instanceof ApiError && error.status === 0;

export function createTripStep(d: TripStepDeps) {
  const { s, view } = d;
  let pending: PendingStep | null = null;
  let sending = false;

  function render(): void {
    view.pending.hidden = pending === null;
    view.pending.textContent = pending ? TRIP_TEXTS.STEP_PENDING(pending.button) : '';
    view.step.classList.toggle('is-pending', pending !== null);
    if (sending) return;
    view.step.disabled = pending !== null;
    const label = pending?.button ?? (s.ride ? TRIP_STEPS[s.ride.status]?.button : undefined);
    if (label) view.step.textContent = pending ? TRIP_TEXTS.STEP_PENDING_BUTTON(label) : label;
  }

  async function finished(updated: Ride, wasPending: PendingStep | null): Promise<void> {
    if (updated.status !== 'COMPLETED') {
      d.applyRide(updated);
      if (wasPending) toast(TRIP_TEXTS.STEP_SENT(wasPending.button), 'ok', TRIP_STEP.SENT_TOAST_MS);
      return;
    }
    d.play('cash');
    vibrate(TRIP_STEP.CASH_VIBRATION_MS);
    const money = formatMoney(updated.fareCents);
    toast(
      updated.fareSource === 'default' ? TRIP_TEXTS.DONE_DEFAULT(money) : TRIP_TEXTS.DONE(money),
      'ok',
      TRIP_STEP.TOAST_MS,
    );
    d.applyRide(null);
    await d.refreshState();
  }

  async function send(item: PendingStep, wasPending: PendingStep | null): Promise<void> {
    sending = true;
    setLoading(view.step, true);
    try {
      const { ride: updated } = await d.post(
        path('/api/driver/rides/:rideId/status', { rideId: item.rideId }),
        item.body,
      );
      pending = null;
      await finished(updated, wasPending);
    } catch (error) {
      if (noAnswer(error)) {
        // No answer came: the step waits for the line instead of being lost.
        pending = item;
        return;
      }
      pending = null;
      d.play('error');
      toast(errorMessage(error), 'error');
      void d.refreshState();
    } finally {
      sending = false;
      setLoading(view.step, false);
      render();
    }
  }

  async function step(): Promise<void> {
    const ride = s.ride;
    const stepOf = ride ? TRIP_STEPS[ride.status] : undefined;
    if (!ride || !stepOf || pending || sending) return;
    let body: StepBody = { status: stepOf.next };
    const stillHeld = () => s.ride?.id === ride.id && s.ride.status === ride.status;
    if (stepOf.next === 'COMPLETED') {
      const answer = await d.askFare();
      if (!answer || !stillHeld()) return;
      if (answer.cents !== null) body = { ...body, fareCents: answer.cents };
    } else {
      const gap = stepOf.next === 'ARRIVED' ? arrivalGapMeters(s.pos, ride.pickup, d.now()) : null;
      if (gap !== null && (!(await d.askArrival(routeDistanceText(gap))) || !stillHeld())) return;
      d.play('tap');
    }
    await send({ rideId: ride.id, from: ride.status, button: stepOf.button, body }, null);
  }

  /** The line is back: the pending step goes out, once. */
  async function sendPending(): Promise<void> {
    const held = pending;
    if (!held || sending) return;
    if (s.ride?.id !== held.rideId) {
      pending = null;
      render();
      return;
    }
    await send(held, held);
  }

  /** A ride the page now holds: a pending step the server already shows, or of another ride, is done. */
  function onRide(ride: Ride | null): void {
    if (pending && (ride?.id !== pending.rideId || ride.status !== pending.from)) pending = null;
    render();
  }

  return { step, sendPending, onRide };
}
