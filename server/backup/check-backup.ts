// Opens a backup read-only and says whether it would bring the service back: the database whole
// (SQLite's integrity and foreign-key checks), the tables a running service has, and the push keys.
import Database from 'better-sqlite3';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isVapidKeys } from '../push/vapid-keys';
import { BACKUP_FILES, BackupRefusal, REQUIRED_TABLES, type TableCount } from './backup-files';
import { tableCounts } from './table-counts';

export interface BackupReport {
  readonly folder: string;
  readonly tables: readonly TableCount[];
  readonly photos: number;
  /** Spanish sentences, one per fault; empty when the copy is sound. */
  readonly problems: readonly string[];
}

function pushKeysProblem(file: string): string | undefined {
  if (!existsSync(file)) return `Falta ${BACKUP_FILES.PUSH_KEYS}: sin él los teléfonos dejan de recibir avisos.`;
  try {
    if (isVapidKeys(JSON.parse(readFileSync(file, 'utf8')))) return undefined;
  } catch {
    // Unreadable JSON is the same fault as a wrong shape.
  }
  return `${BACKUP_FILES.PUSH_KEYS} está dañado.`;
}

function countPhotos(dir: string): number {
  return existsSync(dir) ? readdirSync(dir).filter((name) => statSync(join(dir, name)).isFile()).length : 0;
}

/** Checks the backup folder `target` (or a database file given directly). */
export function checkBackup(target: string): BackupReport {
  const given = resolve(target);
  const isFolder = existsSync(given) && statSync(given).isDirectory();
  const folder = isFolder ? given : resolve(given, '..');
  const file = isFolder ? join(given, BACKUP_FILES.DATABASE) : given;
  if (!existsSync(file)) throw new BackupRefusal(`No hay un respaldo en ${given}.`);
  let db;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new BackupRefusal(`${file} no se puede abrir como base de datos.`);
  }
  try {
    const problems: string[] = [];
    let verdicts: string[];
    try {
      verdicts = (db.pragma('integrity_check') as { integrity_check: string }[]).map((row) => row.integrity_check);
    } catch {
      throw new BackupRefusal(`${file} no es una base de datos de SQLite o está dañado.`);
    }
    if (verdicts.join() !== 'ok') problems.push(`La base de datos está dañada: ${verdicts.slice(0, 3).join('; ')}`);
    const orphans = (db.pragma('foreign_key_check') as unknown[]).length;
    if (orphans > 0) problems.push(`Hay ${String(orphans)} referencias rotas entre tablas.`);
    const tables = tableCounts(db);
    const names = new Set(tables.map((t) => t.table));
    const missing = REQUIRED_TABLES.filter((name) => !names.has(name));
    if (missing.length > 0) problems.push(`Faltan tablas: ${missing.join(', ')}.`);
    if (isFolder) {
      const keys = pushKeysProblem(join(folder, BACKUP_FILES.PUSH_KEYS));
      if (keys) problems.push(keys);
    }
    return { folder, tables, photos: isFolder ? countPhotos(join(folder, BACKUP_FILES.MEDIA)) : 0, problems };
  } finally {
    db.close();
  }
}
