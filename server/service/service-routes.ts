// The service family: status, announcements, web push, and the app package of the download page.
import { OK } from '../../core/contract/api';
import { apiRoutes } from '../http/api-routes';
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { HTTP_STATUS, HttpError, badRequest } from '../http/errors';
import { requireUser } from '../accounts/session-auth';
import { userRecord } from '../accounts/user-record';
import { ENDPOINT_MAX_CHARS } from '../push/subscription-input';
import { APK_CONTENT_TYPE, APP_PACKAGE_FILE_NAME, APP_PACKAGE_URL, createAppPackage } from './app-package';

export const SERVICE_TEXTS = Object.freeze({
  NO_DEVICE: 'Primero activa los avisos en este celular (menú → Activar avisos).',
  BAD_SUBSCRIPTION: 'La suscripción de avisos de este celular no es válida.',
  PUSH_OFF: 'Los avisos todavía no están disponibles. Inténtalo más tarde.',
  NO_PACKAGE: 'La app para Android todavía no está disponible para descargar.',
});

/**
 * Longest accepted text for each of the two subscription keys.
 */
const KEY_MAX_CHARS = 200;

/**
 * Checks shape and lengths only; push.subscribe still judges the content, and its refusal becomes
 * INVALID_SUBSCRIPTION.
 */
const subscriptionBody = {
  type: 'object',
  required: ['endpoint', 'keys'],
  additionalProperties: false,
  properties: {
    endpoint: { type: 'string', minLength: 1, maxLength: ENDPOINT_MAX_CHARS },
    // Number or null, checked by readSubscription: a typed schema would turn null into 0.
    expirationTime: {},
    keys: {
      type: 'object',
      required: ['p256dh', 'auth'],
      additionalProperties: false,
      properties: {
        p256dh: { type: 'string', minLength: 1, maxLength: KEY_MAX_CHARS },
        auth: { type: 'string', minLength: 1, maxLength: KEY_MAX_CHARS },
      },
    },
  },
} as const;

/**
 * Unsubscribing needs no keys: the endpoint and the signed-in account are enough.
 */
const endpointBody = {
  type: 'object',
  required: ['endpoint'],
  additionalProperties: false,
  properties: { endpoint: { type: 'string', minLength: 1, maxLength: ENDPOINT_MAX_CHARS } },
} as const;

const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/**
 * Reads `push` and `serviceDomain` once, while registering, so both decorators must exist before
 * this plugin runs.
 */
export function serviceRoutes(app: FastifyInstance, _options: unknown, done: () => void): void {
  const ctx = app.zelta;
  const api = apiRoutes(app);
  const { push } = app;
  const { announcements } = app.serviceDomain;
  // One instance serves both package routes, so they share the remembered SHA-256.
  const appPackage = createAppPackage(ctx.settings.appPackagePath);

  // Needs no session. The time comes from ctx.now, the same clock that decides which announcements
  // are in force.
  api.get('/api/status', {}, () => {
    const { enabled, message } = ctx.service.status();
    return { ...OK, serverTime: ctx.now(), enabled, message };
  });

  api.get('/api/announcements', {}, () => ({ announcements: announcements.active() }));

  api.get('/api/push/key', {}, () => ({ enabled: push.enabled, publicKey: push.publicKey }));

  api.post('/api/push/subscribe', { schema: { body: subscriptionBody } }, (request) => {
    const { account } = requireUser(ctx, request);
    // Comes after requireUser, so a caller without a session does not learn here whether push is
    // on.
    if (!push.enabled) throw new HttpError(HTTP_STATUS.SERVICE_UNAVAILABLE, 'PUSH_DISABLED', SERVICE_TEXTS.PUSH_OFF);
    if (!push.subscribe(account.id, request.body))
      throw badRequest('INVALID_SUBSCRIPTION', SERVICE_TEXTS.BAD_SUBSCRIPTION);
    return OK;
  });

  api.post('/api/push/unsubscribe', { schema: { body: endpointBody } }, (request) => {
    // Does not look at push.enabled, so a device can be taken off even while push is switched off.
    const { account } = requireUser(ctx, request, { allowPasswordChange: true });
    push.unsubscribe(account.id, request.body.endpoint);
    return OK;
  });

  api.post('/api/push/test', { schema: { body: emptyBody } }, (request) => {
    const { account } = requireUser(ctx, request);
    // Both causes give the same 409 here, while subscribe answers 503 when push is off.
    if (!push.enabled || !push.hasDevice(account.id))
      throw new HttpError(HTTP_STATUS.CONFLICT, 'NO_DEVICE', SERVICE_TEXTS.NO_DEVICE);
    // The test notice is scheduled, not sent within this call; the client gets the delay to show.
    return { inSeconds: push.scheduleTest(account.id, userRecord(account).home) };
  });

  // A missing package is a normal answer here, `available: false`; the download route below turns
  // the same result into a 404.
  api.get('/api/app/package', {}, async () => appPackage.info());

  app.get(APP_PACKAGE_URL, async (_request, reply) => {
    // Asked again on each download so that Content-Length follows the current file. After a
    // replacement, the first caller waits until the whole file has been hashed.
    const info = await appPackage.info();
    // `available` already implies a configured file; the second test lets TypeScript drop
    // undefined from its type.
    if (!info.available || !appPackage.file)
      throw new HttpError(HTTP_STATUS.NOT_FOUND, 'NO_PACKAGE', SERVICE_TEXTS.NO_PACKAGE);
    // The URL stays the same when the package is replaced, so no-cache makes caches check with the
    // server before reusing an old copy.
    return reply
      .type(APK_CONTENT_TYPE)
      .header('Content-Disposition', `attachment; filename="${APP_PACKAGE_FILE_NAME}"`)
      .header('Cache-Control', 'no-cache')
      .header('Content-Length', String(info.sizeBytes ?? 0))
      .send(createReadStream(appPackage.file));
  });
  done();
}
