// Builds the dispatch server: storage, shared services, guards and every route family.
// Each family is a plugin registered with one line in the list below; main.ts only listens.
import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { authRoutes } from './accounts/auth-routes';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './accounts/demo-accounts';
import { createAccountLimits } from './accounts/limits';
import { createAccountOperations } from './accounts/operations';
import { passwordRoutes } from './accounts/password-routes';
import { profileRoutes } from './accounts/profile-routes';
import { registerRoutes } from './accounts/register-routes';
import { createResetRepository } from './accounts/resets';
import { createSessionRepository } from './accounts/sessions';
import { createUserRepository } from './accounts/users';
import { configRoutes } from './config/config-routes';
import { createServiceSettings } from './config/service-settings';
import { readTownArea } from './config/town-area';
import type { AppContext } from './context';
import { installCsrfGuard } from './http/csrf';
import { installErrorHandling } from './http/errors';
import { mapFileRoutes } from './http/map-files';
import { pageRoutes } from './http/pages';
import { routingRoutes } from './routing/route-routes';
import { adminRoutes } from './admin/admin-routes';
import { appInfoRoutes } from './app-info/app-info-routes';
import { serviceRoutes } from './service/service-routes';
import { createPhotoStore } from './media/photos';
import { mediaRoutes } from './media/media-routes';
import { createRealtimeHub, type HubDeps } from './realtime/hub';
import { socketRoutes } from './realtime/socket-routes';
import { rideFamily } from './rides/rides-plugin';
import { panicFamily } from './panic/panic-plugin';
import { liveMapPlugin } from './live-map/live-map-plugin';
import type { Settings } from './settings';
import { DB_FILE_NAME, openDatabase } from './store/db';
import { MIGRATIONS } from './store/migrations';

/** Clients only send "ping" on the socket. */
const SOCKET_MAX_PAYLOAD_BYTES = 4 * 1024;

export const APP_DEFAULTS = Object.freeze({
  /** Every JSON body but the photo uploads, which set their own limit. */
  BODY_LIMIT_BYTES: 64 * 1024,
});

/** Never written to a log line: sessions, passwords and tokens travel in these. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'res.headers["x-zelta-session"]',
  'req.body.password',
];

/** A hop count trusts that many proxies in front, as Fastify's numeric form does. */
function proxyTrust(value: Settings['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  return typeof value === 'number' ? (_address, hop) => hop < value : value;
}

/** The routes of this module's own families; they need the cookie and socket plugins first. */
function accountFamily(scope: FastifyInstance, _options: unknown, done: () => void): void {
  socketRoutes(scope);
  authRoutes(scope);
  registerRoutes(scope);
  passwordRoutes(scope);
  profileRoutes(scope);
  configRoutes(scope);
  mediaRoutes(scope);
  done();
}

export interface BuildOptions {
  readonly now?: () => number;
  readonly hub?: HubDeps;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const base = {
    logger: { level: settings.logLevel, redact: { paths: REDACTED, censor: '[oculto]' } },
    trustProxy: proxyTrust(settings.trustProxy),
    bodyLimit: APP_DEFAULTS.BODY_LIMIT_BYTES,
  };
  // With TLS files the server speaks HTTPS itself; the routes see the same instance either way.
  const tls =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey) }
      : undefined;
  const app: FastifyInstance = tls ? Fastify({ ...base, https: tls }) : Fastify(base);

  const db = openDatabase(join(settings.dataDir, DB_FILE_NAME), MIGRATIONS);
  const users = createUserRepository(db, now);
  const sessions = createSessionRepository(db, now);
  const resets = createResetRepository(db, now);
  const photos = createPhotoStore(settings.dataDir);
  const hub = createRealtimeHub({ now, sessionAlive: (hash) => sessions.alive(hash), ...options.hub });
  const ctx: AppContext = {
    settings,
    db,
    users,
    sessions,
    resets,
    photos,
    service: createServiceSettings(db, now),
    town: readTownArea(settings.mapDir),
    hub,
    accounts: createAccountOperations({ db, users, sessions, resets, photos, hub }),
    limits: createAccountLimits(now),
    now,
    rideProbes: [],
  };
  app.decorate('zelta', ctx);
  sessions.purgeExpired();

  installErrorHandling(app);
  installCsrfGuard(app);
  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    reply.header('X-Frame-Options', 'SAMEORIGIN');
  });

  // Route families, one line each.
  void app.register(fastifyCookie);
  void app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD_BYTES } });
  void app.register(accountFamily);
  void app.register(mapFileRoutes, { mapDir: settings.mapDir });
  void app.register(routingRoutes, { mapDir: settings.mapDir });
  void app.register(serviceRoutes);
  void app.register(appInfoRoutes);
  void app.register(adminRoutes);
  void app.register(rideFamily);
  void app.register(panicFamily);
  void app.register(liveMapPlugin);
  void app.register(pageRoutes);

  if (!settings.production)
    app.addHook('onReady', async () => {
      await seedDemoAccounts(users);
      app.log.info(
        {
          demoAccounts: DEMO_ACCOUNTS.map(({ role, cedula, password, firstName }) => ({
            role,
            cedula,
            password,
            firstName,
          })),
        },
        'demo accounts',
      );
    });
  app.addHook('onClose', (_instance, done) => {
    hub.dispose();
    db.close();
    done();
  });
  return app;
}
