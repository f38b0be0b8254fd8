// Builds the dispatch server: guards, then the parts as named plugins (storage, the shared base,
// push, service, routing, dispatch) and every route family, one line each; main.ts only listens.
import fastifyCookie from '@fastify/cookie';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginCallback } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { authRoutes } from './accounts/auth-routes';
import { passwordRoutes } from './accounts/password-routes';
import { profileRoutes } from './accounts/profile-routes';
import { registerRoutes } from './accounts/register-routes';
import { findSession } from './accounts/session-auth';
import { adminRoutes } from './admin/admin-routes';
import { rideHistoryRoutes } from './admin/ride-history-routes';
import { appInfoRoutes } from './app-info/app-info-routes';
import { configRoutes } from './config/config-routes';
import { contextPlugin } from './context-plugin';
import { dispatchPlugin } from './dispatch/dispatch-plugin';
import { routingPlugin } from './dispatch/routing/routing-plugin';
import { installAbuseLimits } from './http/abuse-limits';
import { installApiCaching } from './http/api-caching';
import { installBodyInputChecks } from './http/body-input';
import { bodyStrictValidator } from './http/body-strict-validator';
import { fastifyProxyTrust } from './http/client-address';
import { answerClientError } from './http/client-errors';
import { installConnectionDraining } from './http/closing-connections';
import { installCsrfGuard } from './http/csrf';
import { installSecurityHeaders } from './http/security-headers';
import { readableStream } from './log-lines';
import type { DestinationStream } from 'pino';
import { installErrorHandling } from './http/errors';
import { installLargeBodyGate } from './http/large-bodies';
import { requestLogRecord } from './http/request-log';
import { mapFileRoutes } from './http/map-files';
import { pageRoutes } from './http/pages';
import { liveMapPlugin } from './live-map/live-map-plugin';
import { metricsPlugin } from './metrics/metrics-plugin';
import { mediaRoutes } from './media/media-routes';
import { panicPlugin } from './panic/panic-plugin';
import { closedIncidentRoutes } from './panic/closed-incidents-routes';
import { pushPlugin } from './push/push-plugin';
import type { PushOptions } from './push/push-service';
import type { HubDeps } from './realtime/hub';
import { socketRoutes } from './realtime/socket-routes';
import { servicePlugin } from './service/service-plugin';
import type { Settings } from './settings';
import { DB_FILE_NAME } from './store/db';
import { storePlugin } from './store/store-plugin';

/** The log level at which every HTTP request gets its own line. */
const DEBUG_LEVEL = 'debug';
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

/** Log records carry ISO times ("2027-01-03T14:05:09.120Z"), readable without a converter. */
const isoTime = (): string => `,"time":"${new Date().toISOString()}"`;

/** Route families in their own scope, named, with the parts they need registered before them. */
function routes(name: string, plugin: FastifyPluginCallback, dependencies: string[]) {
  return fp(plugin, { name, fastify: '5.x', dependencies, encapsulate: true });
}

/** Routes that `adders` put on one scope, as one named family. */
function family(name: string, dependencies: string[], ...adders: ((scope: FastifyInstance) => void)[]) {
  return routes(
    name,
    (scope, _options, done) => {
      for (const add of adders) add(scope);
      done();
    },
    dependencies,
  );
}

export interface BuildOptions {
  readonly now?: () => number;
  /** Where log records go instead of stdout (tests read them). */
  readonly logStream?: DestinationStream;
  readonly hub?: HubDeps;
  readonly push?: PushOptions;
}

export function buildApp(settings: Settings, options: BuildOptions = {}): FastifyInstance {
  const now = options.now ?? Date.now;
  const base = {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[oculto]' },
      serializers: { req: requestLogRecord },
      timestamp: isoTime,
      ...(options.logStream
        ? { stream: options.logStream }
        : settings.production
          ? {}
          : { stream: readableStream(process.stdout) }),
    },
    // A line per request drowns the start banner; it comes back with LOG_LEVEL=debug.
    logController: new LogController({ disableRequestLogging: settings.logLevel !== DEBUG_LEVEL }),
    trustProxy: fastifyProxyTrust(settings.trustProxy),
    bodyLimit: APP_DEFAULTS.BODY_LIMIT_BYTES,
    clientErrorHandler: answerClientError,
    schemaController: { compilersFactory: { buildValidator: bodyStrictValidator } },
  };
  // With TLS files the server speaks HTTP/2 itself: a page's many files share one connection
  // instead of waiting in turns for six. HTTP/1.1 stays on the same port for the socket's upgrade
  // (browsers open WebSockets over HTTP/1.1) and for older clients.
  const tls =
    settings.tlsCert && settings.tlsKey
      ? { cert: readFileSync(settings.tlsCert), key: readFileSync(settings.tlsKey), allowHTTP1: true }
      : undefined;
  // Fastify types an instance by its raw server; the routes use only its own request and reply.
  const app = tls ? (Fastify({ ...base, http2: true, https: tls }) as unknown as FastifyInstance) : Fastify(base);

  installErrorHandling(app);
  installConnectionDraining(app);
  installCsrfGuard(app);
  installAbuseLimits(app, settings.limits, (request) => findSession(app.zelta, request, false)?.userId ?? undefined);
  installLargeBodyGate(app, settings.limits, APP_DEFAULTS.BODY_LIMIT_BYTES);
  installBodyInputChecks(app, settings.limits.BODY_NESTING_LEVELS);
  installSecurityHeaders(app, settings);
  installApiCaching(app);

  void app.register(fastifyCookie);
  void app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_MAX_PAYLOAD_BYTES } });
  // The parts in their fixed order: each runs its own migrations when it registers, so this order
  // is also the order of the migrations (a part whose tables reference another's comes after it).
  void app.register(storePlugin, { file: join(settings.dataDir, DB_FILE_NAME), now });
  void app.register(contextPlugin, { settings, now, ...(options.hub ? { hub: options.hub } : {}) });
  // Before every route, so each answer is counted; the parts may report their own figures to it.
  void app.register(metricsPlugin);
  void app.register(pushPlugin, options.push ?? {});
  void app.register(servicePlugin);
  void app.register(routingPlugin);
  void app.register(dispatchPlugin);
  void app.register(panicPlugin);
  void app.register(liveMapPlugin);

  // Route families, one line each.
  void app.register(family('socket-routes', ['context'], socketRoutes));
  // "Who am I" says whether the person has a ride under way.
  void app.register(
    family('account-routes', ['context', 'dispatch'], authRoutes, registerRoutes, passwordRoutes, profileRoutes),
  );
  void app.register(family('config-routes', ['context'], configRoutes));
  void app.register(family('media-routes', ['context'], mediaRoutes));
  void app.register(mapFileRoutes, { mapDir: settings.mapDir });
  void app.register(appInfoRoutes);
  void app.register(routes('admin-routes', adminRoutes, ['context', 'service', 'dispatch']));
  void app.register(family('ride-history-routes', ['context', 'dispatch'], rideHistoryRoutes));
  void app.register(family('closed-incident-routes', ['context', 'panic'], closedIncidentRoutes));
  void app.register(pageRoutes);
  return app;
}
