/*
 * Checks the decisions drawn from a driver state record, mostly as tables of input and expected
 * result. The state builder supplies an approved, unavailable driver without ride or sanction, and
 * a row overrides just the fields it is about. These records go straight into the functions and
 * the return values are compared, so no page, clock or network is involved. Many rows combine two
 * conditions on purpose, because what they pin down is which condition wins.
 */
import { describe, expect, it } from 'vitest';
import type { DriverState } from '../../core/contract/driver';
import type { Ride } from '../../core/contract/ride';
import {
  decideState,
  deviceNotice,
  missedWarning,
  onlineFailureAction,
  refusalReloads,
  serviceMustRun,
  statusChip,
} from './availability';

/**
 * Two fields and a cast are enough here, since the decisions under test look at whether a ride
 * exists and not at its contents.
 */
const RIDE = { id: 'r1', status: 'ACCEPTED' } as unknown as Ride;
/**
 * Months count from 0 in Date.UTC, so 11 is December. 18:30 UTC is 13:30 five hours behind UTC,
 * the time that the fixed formatter below gives.
 */
const SANCTION = { endsAt: Date.UTC(2026, 11, 24, 18, 30), reason: 'Cancelaciones seguidas' };

/**
 * The first argument is merged into the driver, the second over the whole record. A driver passed
 * in the second would replace the merged one entirely, because its spread comes last.
 */
function state(driver: Partial<DriverState['driver']> = {}, extra: Partial<DriverState> = {}): DriverState {
  return {
    driver: {
      firstName: 'Luis',
      lastName: 'Mera',
      unitNumber: '018',
      plate: 'HQ-1',
      approval: 'approved',
      online: false,
      ...driver,
    },
    stats: { todayCents: 0, todayRides: 0 },
    sanction: null,
    ride: null,
    ...extra,
  };
}

/**
 * Ignores the stamp it is given, so the expected texts don't depend on the time zone or locale of
 * the machine running the tests.
 */
const when = (): string => '24/12/2026 13:30';

describe('decideState', () => {
  // Rows with two conditions fix the order of precedence: pending approval beats a ride, a ride
  // beats a sanction, and a ride also beats reporting from another device. Swapping the checks in
  // decideState would break these rows first.
  it.each([
    ['pending approval', state({ approval: 'pending' }), 'blocked', 'Tu cuenta está en revisión'],
    [
      'pending even with a ride',
      state({ approval: 'pending' }, { ride: RIDE }),
      'blocked',
      'Tu cuenta está en revisión',
    ],
    ['disabled', state({ approval: 'disabled' }), 'blocked', 'Cuenta deshabilitada'],
    ['any other approval', state({ approval: 'rejected' }), 'blocked', 'Cuenta deshabilitada'],
    ['sanctioned without ride', state({}, { sanction: SANCTION }), 'blocked', 'Tienes una sanción'],
    ['sanctioned in a ride', state({ online: true }, { sanction: SANCTION, ride: RIDE }), 'trip', null],
    ['in a ride', state({}, { ride: RIDE }), 'trip', null],
    ['available', state({ online: true }), 'online', null],
    ['available on another device', state({ online: true, reportingElsewhere: true }), 'offline', null],
    ['in a ride on another device', state({ reportingElsewhere: true }, { ride: RIDE }), 'trip', null],
    ['not available', state({ online: false }), 'offline', null],
  ])('%s', (_name, input, kind, title) => {
    const decision = decideState(input, when);
    expect(decision.kind).toBe(kind);
    // The reason exists only on the blocked variant, so the kind is tested before it is read. The
    // other variants give null, which matches the null titles in the table.
    expect(decision.kind === 'blocked' ? decision.reason.title : null).toBe(title);
  });

  it('gives the clock in the waiting colour for a pending account, the alert otherwise', () => {
    const pending = decideState(state({ approval: 'pending' }), when);
    const disabled = decideState(state({ approval: 'disabled' }), when);
    // If the kind were not blocked, the expression would be false and the comparison would fail,
    // so the narrowing can't hide a wrong decision.
    expect(pending.kind === 'blocked' && [pending.reason.icon, pending.reason.tone]).toEqual(['clock', 'wait']);
    expect(disabled.kind === 'blocked' && [disabled.reason.icon, disabled.reason.tone]).toEqual(['alert', 'error']);
  });

  it('words the sanction on two lines with its end and reason', () => {
    const decision = decideState(state({}, { sanction: SANCTION }), when);
    expect(decision.kind === 'blocked' && decision.reason.text).toBe(
      'No puedes recibir carreras hasta el 24/12/2026 13:30.\nMotivo: Cancelaciones seguidas',
    );
  });

  // A formatted time may already end in a full stop, as "p. m." does. The text must then go
  // straight to the line break, while "13:30" in the test above gets a stop added.
  it('ends the sentence once when the time ends in an abbreviation', () => {
    const decision = decideState(state({}, { sanction: SANCTION }), () => '24 dic, 01:30 p. m.');
    expect(decision.kind === 'blocked' && decision.reason.text).toBe(
      'No puedes recibir carreras hasta el 24 dic, 01:30 p. m.\nMotivo: Cancelaciones seguidas',
    );
  });
});

describe('serviceMustRun', () => {
  // Approval is required in every case, so a pending driver marked online still gives false.
  // Reporting elsewhere cancels availability but not a ride: the last row stays true because the
  // ride alone is enough.
  it.each([
    [state({ online: true }), true],
    [state({}, { ride: RIDE }), true],
    [state(), false],
    [state({ online: true, approval: 'pending' }), false],
    [state({ online: true, reportingElsewhere: true }), false],
    [state({ reportingElsewhere: true }, { ride: RIDE }), true],
  ])('case %#', (input, expected) => {
    expect(serviceMustRun(input)).toBe(expected);
  });
});

describe('another device reports for the driver', () => {
  const REPLACED = 'Tu cuenta está activa en otro dispositivo.';
  const RIDE_ELSEWHERE = 'Tienes una carrera en curso en otro dispositivo.';
  // Covers a null state and an absent flag as well as false: none of them gives a notice. With the
  // flag true, the ride decides between the two texts.
  it.each([
    [null, null],
    [state({ online: true }), null],
    [state({ online: true, reportingElsewhere: false }), null],
    [state({ online: true, reportingElsewhere: true }), REPLACED],
    [state({ reportingElsewhere: true }, { ride: RIDE }), RIDE_ELSEWHERE],
  ])('%j says %j', (input, notice) => {
    expect(deviceNotice(input)).toBe(notice);
  });

  // DEVICE_REPLACED reloads whatever the state says. RIDE_ON_OTHER_DEVICE reloads only while
  // deviceNotice gives null for the state: the third row has a ride but no flag, so it reloads,
  // and the fourth already has its notice, so it doesn't. Reloading there would repeat what the
  // page knows.
  it.each([
    ['DEVICE_REPLACED', state({ online: true }), true],
    ['DEVICE_REPLACED', state({ online: true, reportingElsewhere: true }), true],
    ['RIDE_ON_OTHER_DEVICE', state({}, { ride: RIDE }), true],
    ['RIDE_ON_OTHER_DEVICE', state({ reportingElsewhere: true }, { ride: RIDE }), false],
    ['RATE_LIMITED', state({ online: true }), false],
    ['NETWORK', null, false],
  ])('a report refused with %s reloads the state: %s', (code, input, reloads) => {
    expect(refusalReloads(code, input)).toBe(reloads);
  });
});

describe('missedWarning', () => {
  // Zero and undefined both mean no warning, even with a limit given. An undefined limit falls
  // back to 4, and a count of 1 needs the singular "carrera seguida".
  it.each([
    [undefined, undefined, null],
    [0, 4, null],
    [1, undefined, '⚠️ No respondiste 1 carrera seguida. A las 4, pasarás a NO DISPONIBLE.'],
    [3, undefined, '⚠️ No respondiste 3 carreras seguidas. A las 4, pasarás a NO DISPONIBLE.'],
    [2, 6, '⚠️ No respondiste 2 carreras seguidas. A las 6, pasarás a NO DISPONIBLE.'],
  ])('missed %s with limit %s', (missed, limit, text) => {
    expect(missedWarning(missed, limit)).toBe(text);
  });
});

describe('statusChip', () => {
  // The const assertion keeps the view names as literal types, which statusChip requires; plain
  // strings would not type-check.
  it.each([
    ['trip', 'En carrera', true],
    ['online', 'Disponible', true],
    ['offline', 'No disponible', false],
    ['blocked', 'No disponible', false],
    ['loading', 'No disponible', false],
  ] as const)('%s', (view, text, on) => {
    expect(statusChip(view)).toEqual({ text, on });
  });
});

describe('onlineFailureAction', () => {
  // Three situations of the test location: on offer and unused, not on offer, and already in use.
  // Only the first can lead to the offer.
  const dev = { offered: true, active: false };
  const prod = { offered: false, active: false };
  const active = { offered: true, active: true };
  // The offer is tested before the denied dialog, so the same LOCATION_DENIED gives the offer with
  // dev and the dialog with prod. A failure with apiError false counts as a location problem
  // whatever its code, even an empty one; a server failure needs one of the location codes. Once
  // the test location is active, OUT_OF_AREA falls through to a toast, without refresh because
  // that code is not among those that reload the state.
  it.each([
    ['GPS imprecise on a dev server', { code: '', apiError: false }, dev, { kind: 'offer-test-location' }],
    [
      'own out-of-area check on a dev server',
      { code: 'OUT_OF_AREA', apiError: false },
      dev,
      { kind: 'offer-test-location' },
    ],
    [
      'server OUT_OF_AREA on a dev server',
      { code: 'OUT_OF_AREA', apiError: true },
      dev,
      { kind: 'offer-test-location' },
    ],
    [
      'server LOCATION_STALE on a dev server',
      { code: 'LOCATION_STALE', apiError: true },
      dev,
      { kind: 'offer-test-location' },
    ],
    ['refused GPS on a dev server', { code: 'LOCATION_DENIED', apiError: false }, dev, { kind: 'offer-test-location' }],
    ['refused GPS in production', { code: 'LOCATION_DENIED', apiError: false }, prod, { kind: 'denied-dialog' }],
    [
      'test location already active',
      { code: 'OUT_OF_AREA', apiError: true },
      active,
      { kind: 'toast', refresh: false },
    ],
    ['NOT_APPROVED', { code: 'NOT_APPROVED', apiError: true }, dev, { kind: 'toast', refresh: true }],
    ['SANCTIONED', { code: 'SANCTIONED', apiError: true }, dev, { kind: 'toast', refresh: true }],
    ['TIMEOUT', { code: 'TIMEOUT', apiError: true }, dev, { kind: 'toast', refresh: true }],
    ['NETWORK', { code: 'NETWORK', apiError: true }, prod, { kind: 'toast', refresh: true }],
    [
      'LOCATION_INACCURATE in production',
      { code: 'LOCATION_INACCURATE', apiError: true },
      prod,
      { kind: 'toast', refresh: false },
    ],
    [
      'LOCATION_REQUIRED in production',
      { code: 'LOCATION_REQUIRED', apiError: true },
      prod,
      { kind: 'toast', refresh: false },
    ],
  ])('%s', (_name, failure, testLocation, action) => {
    expect(onlineFailureAction(failure, testLocation)).toEqual(action);
  });
});
