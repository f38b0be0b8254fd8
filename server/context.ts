// What every part reaches through `app.zelta` (made by the context plugin): settings, storage and
// the shared services.
import type { RealtimeHub } from './realtime/hub';
import type { Settings } from './settings';
import type { Db } from './store/db';
import type { UserRepository } from './accounts/users';
import type { SessionRepository } from './accounts/sessions';
import type { PhotoStore } from './media/photos';
import type { ServiceSettings } from './config/service-settings';
import type { TownArea } from './config/town-area';
import type { AccountOperations } from './accounts/operations';
import type { AccountLimits } from './accounts/limits';
import type { ResetRepository } from './accounts/resets';

/**
 * Built once per app and shared by reference; `readonly` stops a part from swapping a service for
 * its own.
 */
export interface AppContext {
  readonly settings: Settings;
  readonly db: Db;
  readonly users: UserRepository;
  readonly sessions: SessionRepository;
  readonly photos: PhotoStore;
  readonly service: ServiceSettings;
  /**
   * Read from the map folder once at start, so a changed description takes effect after a restart.
   */
  readonly town: TownArea;
  readonly hub: RealtimeHub;
  readonly accounts: AccountOperations;
  readonly resets: ResetRepository;
  readonly limits: AccountLimits;
  readonly now: () => number;
}

/**
 * This only tells the compiler about the property; the value exists once the context plugin has
 * decorated the app.
 */
declare module 'fastify' {
  interface FastifyInstance {
    zelta: AppContext;
  }
}
