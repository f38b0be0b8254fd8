/*
 * Checks the administration's operations against a new test server for each test, calling them
 * directly instead of over HTTP. The operations are built from the running app, with or without a
 * list of sockets, and the summary and the announcements are then read back.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Connection } from '../realtime/hub';
import { createTestApp, type TestApp } from '../testing';
import { adminOperationsFor } from './admin-domain';
import { simulatedDriver } from '../dispatch/demo/sim-accounts';
import { createDriverRepository } from '../dispatch/fleet/driver-repository';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp();
});
afterEach(async () => {
  await t.close();
});

const socket = (role: Connection['role'], panel = false): Connection => ({
  userId: 1,
  role,
  panel,
  sessionHash: 'h',
});

it('counts the open sockets it is given, leaving out the panel', () => {
  // Two driver sockets, one client and one panel socket go in, so the summary must give 2 drivers
  // and 1 passenger.
  const sockets = [socket('driver'), socket('driver'), socket('client'), socket('admin', true)];
  const summary = adminOperationsFor(t.app, () => sockets).summary();
  expect(summary.drivers.connected).toBe(2);
  expect(summary.passengers.connected).toBe(1);
});

it('counts simulated drivers apart from the approved ones', async () => {
  const ctx = t.app.zelta;
  await simulatedDriver(ctx.users, createDriverRepository(ctx.db), 0);
  const { drivers } = adminOperationsFor(t.app).summary();
  expect([drivers.approved, drivers.simulated]).toEqual([2, 1]);
});

it('counts none without sockets, as on the command line', () => {
  const summary = adminOperationsFor(t.app).summary();
  expect([summary.drivers.connected, summary.passengers.connected]).toEqual([0, 0]);
});

it('publishes through the server’s own service domain', () => {
  adminOperationsFor(t.app).publish('Aviso', 'Calle cerrada', 3);
  // A second set of operations reads the announcement back, so it is kept by the app's domain and
  // not by the object that published it.
  expect(
    adminOperationsFor(t.app)
      .announcements()
      .map((a) => a.title),
  ).toEqual(['Aviso']);
});
