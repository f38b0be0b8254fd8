// The service domain of one server: announcements, the service switch's operations and the
// watcher for changes made by the command line. Made once per server, shared by its plugins.
import type { AppContext } from '../context';
import { createAnnouncements, type Announcements } from './announcements';
import { createChangeWatcher } from './change-watcher';
import { createServiceOperations, type ServiceOperations } from './operations';

export interface ServiceDomain {
  readonly announcements: Announcements;
  readonly operations: ServiceOperations;
  readonly dispose: () => void;
}

const domains = new WeakMap<AppContext, ServiceDomain>();

export function serviceDomainFor(ctx: AppContext): ServiceDomain {
  const known = domains.get(ctx);
  if (known) return known;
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
  const domain = { announcements, operations, dispose: () => watcher.dispose() };
  domains.set(ctx, domain);
  return domain;
}
