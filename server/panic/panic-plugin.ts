// The panic domain as one plugin: its tables, the drivers' calls, the administration's calls, and
// the coalesced updates. It reads where drivers are from the dispatch and tells people through
// the realtime hub and web push.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { randomBytes } from 'node:crypto';
import { runMigrations } from '../store/db';
import { adminPanicRoutes } from './admin-panic-routes';
import { createAdminActions } from './admin-actions';
import { COMPANION_DEFAULTS } from './companions';
import { dispatchWhereabouts } from './dispatch-whereabouts';
import { createPanicActions } from './panic-actions';
import type { PanicCore } from './panic-core';
import { createPanicNotices } from './panic-notices';
import { createPanicRepository } from './panic-repository';
import { panicRoutes } from './panic-routes';
import { createPanicSettings } from './panic-settings';
import { panicMigrations } from './tables';
import { createUpdateCoalescer } from './update-coalescer';
import { NEAR_STREETS, nearStreetsText } from './near-streets';

/**
 * Nine bytes are 72 bits, which base64url writes as exactly 12 characters.
 */
const INCIDENT_ID_BYTES = 9;
const METERS_PER_KM = 1000;
const MINUTE_MS = 60_000;
const MS_PER_SECOND = 1000;

export interface PanicPluginOptions {
  readonly radiusMeters?: number;
  readonly maxAlerted?: number;
  /** Window of the coalesced point updates, ms. */
  readonly updateWindowMs?: number;
}

/**
 * Builds one core object and hands it to the notices, the drivers' actions and the
 * administration's actions, so all of them share the same repository, clock and rules.
 */
function panic(app: FastifyInstance, options: PanicPluginOptions, done: () => void): void {
  const ctx = app.zelta;
  // Must run before the repository is created: that prepares its statements straight away, and
  // preparing fails on a missing table.
  runMigrations(ctx.db, panicMigrations);
  const repository = createPanicRepository(ctx.db);
  const core: PanicCore = {
    db: ctx.db,
    // Every step of the trail is also a log line: the incident and the role or driver, no names.
    incidents: {
      ...repository,
      // Listed after the spread so that it replaces the repository's own audit. The row is written
      // first; an insert that throws leaves no log line.
      audit(incidentId, entry) {
        repository.audit(incidentId, entry);
        app.log.info(
          {
            event: 'panic-step',
            incidentId,
            action: entry.action,
            by: entry.actor.split(':', 1)[0],
            actor: entry.actor,
            detail: entry.detail,
          },
          'panic step',
        );
      },
    },
    users: ctx.users,
    service: ctx.service,
    whereabouts: dispatchWhereabouts(app.rides),
    hub: ctx.hub,
    // Nobody waits for the push. A failure ends as a warning here, so it can't undo or delay the
    // alert or surface as an unhandled rejection.
    push: (userId, message, delivery) => {
      app.push.sendToUser(userId, message, delivery).catch((error: unknown) => {
        app.log.warn({ userId, reason: error instanceof Error ? error.message : 'unknown' }, 'panic push failed');
      });
    },
    rules: {
      radiusMeters: options.radiusMeters ?? COMPANION_DEFAULTS.RADIUS_METERS,
      maxAlerted: options.maxAlerted ?? COMPANION_DEFAULTS.MAX_ALERTED,
      positionMaxAgeMs: COMPANION_DEFAULTS.POSITION_MAX_AGE_MS,
    },
    now: ctx.now,
    newId: () => randomBytes(INCIDENT_ID_BYTES).toString('base64url'),
    // Called by announce when somebody was alerted for the first time. The metric takes seconds: a
    // delay of 1500 ms is observed as 1.5.
    alertSent: (incidentId, units, delayMs) => {
      app.metrics.observePanicDelivery(delayMs / MS_PER_SECOND);
      app.log.info({ event: 'panic-alerted', incidentId, units, delayMs }, 'panic alert sent');
    },
  };
  const notices = createPanicNotices(core);
  const coalescer = createUpdateCoalescer(
    {
      now: ctx.now,
      // Only the id is passed on; announce reads the incident again, so an update that waited
      // shows the state at sending time.
      send: (incidentId) => {
        notices.announce(incidentId, 'PANIC_UPDATED');
      },
    },
    options.updateWindowMs === undefined ? {} : { WINDOW_MS: options.updateWindowMs },
  );
  const { limits } = ctx.settings;
  // The limits are converted once, at registration: a ring window of 10 minutes becomes 600000 ms.
  const actions = createPanicActions(core, notices, coalescer, {
    area: ctx.town.serviceArea,
    pointAreaMarginMeters: limits.PANIC_POINT_AREA_MARGIN_KM * METERS_PER_KM,
    answersPerMinute: limits.PANIC_ANSWERS_PER_MINUTE,
    ringsPerWindow: limits.PANIC_RINGS_PER_WINDOW,
    ringWindowMs: limits.PANIC_RING_WINDOW_MINUTES * MINUTE_MS,
  });
  panicRoutes(app, actions);
  const places = {
    nearStreets: (point: { lat: number; lng: number }) =>
      nearStreetsText(app.roads.router.streetsNear(point, NEAR_STREETS.REACH_METERS)),
  };
  adminPanicRoutes(app, createAdminActions(core, notices, coalescer, places), createPanicSettings(ctx.service));
  // Ties the coalescer's life to the server's. Closing waits for finished(), so it has to be
  // called.
  app.addHook('onClose', (_instance, finished) => {
    coalescer.dispose();
    finished();
  });
  done();
}

/**
 * fp registers the routes and hook on the parent instance instead of an enclosed one. The
 * dependencies must be registered earlier, because the function above uses what they add to app.
 */
export const panicPlugin = fp(panic, {
  name: 'panic',
  fastify: '5.x',
  dependencies: ['context', 'metrics', 'push', 'dispatch', 'routing'],
});
