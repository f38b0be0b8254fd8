// The service domain of one server: announcements, the service switch's operations and the
// watcher for changes made by the command line. Made once by the service plugin.
import type { AppContext } from '../context';
import { createAnnouncements, type Announcements } from './announcements';
import { createChangeWatcher } from './change-watcher';
import { createServiceOperations, type ServiceOperations } from './operations';

export interface ServiceDomain {
  readonly announcements: Announcements;
  readonly operations: ServiceOperations;
  readonly dispose: () => void;
}

export function createServiceDomain(ctx: AppContext): ServiceDomain {
  const announcements = createAnnouncements(ctx.db, ctx.now);
  const watcher = createChangeWatcher({
    read: () => ({ status: ctx.service.status(), latest: announcements.active()[0] }),
    notifier: ctx.hub,
  });
  const operations = createServiceOperations({
    service: ctx.service,
    announcements,
    notifier: {
      broadcast: (type, data) => {
        const sent = ctx.hub.broadcast(type, data);
        // Announced here already: the watcher must not say it again.
        watcher.sync();
        return sent;
      },
    },
  });
  return { announcements, operations, dispose: () => watcher.dispose() };
}
