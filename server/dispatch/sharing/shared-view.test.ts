/*
 * Runs `sharedView` on hand-made rows and accounts, one ride status at a time, with no server or
 * database. The fixtures carry surnames, phones and other private details on purpose, so that the
 * tests can show these do not come out.
 */
import { describe, expect, it } from 'vitest';
import type { RideStatus } from '../../../core/contract/ride';
import type { Account } from '../../accounts/users';
import type { RideRow } from '../rides/ride-row';
import { firstWord, sharedView } from './shared-view';

/**
 * The cast allows a row with only some of its fields. NO_DRIVERS gets no end time here, unlike
 * COMPLETED and CANCELLED.
 */
const ride = (status: RideStatus): RideRow =>
  ({
    id: 'r1',
    clientId: 1,
    driverId: 2,
    status,
    pickupLabel: 'Parque Central',
    pickupLat: -1.31,
    pickupLng: -80.69,
    startedAt: status === 'IN_PROGRESS' || status === 'COMPLETED' ? 1_000 : null,
    endedAt: status === 'COMPLETED' || status === 'CANCELLED' ? 2_000 : null,
  }) as RideRow;

const passenger = { firstName: 'Inés María', lastName: 'Vera', phone: '0991112223', cedula: '1311111111' } as Account;
const driver = {
  firstName: 'Luis',
  lastName: 'Mera',
  phone: '0994445556',
  unitNumber: '018',
  plate: 'MB-123A',
  photo: null,
} as Account;
const position = { userId: 2, lat: -1.3, lng: -80.7, accuracy: 6, speed: 8, locationUpdatedAt: 900 };
/**
 * 150 seconds are 2.5 minutes, which rounds to the 3 expected for ACCEPTED.
 */
const estimate = () => ({ meters: 600, seconds: 150 });

describe('the shared view', () => {
  // Columns: the ride's status, the status shown, whether position and unit appear, and the
  // minutes. Only ACCEPTED has minutes, since only then is the driver still on the way to the
  // pickup.
  it.each<[RideStatus, string, boolean, number | null]>([
    ['SEARCHING', 'SEARCHING', false, null],
    ['ACCEPTED', 'ACCEPTED', true, 3],
    ['ARRIVED', 'ARRIVED', true, null],
    ['IN_PROGRESS', 'IN_PROGRESS', true, null],
    ['COMPLETED', 'ENDED', false, null],
    ['CANCELLED', 'ENDED', false, null],
    ['NO_DRIVERS', 'ENDED', false, null],
  ])('%s reads as %s, with position %s and eta %s', (status, shared, withPosition, eta) => {
    // Driver and position are passed for every status, so a null in the view must come from the
    // status and not from missing input.
    const view = sharedView({ ride: ride(status), passenger, driver, position, estimate });
    expect(view.status).toBe(shared);
    expect(view.position !== null).toBe(withPosition);
    expect(view.unit !== null).toBe(withPosition);
    expect(view.etaMinutes).toBe(eta);
    expect(view.passengerFirstName).toBe('Inés');
    const text = JSON.stringify(view);
    // The two coordinates are the pickup's. The driver's own, -1.3 and -80.7, do not contain them,
    // so a match can only mean that the pickup leaked.
    for (const personal of ['Vera', 'Mera', 'María', '0991112223', '0994445556', '1311111111', '-1.31', '-80.69'])
      expect(text).not.toContain(personal);
  });

  it.each([
    ['Inés', 'Inés'],
    ['  Inés   María ', 'Inés'],
    ['', ''],
    [undefined, ''],
  ])('first word of %j is %j', (name, word) => {
    expect(firstWord(name)).toBe(word);
  });
});
