/*
 * Tests the decision functions as tables: each row pairs what the screen shows with an incoming
 * ride and expects one exact decision plus the page state that follows from it. Small builders
 * keep a row down to the fields that matter for its case. A second group checks which driver
 * position survives when a snapshot meets the ride already shown. The functions depend only on
 * their arguments, so there are no mocks, no page and no order between the cases.
 */
import { describe, expect, it } from 'vitest';
import type { CancelledBy, Ride, RideStatus } from '../../core/contract/ride';
import { decideRide, keepNewerDriver, stateAfter, type PageState, type RideDecision } from './ride-decision';

/**
 * Null stands for a snapshot that carries no ride.
 */
type Incoming = { id: string; status: RideStatus; cancelledBy?: CancelledBy } | null;

/**
 * Fills a left-out ride or dismissed id with null, so a row names only what its case depends on.
 */
const shown = (state: PageState, ride?: { id: string; status: RideStatus }, dismissedRideId?: string) => ({
  state,
  ride: ride ?? null,
  dismissedRideId: dismissedRideId ?? null,
});

/**
 * The spread leaves `cancelledBy` out altogether when it is not given, instead of setting it to
 * undefined.
 */
const R1 = (status: RideStatus, cancelledBy?: CancelledBy): Incoming => ({
  id: 'r1',
  status,
  ...(cancelledBy ? { cancelledBy } : {}),
});
/**
 * Same fields as R1 under another id, for the case where only the id tells two rides apart.
 */
const R2 = (status: RideStatus): Incoming => ({ id: 'r2', status });

describe('decideRide: state × incoming ride → state and view', () => {
  // Columns in order: case name, shown state, incoming ride, `fresh`, expected decision, expected
  // next state.
  const cases: [string, ReturnType<typeof shown>, Incoming, boolean, RideDecision, PageState][] = [
    ['own request answered', shown('idle'), R1('SEARCHING'), true, { kind: 'searching', changed: true }, 'searching'],
    [
      'same search again',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      R1('SEARCHING'),
      false,
      { kind: 'searching', changed: false },
      'searching',
    ],
    [
      'driver gave it up: back to search',
      shown('assigned', { id: 'r1', status: 'ACCEPTED' }),
      R1('SEARCHING'),
      false,
      { kind: 'searching', changed: true },
      'searching',
    ],
    [
      'accepted while searching',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      R1('ACCEPTED'),
      false,
      { kind: 'assigned', changed: true, cue: 'accepted' },
      'assigned',
    ],
    [
      'arrived',
      shown('assigned', { id: 'r1', status: 'ACCEPTED' }),
      R1('ARRIVED'),
      false,
      { kind: 'assigned', changed: true, cue: 'arrived' },
      'assigned',
    ],
    [
      'trip starts',
      shown('assigned', { id: 'r1', status: 'ARRIVED' }),
      R1('IN_PROGRESS'),
      false,
      { kind: 'assigned', changed: true, cue: 'start' },
      'assigned',
    ],
    [
      'same status: no cue',
      shown('assigned', { id: 'r1', status: 'ACCEPTED' }),
      R1('ACCEPTED'),
      false,
      { kind: 'assigned', changed: false, cue: null },
      'assigned',
    ],
    [
      'reload mid-ride: silent',
      shown('idle'),
      R1('IN_PROGRESS'),
      false,
      { kind: 'assigned', changed: true, cue: null },
      'assigned',
    ],
    [
      'completed',
      shown('assigned', { id: 'r1', status: 'IN_PROGRESS' }),
      R1('COMPLETED'),
      false,
      { kind: 'finished', withSound: true },
      'finished',
    ],
    [
      'no drivers',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      R1('NO_DRIVERS'),
      false,
      { kind: 'finished', withSound: true },
      'finished',
    ],
    [
      'driver cancelled',
      shown('assigned', { id: 'r1', status: 'ACCEPTED' }),
      R1('CANCELLED', 'driver'),
      false,
      { kind: 'finished', withSound: true },
      'finished',
    ],
    [
      'own cancel',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      R1('CANCELLED', 'client'),
      false,
      { kind: 'own-cancel' },
      'idle',
    ],
    [
      'old result on load: silent',
      shown('idle'),
      R1('COMPLETED'),
      false,
      { kind: 'finished', withSound: false },
      'finished',
    ],
    [
      'result shown again: silent',
      shown('finished', { id: 'r1', status: 'COMPLETED' }),
      R1('COMPLETED'),
      false,
      { kind: 'finished', withSound: false },
      'finished',
    ],
    ['dismissed result comes back', shown('idle', undefined, 'r1'), R1('COMPLETED'), false, { kind: 'ignore' }, 'idle'],
    [
      'dismissed id searching again',
      shown('idle', undefined, 'r1'),
      R1('SEARCHING'),
      false,
      { kind: 'searching', changed: true },
      'searching',
    ],
    [
      'another ride',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      R2('SEARCHING'),
      false,
      { kind: 'searching', changed: true },
      'searching',
    ],
    [
      'no ride while searching',
      shown('searching', { id: 'r1', status: 'SEARCHING' }),
      null,
      false,
      { kind: 'none', to: 'idle' },
      'idle',
    ],
    [
      'no ride while assigned',
      shown('assigned', { id: 'r1', status: 'ACCEPTED' }),
      null,
      false,
      { kind: 'none', to: 'idle' },
      'idle',
    ],
    [
      'no ride keeps a result',
      shown('finished', { id: 'r1', status: 'NO_DRIVERS' }),
      null,
      false,
      { kind: 'none', to: 'finished' },
      'finished',
    ],
    ['no ride in idle', shown('idle'), null, false, { kind: 'none', to: 'idle' }, 'idle'],
  ];
  // The decision is compared whole, so a wrong `changed`, `cue` or `withSound` fails the row even
  // when the state is right. The starting state goes to stateAfter too, because an ignored ride
  // answers with it: the dismissed result stays in 'idle'.
  it.each(cases)('%s', (_name, current, incoming, fresh, decision, next) => {
    const answer = decideRide(current, incoming, fresh);
    expect(answer).toEqual(decision);
    expect(stateAfter(answer, current.state)).toBe(next);
  });
});

describe('keepNewerDriver', () => {
  // Builds only the fields keepNewerDriver reads, hence the cast. The latitude works as a marker:
  // it tells whose position won. An undefined `at` leaves the time key out.
  const ride = (at: number | undefined, lat: number): Ride =>
    ({
      id: 'r1',
      driver: { firstName: 'Ana', lat, lng: -79, accuracy: 5, ...(at === undefined ? {} : { locationUpdatedAt: at }) },
    }) as unknown as Ride;

  // Row one: shown time 2000 against 1000 keeps latitude 1. With equal times, 1000 and 1000, the
  // snapshot wins and latitude 2 is expected.
  it.each([
    ['older snapshot keeps the shown point', ride(2000, 1), ride(1000, 2), 1],
    ['newer snapshot moves it', ride(1000, 1), ride(2000, 2), 2],
    ['missing time in the snapshot counts as 0', ride(1000, 1), ride(undefined, 2), 1],
    ['same time takes the snapshot', ride(1000, 1), ride(1000, 2), 2],
  ])('%s', (_name, shownRide, incoming, lat) => {
    expect(keepNewerDriver(shownRide, incoming).driver?.lat).toBe(lat);
  });

  it('another ride is taken as it is', () => {
    // By time alone the shown position (5000) would beat this one (1), so the differing id must
    // decide. `toBe` also demands the very same object, not a merged copy.
    const other = { ...ride(1, 9), id: 'r2' };
    expect(keepNewerDriver(ride(5000, 1), other)).toBe(other);
  });
});
