// Writes that fail because of the disk (full, read-only, failing, out of rights): which errors
// those are, and one record of them for the log (once a minute, with how many followed) and the
// administration panel's banner.
import type { StorageState } from '../../core/contract/admin-records';

/** SQLite's result codes of storage (extended codes begin with these) and the system's. */
const SQLITE_STORAGE = ['SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY', 'SQLITE_CANTOPEN'];
const SYSTEM_STORAGE = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'EROFS', 'EIO', 'EACCES', 'EPERM']);

export const STORAGE_DEFAULTS = Object.freeze({
  /** One log line per this much time however many writes fail. */
  LOG_EVERY_MS: 60_000,
  /** The panel's banner stays while a fault is this recent. */
  FAULT_SHOWN_MS: 2 * 60_000,
});

function errorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** The storage code of `error` (e.g. SQLITE_FULL, ENOSPC), or undefined for any other failure. */
export function storageFaultCode(error: unknown): string | undefined {
  const code = errorCode(error);
  if (code === undefined) return undefined;
  if (SQLITE_STORAGE.some((prefix) => code === prefix || code.startsWith(`${prefix}_`))) return code;
  return SYSTEM_STORAGE.has(code) ? code : undefined;
}

export interface StorageLog {
  readonly error: (fields: Record<string, unknown>, message: string) => void;
}

export interface StorageFaultDeps {
  readonly log: StorageLog;
  readonly now: () => number;
  /** The data folder, named in the log so the operator knows which disk to look at. */
  readonly dataDir: string;
}

export interface StorageFaults {
  /** Notes a failed write at `where` (a route, a task); logs at most once per LOG_EVERY_MS. */
  readonly report: (code: string, where: string, error: unknown) => void;
  readonly state: () => StorageState;
}

export function createStorageFaults(deps: StorageFaultDeps, options: Partial<typeof STORAGE_DEFAULTS> = {}) {
  const limits = { ...STORAGE_DEFAULTS, ...options };
  let lastFaultAt: number | null = null;
  let lastLoggedAt: number | null = null;
  let unlogged = 0;
  const faults: StorageFaults = {
    report(code, where, error) {
      const now = deps.now();
      lastFaultAt = now;
      if (lastLoggedAt !== null && now - lastLoggedAt < limits.LOG_EVERY_MS) {
        unlogged += 1;
        return;
      }
      const message = error instanceof Error ? error.message : String(error);
      deps.log.error(
        { event: 'storage-fault', code, where, dataDir: deps.dataDir, message, alsoFailedSinceLastLine: unlogged },
        'writes are failing: check the disk space and rights of the data folder',
      );
      lastLoggedAt = now;
      unlogged = 0;
    },
    state() {
      const ok = lastFaultAt === null || deps.now() - lastFaultAt >= limits.FAULT_SHOWN_MS;
      return { ok, lastFaultAt };
    },
  };
  return faults;
}
