// The shared base every part reaches through `app.zelta`: settings, the account and
// configuration stores (whose tables it registers), photos, the realtime hub and the clock.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { DEMO_ACCOUNTS, seedDemoAccounts } from './accounts/demo-accounts';
import { createAccountLimits } from './accounts/limits';
import { createAccountOperations } from './accounts/operations';
import { endPanelSessionsOfOldPasswords } from './accounts/panel-passwords';
import { lockPublicAccountsForProduction } from './accounts/public-accounts';
import { createResetRepository } from './accounts/resets';
import { createSessionRepository } from './accounts/sessions';
import { accountMigrations } from './accounts/tables';
import { createUserRepository } from './accounts/users';
import { createServiceSettings } from './config/service-settings';
import { configMigrations } from './config/tables';
import { readTownArea } from './config/town-area';
import type { AppContext } from './context';
import { createPhotoStore } from './media/photos';
import { createRealtimeHub, type HubDeps } from './realtime/hub';
import type { Settings } from './settings';
import { runMigrations } from './store/db';

/**
 * Builds the one context object that the rest of the server shares, and ties its upkeep to the
 * life of the Fastify app. Registration runs the migrations, creates the stores over a single
 * database and clock, and publishes the result as a decoration. Work that must wait for the other
 * plugins runs in ready hooks: ending old panel sessions, then either locking public accounts in
 * production or seeding demo accounts elsewhere. Closing the app disposes of the hub.
 */
export interface ContextOptions {
  readonly settings: Settings;
  readonly now: () => number;
  readonly hub?: HubDeps;
}

function context(app: FastifyInstance, options: ContextOptions, done: () => void): void {
  const { settings, now } = options;
  const { db } = app;
  // Tables come before the stores, since expired sessions are purged during this same
  // registration.
  runMigrations(db, accountMigrations);
  runMigrations(db, configMigrations);
  const users = createUserRepository(db, now);
  const sessions = createSessionRepository(db, now);
  const resets = createResetRepository(db, now);
  const photos = createPhotoStore(settings.dataDir);
  // The caller's hub options are spread last, so a given clock, session check or flood handler
  // replaces the default set here.
  const hub = createRealtimeHub(
    {
      now,
      sessionAlive: (hash) => sessions.alive(hash),
      onFlood: ({ userId, panel }) => app.log.warn({ event: 'socket-flood', userId, panel }, 'flooding socket closed'),
      ...options.hub,
    },
    { FRAMES_PER_SECOND: settings.limits.SOCKET_FRAMES_PER_SECOND },
  );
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
    limits: createAccountLimits(db, settings.limits, now),
    now,
  };
  app.decorate('zelta', ctx);
  sessions.purgeExpired();
  // Ready hooks run in the order they are added, so this one finishes before the production lock
  // or the demo seeding below.
  app.addHook('onReady', async () => {
    const changed = await endPanelSessionsOfOldPasswords(db, {
      admin: settings.adminPassword,
      superadmin: settings.superadminPassword,
    });
    // An empty list means no role's password changed, and nothing is logged.
    if (changed.length > 0)
      app.log.warn({ event: 'panel-sessions-ended', roles: changed }, 'panel password changed: its sessions ended');
  });
  // Once every part's tables exist: the simulated drivers are known by the dispatch's own table.
  if (settings.production)
    app.addHook('onReady', (finished) => {
      lockPublicAccountsForProduction(db, app.log);
      finished();
    });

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
  app.addHook('onClose', (_instance, finished) => {
    hub.dispose();
    finished();
  });
  done();
}

/**
 * Wrapping with fastify-plugin avoids a separate scope, so the decoration is visible to plugins
 * registered beside this one. The dependency on the store makes Fastify refuse to load this plugin
 * without it, as app.db is read at once.
 */
export const contextPlugin = fp(context, { name: 'context', fastify: '5.x', dependencies: ['store'] });
