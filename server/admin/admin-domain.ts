// The administration's operations over one running server: its stores and its service domain.
import type { AppContext } from '../context';
import type { Connection } from '../realtime/hub';
import { serviceDomainFor } from '../service/service-domain';
import { createAdminOperations, type AdminOperations } from './operations';

/** `connections` lists the open sockets for the summary; without it none are counted. */
export function adminOperationsFor(ctx: AppContext, connections?: () => readonly Connection[]): AdminOperations {
  const domain = serviceDomainFor(ctx);
  return createAdminOperations({
    db: ctx.db,
    users: ctx.users,
    accounts: ctx.accounts,
    service: ctx.service,
    serviceOps: domain.operations,
    announcements: domain.announcements,
    connections,
  });
}
