// The server's figures in Prometheus form, on a registry of its own: request counts and times,
// and at each scrape what the database holds now (rides and offers by outcome, drivers on duty,
// open panic incidents, its size), plus the process's own figures (event-loop delay among them).
import { existsSync, statSync } from 'node:fs';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { ACTIVE_STATUSES } from '../../core/contract/ride';
import type { Db } from '../store/db';

/**
 * Histogram bounds are upper limits in seconds, listed in ascending order: an answer taking 0.03 s
 * is above 0.025, so 0.05 is the first bucket that counts it.
 */
export const METRICS_DEFAULTS = Object.freeze({
  PREFIX: 'zelta_',
  /** Request times: most answers take a few milliseconds, photo uploads a few seconds. */
  REQUEST_BUCKETS_SECONDS: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  /** From an alert's arrival to every companion's copy being sent. */
  PANIC_BUCKETS_SECONDS: [0.01, 0.05, 0.1, 0.25, 0.5, 1, 2, 5, 10],
  EVENT_LOOP_PRECISION_MS: 20,
});

export interface MetricsDeps {
  readonly db: Db;
  /** The database file; its WAL and shared-memory files beside it count too. */
  readonly dbFile: string;
  /**
   * Called at each scrape, so the gauge follows sockets as they open and close.
   */
  readonly openSockets: () => number;
  /**
   * Compared with the stored end of a driver's sanction, so it must use the same unit and starting
   * point as that column.
   */
  readonly now: () => number;
}

/**
 * The statuses become quoted literals in the SQL text, not bound values: a list of X and Y would
 * give 'X', 'Y'. This suits a fixed list of constants, not input from a request.
 */
const ACTIVE_LIST = ACTIVE_STATUSES.map((status) => `'${status}'`).join(', ');

/** Rows of a query that may run before its part made its table (a scrape during the start). */
function rowsOf<T>(db: Db, sql: string, ...values: unknown[]): T[] {
  try {
    return db.prepare<unknown[], T>(sql).all(...values);
  } catch (error) {
    // Only a missing table counts as no rows, which the gauges show as no samples or as zero.
    // Other errors are thrown on, so a real database failure is not reported as an empty service.
    if (error instanceof Error && /no such table/.test(error.message)) return [];
    throw error;
  }
}

/**
 * A file that does not exist adds zero, since the two side files are not always there. With 4096
 * bytes in the main file, 8192 in the WAL and no shared-memory file, the result is 12288.
 */
function fileBytes(file: string): number {
  return [file, `${file}-wal`, `${file}-shm`].reduce(
    (sum, path) => sum + (existsSync(path) ? statSync(path).size : 0),
    0,
  );
}

/**
 * Registers all the metrics and returns the handle used to record and print them. The counter and
 * histograms are fed by the observe methods as events happen; the gauges work out their values in
 * `collect`, which prom-client runs when `text()` is called, so the database is not polled between
 * scrapes.
 */
export function createServiceMetrics(deps: MetricsDeps) {
  const { db, now } = deps;
  const p = METRICS_DEFAULTS.PREFIX;
  // A registry for each call lets several servers run in one process, as in tests: prom-client
  // refuses a second metric of the same name in one registry.
  const registry = new Registry();
  collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: METRICS_DEFAULTS.EVENT_LOOP_PRECISION_MS });

  const requests = new Counter({
    name: `${p}http_requests_total`,
    help: 'HTTP requests answered, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: `${p}http_request_duration_seconds`,
    help: 'Time to answer an HTTP request, by route pattern, method and status.',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: METRICS_DEFAULTS.REQUEST_BUCKETS_SECONDS,
    registers: [registry],
  });
  const panicDelivery = new Histogram({
    name: `${p}panic_alert_delivery_seconds`,
    help: 'From a panic alert reaching the server to every alerted companion being sent its copy.',
    buckets: METRICS_DEFAULTS.PANIC_BUCKETS_SECONDS,
    registers: [registry],
  });

  const rides = new Gauge({
    name: `${p}rides`,
    help: 'Rides in the database, by status (the final ones are the outcomes).',
    labelNames: ['status'] as const,
    registers: [registry],
    // GROUP BY gives no row for a status that no ride has any more. Without the reset, that status
    // would keep showing its last count.
    collect() {
      rides.reset();
      for (const row of rowsOf<{ status: string; n: number }>(
        db,
        'SELECT status, COUNT(*) AS n FROM rides GROUP BY status',
      ))
        rides.set({ status: row.status }, row.n);
    },
  });
  const offers = new Gauge({
    name: `${p}ride_offers`,
    help: 'Offers made to drivers, by outcome.',
    labelNames: ['outcome'] as const,
    registers: [registry],
    // Reset for the same reason as the rides gauge: an outcome with no rows left must drop out.
    collect() {
      offers.reset();
      for (const row of rowsOf<{ outcome: string; n: number }>(
        db,
        'SELECT outcome, COUNT(*) AS n FROM ride_offers GROUP BY outcome',
      ))
        offers.set({ outcome: row.outcome }, row.n);
    },
  });
  const drivers = new Gauge({
    name: `${p}drivers`,
    help: 'Drivers on duty now: online, and available (online, unsanctioned, with no ride under way).',
    labelNames: ['state'] as const,
    registers: [registry],
    collect() {
      // The SUM adds 1 for each online driver whose sanction is absent or already over (an end
      // equal to now counts as over) and who has no ride in an active status. Over no drivers
      // COUNT gives 0 but SUM gives NULL.
      const [row] = rowsOf<{ online: number | null; available: number | null }>(
        db,
        `SELECT COUNT(*) AS online,
                SUM((d.sanction_ends_at IS NULL OR d.sanction_ends_at <= ?) AND NOT EXISTS (
                  SELECT 1 FROM rides r WHERE r.driver_id = d.user_id AND r.status IN (${ACTIVE_LIST}))) AS available
         FROM driver_state d JOIN users u ON u.id = d.user_id
         WHERE d.online = 1 AND u.approval = 'approved' AND u.mode = 'driver'`,
        now(),
      );
      // The fallback to 0 covers a missing table, which leaves `row` undefined, and the NULL sum
      // of an empty selection.
      drivers.set({ state: 'online' }, row?.online ?? 0);
      drivers.set({ state: 'available' }, row?.available ?? 0);
    },
  });
  new Gauge({
    name: `${p}open_sockets`,
    help: 'Realtime sockets open now (pages and the panel).',
    registers: [registry],
    // Written as a method, not an arrow function, so that `this` is the gauge, which no variable
    // holds.
    collect() {
      this.set(deps.openSockets());
    },
  });
  new Gauge({
    name: `${p}panic_incidents_open`,
    help: 'Panic incidents not yet closed, drills included.',
    registers: [registry],
    collect() {
      const [row] = rowsOf<{ n: number }>(db, "SELECT COUNT(*) AS n FROM panic_incidents WHERE status <> 'CLOSED'");
      this.set(row?.n ?? 0);
    },
  });
  new Gauge({
    name: `${p}database_bytes`,
    help: 'Size of the database file with its write-ahead log.',
    registers: [registry],
    collect() {
      this.set(fileBytes(deps.dbFile));
    },
  });

  return {
    contentType: registry.contentType,
    text: (): Promise<string> => registry.metrics(),
    // Each combination of labels makes its own series in both metrics, so `route` must be the
    // pattern and not the address asked for. The time is in seconds, like the buckets.
    observeRequest(route: string, method: string, status: number, seconds: number): void {
      const labels = { route, method, status: String(status) };
      requests.inc(labels);
      durations.observe(labels, seconds);
    },
    observePanicDelivery(seconds: number): void {
      panicDelivery.observe(seconds);
    },
    // Takes the metrics out of the registry, so it belongs at shutdown: a scrape after it would
    // find none of them.
    dispose(): void {
      registry.clear();
    },
  };
}

export type ServiceMetrics = ReturnType<typeof createServiceMetrics>;
