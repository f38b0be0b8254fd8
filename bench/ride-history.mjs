// The operator's ride list on a busy year's database: 50 000 rides with their offers among 200
// drivers and 5 000 passengers. Times the panel's page (no filter, by unit, by passenger, by
// day), one timeline, and the CSV export of everything, p50/p95 beside the budgets.
// Run with `node --import tsx bench/ride-history.mjs`.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { townDayStart } from '../core/contract/admin-rides.ts';
import { accountMigrations } from '../server/accounts/tables.ts';
import { createRideHistory } from '../server/admin/ride-history.ts';
import { ridesCsv } from '../server/admin/ride-history-routes.ts';
import { rideMigrations } from '../server/dispatch/rides/tables.ts';
import { shareMigrations } from '../server/dispatch/sharing/share-tables.ts';
import { DB_FILE_NAME, openDatabase, runMigrations } from '../server/store/db.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

const RIDES = 50_000;
const DRIVERS = 200;
const PASSENGERS = 5_000;
const OFFERS_PER_RIDE = 2;
const ACTIVE_RIDES = 20;
const RUNS = 40;
const BUDGET_PAGE_P95_MS = 100;
const BUDGET_TIMELINE_P95_MS = 5;
const BUDGET_EXPORT_MS = 5_000;
/**
 * 05:00 UTC on 1 January, which is midnight at UTC−5.
 */
const YEAR_START = Date.UTC(2026, 0, 1, 5);
/**
 * 31,536,000,000 ms over 50,000 rides gives one every 630,720 ms, about 137 rides a day, so the
 * rides span the whole year evenly.
 */
const RIDE_EVERY_MS = Math.floor((365 * 86_400_000) / RIDES);

/** Deterministic: the same database every run. */
function seeded(seed) {
  let state = seed;
  return () => {
    // The state stays below 2^31 and is divided by that same number, so results run from 0 up to
    // but not including 1. Math.floor(random() * N) therefore lands in 0 to N − 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'zelta-bench-'));
const db = openDatabase(join(dataDir, DB_FILE_NAME));
try {
  runMigrations(db, accountMigrations);
  runMigrations(db, rideMigrations);
  runMigrations(db, shareMigrations);
  const random = seeded(7);
  const user = db.prepare(
    `INSERT INTO users (role, cedula, first_name, last_name, phone, password_hash, unit_number, plate, approval, mode, created_at)
     VALUES (?, ?, ?, ?, ?, 'x', ?, ?, 'approved', ?, 0)`,
  );
  const ride = db.prepare(
    `INSERT INTO rides (id, client_id, driver_id, status, pickup_label, pickup_lat, pickup_lng, requested_at, search_deadline,
       notified_drivers, accepted_at, arrived_at, started_at, ended_at, cancelled_by, fare_cents, fare_source, rating_stars)
     VALUES (?, ?, ?, ?, 'Parque Central', -1.31, -80.69, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'driver', ?)`,
  );
  const offer = db.prepare(
    'INSERT INTO ride_offers (ride_id, driver_id, offered_at, expires_at, outcome, answered_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // About 155,000 rows go in under one transaction, which spares a commit per row. db.transaction
  // only gives back a function; the trailing () runs it.
  db.transaction(() => {
    // Drivers go in before passengers because the rides below count on the ids this order gives in
    // an empty table: 1 to 200 for drivers, 201 to 5,200 for passengers.
    for (let n = 1; n <= DRIVERS; n++)
      user.run(
        'driver',
        `30${String(n).padStart(8, '0')}`,
        `Conductor${n}`,
        'Banco',
        `098${n}`,
        String(n),
        `BN-${n}`,
        'driver',
      );
    // Number 4321 becomes "Pasajera4321" with phone 0990004321, the very person the two passenger
    // searches look for. Changing either pattern leaves those searches timing an empty result.
    for (let n = 1; n <= PASSENGERS; n++)
      user.run(
        'client',
        `40${String(n).padStart(8, '0')}`,
        `Pasajera${n}`,
        'Banco',
        `099${String(n).padStart(7, '0')}`,
        null,
        null,
        'client',
      );
    for (let n = 0; n < RIDES; n++) {
      const at = YEAR_START + n * RIDE_EVERY_MS;
      const driver = 1 + Math.floor(random() * DRIVERS);
      // The driver eight places further on, wrapping past 200: 1 gives 9, 193 gives 1, 200 gives
      // 8. It never equals the ride's own driver, so the two offers go to different people.
      const other = 1 + ((driver + 7) % DRIVERS);
      const client = DRIVERS + 1 + Math.floor(random() * PASSENGERS);
      // The newest 20 rides, n from 49,980, stay in progress and get no end time.
      const active = n >= RIDES - ACTIVE_RIDES;
      const done = random() < 0.85;
      const status = active ? 'IN_PROGRESS' : done ? 'COMPLETED' : 'CANCELLED';
      const id = `r${String(n).padStart(8, '0')}`;
      ride.run(
        id,
        client,
        driver,
        status,
        at,
        at + 180_000,
        OFFERS_PER_RIDE,
        at + 40_000,
        at + 300_000,
        at + 360_000,
        active ? null : at + 900_000,
        status === 'CANCELLED' ? 'client' : null,
        done ? 150 : null,
        done ? 5 : null,
      );
      // The first offer is refused four seconds after it is made. The second starts as the first
      // one's 30 seconds run out and is answered at 40 s, the same moment as the ride's
      // accepted_at.
      offer.run(id, other, at + 1_000, at + 31_000, 'rejected', at + 5_000);
      offer.run(id, driver, at + 31_000, at + 61_000, 'accepted', at + 40_000);
    }
  })();

  const history = createRideHistory(db);
  // Sorts a copy, so the caller's list keeps its order. With 40 runs p50 reads index 20 and p95
  // index 38, the second slowest; the cap keeps p = 1 inside the list.
  const percentile = (values, p) =>
    [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(p * values.length))];
  // Three untimed calls come first, so cold caches and uncompiled code stay out of the figures.
  // The work must be synchronous: with a promise only its start would be timed.
  const time = (work) => {
    for (let i = 0; i < 3; i++) work();
    const took = [];
    for (let i = 0; i < RUNS; i++) {
      const start = performance.now();
      work();
      took.push(performance.now() - start);
    }
    return { p50: percentile(took, 0.5), p95: percentile(took, 0.95) };
  };
  // The verdict weighs p95 alone and is only printed; OVER does not change the exit code.
  const row = (name, { p50, p95 }, budget) =>
    console.log(
      `${name.padEnd(34)} p50 ${p50.toFixed(2).padStart(7)} ms  p95 ${p95.toFixed(2).padStart(7)} ms  (budget p95 ${budget} ms) ${p95 <= budget ? 'ok' : 'OVER'}`,
    );

  console.log(`${RIDES} rides, ${RIDES * OFFERS_PER_RIDE} offers, ${DRIVERS} drivers, ${PASSENGERS} passengers`);
  row(
    'page 1, no filter',
    time(() => history.page({}, 1, 25)),
    BUDGET_PAGE_P95_MS,
  );
  row(
    'page 40, no filter',
    time(() => history.page({}, 40, 25)),
    BUDGET_PAGE_P95_MS,
  );
  // Unit 57 belongs to driver 57. With two offers per ride spread over 200 drivers, about 500
  // rides should match.
  row(
    'by unit (drove or offered)',
    time(() => history.page({ unit: '57' }, 1, 25)),
    BUDGET_PAGE_P95_MS,
  );
  row(
    'by passenger name',
    time(() => history.page({ passenger: 'pasajera4321' }, 1, 25)),
    BUDGET_PAGE_P95_MS,
  );
  row(
    'by passenger phone',
    time(() => history.page({ passenger: '0990004321' }, 1, 25)),
    BUDGET_PAGE_P95_MS,
  );
  const day = { from: townDayStart('2026-07-14'), to: townDayStart('2026-07-14', { next: true }) };
  row(
    'one day',
    time(() => history.page(day, 1, 25)),
    BUDGET_PAGE_P95_MS,
  );
  // Ride 25,000 sits in the middle of the year and is no longer active, so it has both offers and
  // an end time.
  row(
    'one timeline',
    time(() => history.timeline('r00025000')),
    BUDGET_TIMELINE_P95_MS,
  );

  // Timed once, without warm-up, covering both the query and the building of the text. The size is
  // measured after the clock has stopped.
  const start = performance.now();
  const csv = ridesCsv(history.all({}));
  const exportMs = performance.now() - start;
  console.log(
    `${'CSV export of every ride'.padEnd(34)} ${exportMs.toFixed(0).padStart(7)} ms  ${(Buffer.byteLength(csv) / 1_048_576).toFixed(1)} MiB  (budget ${BUDGET_EXPORT_MS} ms) ${exportMs <= BUDGET_EXPORT_MS ? 'ok' : 'OVER'}`,
  );
} finally {
  // Closed before the folder is removed, since some systems refuse to delete an open file.
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
}
