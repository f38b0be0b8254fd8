/*
 * Checks what the passenger, the driver and a driver being offered a ride may each read from one
 * stored ride. Small builders make complete accounts and rides from a few changes, and the pure
 * functions of ride-record turn them into records with no database or server. The current time is
 * passed in as a plain number, so the rating window can be tested to the millisecond. The cases
 * cover contact details, rating and the ringing offer.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../accounts/users';
import { offerRecord, rideForDriver, rideForPassenger } from './ride-record';
import type { RideStatus } from '../../../core/contract/ride';
import type { RideRow } from './ride-row';

/**
 * Changes are spread last and so win over the defaults. The default last name starts with a small
 * letter, so the expected initial Z also proves the upper-casing in rideForDriver.
 */
const person = (changes: Partial<Account>): Account => ({
  id: 1,
  role: 'client',
  cedula: '1',
  firstName: 'María',
  lastName: 'zambrano',
  phone: '0991234567',
  passwordHash: 'x',
  mustChangePassword: false,
  photo: null,
  unitNumber: null,
  plate: null,
  approval: 'approved',
  mode: 'client',
  createdAt: 0,
  publicLock: null,
  ...changes,
});

const CLIENT = person({});
const DRIVER = person({
  id: 2,
  role: 'driver',
  firstName: 'Luis',
  lastName: 'Mendoza',
  phone: '0987654321',
  unitNumber: '018',
  plate: 'HQ-0482',
  photo: 'ab'.repeat(16) + '.jpg',
});

/**
 * Only COMPLETED fills in the end time, fare and fare source by itself. Any other final status has
 * to pass endedAt through the changes, as the cancelled rating case does.
 */
const ride = (status: RideStatus, changes: Partial<RideRow> = {}): RideRow => ({
  id: 'r1',
  clientId: 1,
  driverId: 2,
  status,
  pickupLabel: 'Parque Central',
  pickupLat: -1.31,
  pickupLng: -80.69,
  pickupNote: 'casa verde',
  requestedAt: 1_000,
  searchDeadline: 181_000,
  notifiedDrivers: 1,
  offerDriverId: null,
  offerSeconds: null,
  offerExpiresAt: null,
  offerDistanceMeters: null,
  offerEtaMinutes: null,
  retryAt: null,
  acceptedAt: 2_000,
  arrivedAt: null,
  startedAt: null,
  endedAt: status === 'COMPLETED' ? 9_000 : null,
  etaMinutes: 4,
  nearSent: false,
  cancelledBy: null,
  cancelReason: null,
  fareCents: status === 'COMPLETED' ? 150 : null,
  fareSource: status === 'COMPLETED' ? 'driver' : null,
  ratingStars: null,
  ratingTags: [],
  ratedAt: null,
  lastMessageCode: null,
  lastMessageText: null,
  lastMessageAt: null,
  demo: null,
  demoDueAt: null,
  ...changes,
});

const POSITION = { userId: 2, lat: -1.3, lng: -80.7, accuracy: 9, speed: null, locationUpdatedAt: 5_000 };

describe('the RideRow record for each side', () => {
  it.each([
    ['ACCEPTED', true],
    ['IN_PROGRESS', true],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ] as [RideStatus, boolean][])('%s: phones and the live position travel: %s', (status, live) => {
    // A position is handed in for each status, so when the coordinates are absent it is the ride's
    // status that held them back.
    const forPassenger = rideForPassenger(ride(status), { driver: DRIVER, position: POSITION, now: 10_000 });
    const forDriver = rideForDriver(ride(status), { client: CLIENT });
    expect('phone' in (forPassenger.driver ?? {})).toBe(live);
    expect('lat' in (forPassenger.driver ?? {})).toBe(live);
    expect('phone' in (forDriver.client ?? {})).toBe(live);
  });

  it('gives the driver only the first name and the initial of the passenger', () => {
    expect(rideForDriver(ride('ACCEPTED'), { client: CLIENT }).client).toEqual({
      firstName: 'María',
      lastInitial: 'Z',
      phone: '0991234567',
    });
    // Without a stored position the driver is still described; just the coordinates drop out.
    // toMatchObject lets the record carry further fields, such as the phone.
    expect(rideForPassenger(ride('ACCEPTED'), { driver: DRIVER, position: undefined, now: 0 }).driver).toMatchObject({
      firstName: 'Luis',
      unitNumber: '018',
      photoUrl: `/media/${'ab'.repeat(16)}.jpg`,
    });
  });

  // The second case sits exactly on the limit: the ride ended at 9_000 and now is 9_000 plus seven
  // days, so the age equals the window and the strict comparison already refuses. In the cancelled
  // case the end time is set, so the status alone is what rules the rating out.
  it.each([
    ['completed, not rated', ride('COMPLETED'), 10_000, { canRate: true }],
    ['completed a week ago', ride('COMPLETED'), 9_000 + 7 * 24 * 3_600_000, { canRate: false }],
    [
      'rated',
      ride('COMPLETED', { ratingStars: 4, ratingTags: ['AMABLE'] }),
      10_000,
      { canRate: false, stars: 4, tags: ['AMABLE'] },
    ],
    ['cancelled', ride('CANCELLED', { endedAt: 9_000 }), 10_000, { canRate: false }],
  ])('rating of a ride %s', (_name, record, now, rating) => {
    expect(rideForPassenger(record, { driver: DRIVER, position: undefined, now }).rating).toEqual(rating);
  });

  it('shows an offer only while one rings, and the offer record for the driver', () => {
    const ringing = ride('SEARCHING', {
      driverId: null,
      offerDriverId: 2,
      offerSeconds: 30,
      offerExpiresAt: 31_000,
      offerDistanceMeters: 612.4,
      offerEtaMinutes: 2,
    });
    expect(rideForPassenger(ringing, { driver: undefined, position: undefined, now: 0 }).offer).toEqual({
      seconds: 30,
      expiresAt: 31_000,
    });
    // The default ride has null offer fields, and its status is past SEARCHING as well, so either
    // condition alone gives null.
    expect(rideForPassenger(ride('ACCEPTED'), { driver: DRIVER, position: undefined, now: 0 }).offer).toBeNull();
    // The stored distance of 612.4 metres comes out rounded to 612, and offerSeconds appears under
    // the name searchSeconds. The client has no photo, so the expected object has no photoUrl key.
    expect(offerRecord(ringing, CLIENT)).toEqual({
      rideId: 'r1',
      requestedAt: 1_000,
      expiresAt: 31_000,
      searchSeconds: 30,
      distanceToPickupM: 612,
      etaMinutes: 2,
      pickup: { label: 'Parque Central', note: 'casa verde', lat: -1.31, lng: -80.69 },
      client: { firstName: 'María' },
    });
    expect(offerRecord(ride('ACCEPTED'), CLIENT)).toBeUndefined();
  });
});
