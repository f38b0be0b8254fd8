// Writes the administration's trail: one row per change and one log line with the same facts,
// the row with its words (a sanction's reason, a service message), the line with ids only.
import {
  ADMIN_AUDIT_LIMITS,
  type AdminAuditAction,
  type AdminAuditEntry,
  type AdminAuditSource,
} from '../../core/contract/admin-audit';
import type { Db } from '../store/db';

export interface AuditLog {
  info(fields: Record<string, unknown>, msg: string): void;
}

export interface AuditRecord {
  readonly action: AdminAuditAction;
  readonly target: string;
  /** Shown on the panel; it may carry free text the administration typed. */
  readonly detail: string;
  /** For the log line: ids, numbers and switches only. */
  readonly fields?: Readonly<Record<string, string | number | boolean | null>>;
}

export function createAdminAudit(db: Db, deps: { log: AuditLog; now: () => number; source: AdminAuditSource }) {
  const insert = db.prepare('INSERT INTO admin_audit (at, source, action, target, detail) VALUES (?, ?, ?, ?, ?)');
  const recent = db.prepare<[number], AdminAuditEntry>(
    'SELECT id, at, source, action, target, detail FROM admin_audit ORDER BY at DESC, id DESC LIMIT ?',
  );
  return {
    record(entry: AuditRecord): void {
      const at = deps.now();
      insert.run(at, deps.source, entry.action, entry.target, entry.detail);
      deps.log.info(
        { event: 'admin-action', source: deps.source, action: entry.action, target: entry.target, ...entry.fields },
        'administration changed something',
      );
    },
    recent: (limit: number = ADMIN_AUDIT_LIMITS.LIST_MAX): AdminAuditEntry[] => recent.all(limit),
  };
}

export type AdminAudit = ReturnType<typeof createAdminAudit>;
