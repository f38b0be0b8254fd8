// What an incoming Ride record does to the passenger screen: which state it leads to, whether
// it is news (sounds) and which cue it plays. Pure, so the page's reactions read as a table.
import { isAssignedStatus, isFinalStatus, type Ride, type RideStatus } from '../../core/contract/ride';

export type PageState = 'idle' | 'searching' | 'assigned' | 'finished';

export type RideCue = 'accepted' | 'arrived' | 'start';

/**
 * The page acts on these fields without comparing rides itself. `changed` separates a first
 * showing from a repeat of the same news, while `cue` and `withSound` already take into account
 * whether the change is live.
 */
export type RideDecision =
  | { readonly kind: 'ignore' }
  | { readonly kind: 'none'; readonly to: PageState }
  | { readonly kind: 'searching'; readonly changed: boolean }
  | { readonly kind: 'assigned'; readonly changed: boolean; readonly cue: RideCue | null }
  | { readonly kind: 'own-cancel' }
  | { readonly kind: 'finished'; readonly withSound: boolean };

export interface ShownState {
  readonly state: PageState;
  readonly ride: Pick<Ride, 'id' | 'status'> | null | undefined;
  readonly dismissedRideId: string | null | undefined;
}

/** Whether the change is news to this screen; only news makes sounds. */
export function isLive(shown: ShownState, incoming: Pick<Ride, 'id'>, fresh: boolean): boolean {
  return fresh || shown.ride?.id === incoming.id;
}

/**
 * The order of the checks matters: a missing ride first, then a dismissed result, then the running
 * statuses, so that what reaches the last line is an ended ride.
 */
export function decideRide(
  shown: ShownState,
  incoming: Pick<Ride, 'id' | 'status' | 'cancelledBy'> | null | undefined,
  fresh: boolean,
): RideDecision {
  if (!incoming) {
    // A result on screen outlives a snapshot without a ride; only a search or an assigned ride
    // falls back to 'idle'.
    const leaves = shown.state === 'searching' || shown.state === 'assigned';
    return { kind: 'none', to: leaves ? 'idle' : shown.state };
  }
  // Only a final status is ignored. The same id coming back as SEARCHING is shown again.
  if (incoming.id === shown.dismissedRideId && isFinalStatus(incoming.status)) return { kind: 'ignore' };
  const sameRide = shown.ride?.id === incoming.id;
  // Stays undefined for another ride, so its status counts as changed even when both are equal.
  const previous = sameRide ? shown.ride.status : undefined;
  const live = isLive(shown, incoming, fresh);
  if (incoming.status === 'SEARCHING') {
    return { kind: 'searching', changed: shown.state !== 'searching' || !sameRide || previous !== 'SEARCHING' };
  }
  if (isAssignedStatus(incoming.status)) {
    const changed = previous !== incoming.status || shown.state !== 'assigned';
    // After a reload nothing is shown yet: an IN_PROGRESS ride gives `changed` true but is not
    // live, so the cue is null.
    return { kind: 'assigned', changed, cue: changed && live ? cueFor(incoming.status, previous) : null };
  }
  if (incoming.status === 'CANCELLED' && incoming.cancelledBy === 'client') return { kind: 'own-cancel' };
  return { kind: 'finished', withSound: live && previous !== incoming.status };
}

function cueFor(status: RideStatus, previous: RideStatus | undefined): RideCue | null {
  // Needs a search seen before on this screen; a ride first met as ACCEPTED gets no cue.
  if (status === 'ACCEPTED') return previous === 'SEARCHING' ? 'accepted' : null;
  if (status === 'ARRIVED') return 'arrived';
  if (status === 'IN_PROGRESS') return 'start';
  return null;
}

/** The page state a decision leads to. */
export function stateAfter(decision: RideDecision, current: PageState): PageState {
  switch (decision.kind) {
    case 'ignore':
      return current;
    case 'none':
      return decision.to;
    case 'searching':
      return 'searching';
    case 'assigned':
      return 'assigned';
    case 'own-cancel':
      return 'idle';
    case 'finished':
      return 'finished';
  }
}

type DriverFix = Pick<NonNullable<Ride['driver']>, 'lat' | 'lng' | 'accuracy' | 'locationUpdatedAt'>;

/** A snapshot never moves the shown driver back to an older position. */
export function keepNewerDriver<R extends Pick<Ride, 'id' | 'driver'>>(shown: R | null | undefined, incoming: R): R {
  if (!shown || shown.id !== incoming.id || !shown.driver || !incoming.driver) return incoming;
  const shownAt = shown.driver.locationUpdatedAt ?? 0;
  const incomingAt = incoming.driver.locationUpdatedAt ?? 0;
  // Equal times take the snapshot; a missing time counts as 0.
  if (shownAt <= incomingAt) return incoming;
  const { lat, lng, accuracy, locationUpdatedAt }: DriverFix = shown.driver;
  // Only the position fields come from the shown driver. Status, name and the rest stay those of
  // the incoming ride.
  return { ...incoming, driver: { ...incoming.driver, lat, lng, accuracy, locationUpdatedAt } };
}
