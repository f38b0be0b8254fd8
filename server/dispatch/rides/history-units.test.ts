/*
 * Checks that a ride's history keeps the right unit number, both on the ride and on each of its
 * offers. The first case builds an older database by hand in memory and migrates it. The others
 * play rides through a server started by the kit, then read them back with createRideHistory on
 * that server's own database. Together they show the unit outliving a deleted account but not a
 * ride the driver gave up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RideTimelineRecord } from '../../../core/contract/admin-rides';
import { accountMigrations } from '../../accounts/tables';
import { createRideHistory } from '../../admin/ride-history';
import { openDatabase, runMigrations } from '../../store/db';
import { createRideKit, near, type RideKit } from './ride-test-kit';
import { rideMigrations } from './tables';
import { shareMigrations } from '../sharing/share-tables';

describe('the units of a ride history', () => {
  it('are filled in for the rides and offers a database already holds', () => {
    const db = openDatabase(':memory:');
    runMigrations(db, accountMigrations);
    // Only the first ride migration runs here, so the rows below go in as an older database would
    // hold them, and the full list later has one step left to apply.
    runMigrations(db, rideMigrations.slice(0, 1));
    db.exec(`
      INSERT INTO users (id, role, cedula, first_name, last_name, phone, password_hash, unit_number, mode, created_at)
        VALUES (7, 'driver', '1700000007', 'Ana', 'Mora', '0990000007', 'x', '044', 'driver', 0);
      INSERT INTO rides (id, driver_id, status, pickup_label, pickup_lat, pickup_lng, requested_at, search_deadline, fare_cents)
        VALUES ('viejo', 7, 'COMPLETED', 'Mercado', -1.31, -80.69, 1000, 2000, 125);
      INSERT INTO ride_offers (ride_id, driver_id, offered_at, expires_at, outcome, answered_at)
        VALUES ('viejo', 7, 1100, 1400, 'accepted', 1200);
    `);
    expect(runMigrations(db, rideMigrations)).toEqual(['rides-002-history-units']);
    runMigrations(db, shareMigrations);
    const timeline = createRideHistory(db).timeline('viejo');
    // The insert wrote 044 in the users row alone, so the ride and its offer can only have got it
    // from there.
    expect(timeline?.ride).toMatchObject({ unitNumber: '044', fareCents: 125, status: 'COMPLETED' });
    expect(timeline?.offers).toEqual([{ unitNumber: '044', offeredAt: 1100, outcome: 'accepted', answeredAt: 1200 }]);
    db.close();
  });

  describe('on a running server', () => {
    let kit: RideKit;
    beforeEach(async () => {
      kit = await createRideKit();
    });
    afterEach(async () => {
      await kit.close();
    });

    it('outlive the deletion of the driver who drove', async () => {
      const first = await kit.onlineDriver(1, near(300));
      const second = await kit.onlineDriver(2, near(900));
      const rideId = String((await kit.requestRide()).id);
      // The rejection passes the offer on at once, so the second driver can accept without waiting
      // for the first offer to run out.
      await kit.send(first, `/api/driver/offers/${rideId}/reject`);
      await kit.send(second, `/api/driver/offers/${rideId}/accept`);
      await kit.finishRide(second, rideId, 150);
      // The deletion has to succeed before the history is read, or the unit could still come from
      // the account.
      expect(kit.t.app.zelta.accounts.deleteAccount(second.id)).toBe(true);

      const history = createRideHistory(kit.t.app.zelta.db);
      const timeline = history.timeline(rideId) as RideTimelineRecord;
      // A null name beside a present unit shows that the unit does not depend on the deleted
      // account.
      expect(timeline.ride).toMatchObject({ unitNumber: '102', driverName: null });
      expect(timeline.offers.map((o) => [o.unitNumber, o.outcome])).toEqual([
        ['101', 'rejected'],
        ['102', 'accepted'],
      ]);
      expect(history.page({ unit: '102' }, 1, 10).rides.map((r) => r.id)).toEqual([rideId]);
    });

    it('forget the unit of a driver who gave the ride up', async () => {
      const driver = await kit.onlineDriver(1, near(300));
      const rideId = String((await kit.requestRide()).id);
      await kit.send(driver, `/api/driver/offers/${rideId}/accept`);
      // Seeing 101 here first gives the later null its meaning: the unit was there and was
      // removed.
      expect(createRideHistory(kit.t.app.zelta.db).timeline(rideId)?.ride.unitNumber).toBe('101');
      await kit.send(driver, `/api/driver/rides/${rideId}/cancel`, { reason: 'NO_SHOW' });
      expect(createRideHistory(kit.t.app.zelta.db).timeline(rideId)?.ride).toMatchObject({
        status: 'SEARCHING',
        unitNumber: null,
      });
    });
  });
});
