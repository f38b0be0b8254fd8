// The administration's audit trail (GET /api/admin/audit): every change made from the panel or
// the command line, with what it changed.

export const ADMIN_AUDIT_ACTIONS = Object.freeze([
  'DRIVER_APPROVED',
  'DRIVER_REJECTED',
  'DRIVER_SANCTIONED',
  'SANCTION_LIFTED',
  'DRIVER_DISABLED',
  'DRIVER_ENABLED',
  'TEMPORARY_PASSWORD',
  'ACCOUNT_RELEASED',
  'SERVICE_SWITCHED',
  'ANNOUNCEMENT_PUBLISHED',
  'ANNOUNCEMENT_WITHDRAWN',
  'SETTINGS_CHANGED',
] as const);
export type AdminAuditAction = (typeof ADMIN_AUDIT_ACTIONS)[number];

/** Where the change was made: the panel's users share a password, so the source is what is known. */
export type AdminAuditSource = 'panel' | 'cli';

export interface AdminAuditEntry {
  readonly id: number;
  readonly at: number;
  readonly source: AdminAuditSource;
  readonly action: AdminAuditAction;
  /** "unidad 018", "cuenta 12", "comunicado 3" or empty: never a name or a phone. */
  readonly target: string;
  /** What changed, in words. */
  readonly detail: string;
}

export const ADMIN_AUDIT_LIMITS = Object.freeze({ LIST_MAX: 200 });
