// The administration panel's API (panel session only) and its host page at /admin and /superadmin.
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { ANNOUNCEMENT_LIMITS } from '../../core/contract/admin-announcements';
import { SANCTION_LIMITS } from '../../core/contract/admin-records';
import { SERVICE_LIMITS } from '../../core/contract/admin-service';
import { DRIVER_APPROVALS } from '../../core/contract/driver';
import { PANIC_MODES, SETTING_LIMITS } from '../../core/contract/admin-settings';
import { HTTP_STATUS, HttpError, badRequest } from '../http/errors';
import { sendPage } from '../http/pages';
import { decodePhoto, mediaPath, PHOTO_BODY_LIMIT_BYTES } from '../media/photos';
import { requirePanel } from '../accounts/session-auth';
import { ADMIN_AUDIT_LIMITS } from '../../core/contract/admin-audit';
import { runMigrations } from '../store/db';
import { adminOperationsFor } from './admin-domain';
import { createAdminAudit } from './admin-audit';
import { adminMigrations } from './tables';
import { AdminRefusal } from './operations';

export const ADMIN_PAGE_FILE = 'admin.html';
const UNIT_MAX_CHARS = 8;
/**
 * One to thirteen digits without a leading zero: "18" passes, "0" and "018" do not. The largest
 * match is below 2^53, so `Number(request.params.id)` is exact in the handlers.
 */
const ID_PATTERN = '^[1-9][0-9]{0,12}$';
const HTTP_STATUS_FOUND = 302;

const idParams = {
  type: 'object',
  required: ['id'],
  additionalProperties: false,
  properties: { id: { type: 'string', pattern: ID_PATTERN } },
} as const;
const sanctionBody = {
  type: 'object',
  required: ['reason', 'endsAt'],
  additionalProperties: false,
  properties: {
    reason: { type: 'string', minLength: 1, maxLength: SANCTION_LIMITS.REASON_MAX_CHARS },
    endsAt: { type: 'integer', minimum: 0 },
  },
} as const;
/**
 * For actions whose only input is the id in the path; the body is still expected to be an object.
 */
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;
const serviceBody = {
  type: 'object',
  required: ['enabled'],
  additionalProperties: false,
  properties: {
    // No `type`: the schema would turn null or 0 into false and switch the service off.
    enabled: { enum: [true, false] },
    message: { type: 'string', maxLength: SERVICE_LIMITS.MESSAGE_MAX_CHARS },
  },
} as const;
/**
 * Only `days` is required here. Title, message and image may be left out, and the handler turns a
 * missing title or message into an empty string.
 */
const announcementBody = {
  type: 'object',
  required: ['days'],
  additionalProperties: false,
  properties: {
    title: { type: 'string', maxLength: ANNOUNCEMENT_LIMITS.TITLE_MAX_CHARS },
    message: { type: 'string', maxLength: ANNOUNCEMENT_LIMITS.MESSAGE_MAX_CHARS },
    days: { type: 'integer', minimum: ANNOUNCEMENT_LIMITS.DAYS_MIN, maximum: ANNOUNCEMENT_LIMITS.DAYS_MAX },
    image: { type: 'string', maxLength: PHOTO_BODY_LIMIT_BYTES },
  },
} as const;
/**
 * Ten times looser than the fare limit itself, so an amount moderately above `FARE_MAX_CENTS`
 * passes the schema and reaches `updateSettings`.
 */
const cents = { type: 'integer', minimum: 0, maximum: SETTING_LIMITS.FARE_MAX_CENTS * 10 } as const;
/**
 * No top-level field is required, so a request may carry just the settings it changes. The nested
 * groups are all or nothing: `fareLimits` needs both ends, and `panic` needs both its mode and its
 * units.
 */
const settingsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    offerSeconds: { type: 'integer', minimum: 1, maximum: 3600 },
    searchSeconds: { type: 'integer', minimum: 1, maximum: 86_400 },
    missedOffersLimit: { type: 'integer', minimum: 0, maximum: 1000 },
    fareDefaultCents: cents,
    fareLimits: {
      type: 'object',
      required: ['min', 'max'],
      additionalProperties: false,
      properties: { min: cents, max: cents },
    },
    panic: {
      type: 'object',
      required: ['enabled', 'pilotUnits'],
      additionalProperties: false,
      properties: {
        // A mode's name or a yes/no: the list of values alone says which.
        enabled: { enum: [...PANIC_MODES, true, false] },
        pilotUnits: {
          type: 'array',
          maxItems: SETTING_LIMITS.PILOT_UNITS_MAX,
          items: { type: 'string', maxLength: UNIT_MAX_CHARS + 2 },
        },
      },
    },
  },
} as const;
const driversQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { approval: { type: 'string', enum: DRIVER_APPROVALS } },
} as const;

/**
 * Keeps the refusal's own code and message: kind `not-found` becomes a 404 and the other kinds a
 * 400. Errors that are not an `AdminRefusal` pass through unchanged.
 */
function asHttp(error: unknown): unknown {
  if (!(error instanceof AdminRefusal)) return error;
  return error.kind === 'not-found'
    ? new HttpError(HTTP_STATUS.NOT_FOUND, error.code, error.message)
    : badRequest(error.code, error.message);
}

export function adminRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  // Must come before the two calls below: `createAdminAudit` prepares its statements as soon as it
  // is called, and SQLite cannot prepare a statement on a table that does not exist yet.
  runMigrations(ctx.db, adminMigrations);
  // The connections are passed as a function, so they can be read when they are needed instead of
  // being fixed at registration.
  const admin = adminOperationsFor(app, () => ctx.hub.connections());
  // Used here for reading only. The rows for changes are written by the audit that
  // `adminOperationsFor` builds around the operations, so handlers must not record them again.
  const trail = createAdminAudit(ctx.db, { log: app.log, now: ctx.now, source: 'panel' });
  // Refusals become their answers; the root handler writes every answer.
  app.setErrorHandler((error) => {
    // Fastify hands an error thrown inside a plugin's error handler to the handler of the
    // enclosing context, which is how the converted error reaches the root.
    throw asHttp(error);
  });

  // The host page; the superadministration's address leads to the same page.
  app.get('/admin', (_request, reply) => sendPage(ctx.settings.webDir, reply, ADMIN_PAGE_FILE));
  app.get('/superadmin', (_request, reply) => reply.redirect('/admin', HTTP_STATUS_FOUND));

  api.get('/api/admin/audit', {}, (request) => {
    // Every handler of this API makes this call first, before it reads or changes anything; a new
    // route has to make it too, since no shared hook here does it.
    requirePanel(ctx, request);
    return { entries: trail.recent(ADMIN_AUDIT_LIMITS.LIST_MAX) };
  });

  api.get('/api/admin/summary', {}, (request) => {
    requirePanel(ctx, request);
    return admin.summary();
  });

  api.get('/api/admin/drivers', { schema: { querystring: driversQuery } }, (request) => {
    requirePanel(ctx, request);
    // Without a filter in the query, the list is that of the drivers still waiting for approval.
    return { drivers: admin.drivers(request.query.approval ?? 'pending') };
  });

  api.post('/api/admin/drivers/:id/approve', { schema: { params: idParams, body: emptyBody } }, (request) => {
    requirePanel(ctx, request);
    const driver = admin.approveDriver(Number(request.params.id));
    return { driver };
  });

  api.post('/api/admin/drivers/:id/reject', { schema: { params: idParams, body: emptyBody } }, (request) => {
    requirePanel(ctx, request);
    const driver = admin.rejectDriver(Number(request.params.id));
    return { driver };
  });

  api.post('/api/admin/drivers/:id/sanction', { schema: { params: idParams, body: sanctionBody } }, (request) => {
    // Fastify checks params and body against the schemas before the handler runs, so the id is
    // already known to be digits here, and a malformed request is refused without reaching this
    // check.
    requirePanel(ctx, request);
    const done = admin.sanctionDriver(Number(request.params.id), request.body.reason, request.body.endsAt);
    return done;
  });

  api.delete('/api/admin/drivers/:id/sanction', { schema: { params: idParams } }, (request) => {
    requirePanel(ctx, request);
    const done = admin.liftSanction(Number(request.params.id));
    return done;
  });

  // Registers two routes that differ only in the last word of the path and the operation called.
  // Each `run` is bound to its own loop turn, so the handlers do not share it.
  for (const [action, run] of [
    ['disable', (id: number) => admin.disableDriver(id)],
    ['enable', (id: number) => admin.enableDriver(id)],
  ] as const)
    api.post(`/api/admin/drivers/:id/${action}`, { schema: { params: idParams, body: emptyBody } }, (request) => {
      requirePanel(ctx, request);
      const done = run(Number(request.params.id));
      return done;
    });

  api.get('/api/admin/password-resets', {}, (request) => {
    requirePanel(ctx, request);
    return { resets: admin.resets() };
  });

  api.post(
    '/api/admin/password-resets/:id/issue',
    { schema: { params: idParams, body: emptyBody } },
    async (request, reply) => {
      requirePanel(ctx, request);
      // Awaited before the header is set, so a refusal leaves through the error handler and never
      // gets as far as the answer below.
      const issued = await admin.issueReset(Number(request.params.id));
      // The password is in the body only; never in a log line, never cached.
      void reply.header('Cache-Control', 'no-store');
      return issued;
    },
  );

  api.get('/api/admin/service', {}, (request) => {
    requirePanel(ctx, request);
    return admin.summary().service;
  });

  api.put('/api/admin/service', { schema: { body: serviceBody } }, (request) => {
    requirePanel(ctx, request);
    // A missing message is passed on as an empty string, so switching the service needs only
    // `enabled`.
    const status = admin.setService(request.body.enabled, request.body.message ?? '');
    return status;
  });

  api.get('/api/admin/announcements', {}, (request) => {
    requirePanel(ctx, request);
    return { announcements: admin.announcements() };
  });

  api.post(
    '/api/admin/announcements',
    { schema: { body: announcementBody }, bodyLimit: PHOTO_BODY_LIMIT_BYTES },
    (request) => {
      requirePanel(ctx, request);
      // The photo is saved before publishing because `publish` needs its path. Decoding and saving
      // stay outside the `try`: if they fail, there is no saved name to remove. A missing or empty
      // image leaves `photo` undefined and publishes with an empty path.
      const { title = '', message = '', days, image } = request.body;
      // Checked by its bytes like every photo; kept only when the announcement is published.
      const photo = image ? ctx.photos.save(decodePhoto(image)) : undefined;
      try {
        return { announcement: admin.publish(title, message, days, photo ? mediaPath(photo) : '') };
      } catch (error) {
        // A refused announcement must not leave its photo behind. The error is thrown again so
        // that it still becomes the answer.
        ctx.photos.remove(photo);
        throw error;
      }
    },
  );

  api.delete('/api/admin/announcements/:id', { schema: { params: idParams } }, (request) => {
    requirePanel(ctx, request);
    return { announcement: admin.withdraw(Number(request.params.id)) };
  });

  api.get('/api/admin/service-settings', {}, (request) => {
    // The service settings ask for the superadministrator, for reading as well as for changing;
    // the other panel routes accept a plain panel session.
    requirePanel(ctx, request, { superadmin: true });
    return admin.settings();
  });

  api.put('/api/admin/service-settings', { schema: { body: settingsBody } }, (request) => {
    requirePanel(ctx, request, { superadmin: true });
    const settings = admin.updateSettings(request.body);
    return settings;
  });
  // Tells Fastify that registration is complete; without this call the plugin would never finish
  // loading.
  done();
}
