// The administration's operations over one running server: its stores and its service domain.
import type { FastifyInstance } from 'fastify';
import type { Connection } from '../realtime/hub';
import { createAdminAudit } from './admin-audit';
import { auditedOperations } from './audited-operations';
import { createAdminOperations, type AdminOperations } from './operations';

/** `connections` lists the open sockets for the summary; without it none are counted. */
export function adminOperationsFor(app: FastifyInstance, connections?: () => readonly Connection[]): AdminOperations {
  const { zelta: ctx, serviceDomain: domain } = app;
  const audit = createAdminAudit(ctx.db, { log: app.log, now: ctx.now, source: 'panel' });
  const operations = createAdminOperations({
    db: ctx.db,
    users: ctx.users,
    accounts: ctx.accounts,
    service: ctx.service,
    serviceOps: domain.operations,
    announcements: domain.announcements,
    connections,
    // Dispatch takes a driver off duty and tells the page; without it (no dispatch part) the rows alone.
    ...(app.hasDecorator('rides') ? { standing: app.rides.standing } : {}),
    now: ctx.now,
    storage: () => app.storage.state(),
  });
  return auditedOperations(operations, audit);
}
