// An online copy of the service's data while the server runs: SQLite's backup of the database
// (never the file itself, whose recent commits sit in the WAL), the photos and the push keys, all
// readable by the owner only. It is written beside its final name and renamed when whole, so a
// folder with the final name is always a complete copy.
import Database from 'better-sqlite3';
import {
  chmodSync,
  closeSync,
  copyFileSync,
  constants,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { PRIVATE_FILE_MODE } from '../store/durable-file';
import { DB_DEFAULTS } from '../store/db';
import { BACKUP_FILES, BackupRefusal, type TableCount } from './backup-files';
import { tableCounts } from './table-counts';

export const BACKUP_DEFAULTS = Object.freeze({
  DIR_MODE: 0o700,
  PARTIAL_SUFFIX: '.parcial',
});

export interface BackupSummary {
  readonly folder: string;
  readonly databaseBytes: number;
  readonly tables: readonly TableCount[];
  readonly photos: number;
  readonly pushKeys: boolean;
}

function isEmptyOrMissing(folder: string): boolean {
  return !existsSync(folder) || readdirSync(folder).length === 0;
}

function copyPrivately(from: string, to: string): void {
  copyFileSync(from, to, constants.COPYFILE_EXCL);
  chmodSync(to, PRIVATE_FILE_MODE);
}

async function copyDatabase(source: string, target: string): Promise<TableCount[]> {
  // Created private before SQLite writes into it.
  closeSync(openSync(target, 'wx', PRIVATE_FILE_MODE));
  const live = new Database(source, { fileMustExist: true });
  try {
    live.pragma(`busy_timeout = ${DB_DEFAULTS.BUSY_TIMEOUT_MS}`);
    await live.backup(target);
  } finally {
    live.close();
  }
  const copy = new Database(target, { fileMustExist: true });
  try {
    // One self-contained file: no WAL to carry along, and it opens read-only anywhere.
    copy.pragma('journal_mode = DELETE');
    return tableCounts(copy);
  } finally {
    copy.close();
  }
}

function copyPhotos(fromDir: string, toDir: string): number {
  if (!existsSync(fromDir)) return 0;
  mkdirSync(toDir, { mode: BACKUP_DEFAULTS.DIR_MODE });
  let photos = 0;
  for (const name of readdirSync(fromDir)) {
    const from = join(fromDir, name);
    if (!statSync(from).isFile()) continue;
    copyPrivately(from, join(toDir, name));
    photos += 1;
  }
  return photos;
}

/** Copies the data folder `dataDir` into the new folder `target`; refuses to overwrite anything. */
export async function writeBackup(dataDir: string, target: string): Promise<BackupSummary> {
  const folder = resolve(target);
  const source = join(dataDir, BACKUP_FILES.DATABASE);
  if (!existsSync(source))
    throw new BackupRefusal(`No hay una base de datos de ZELTARO en ${resolve(dataDir)}. Revisa DATA_DIR.`);
  if (!isEmptyOrMissing(folder))
    throw new BackupRefusal(`${folder} ya existe y no está vacía: elige otra carpeta para no pisar un respaldo.`);
  const partial = `${folder}${BACKUP_DEFAULTS.PARTIAL_SUFFIX}`;
  rmSync(partial, { recursive: true, force: true });
  mkdirSync(partial, { recursive: true, mode: BACKUP_DEFAULTS.DIR_MODE });
  try {
    const database = join(partial, BACKUP_FILES.DATABASE);
    const tables = await copyDatabase(source, database);
    const photos = copyPhotos(join(dataDir, BACKUP_FILES.MEDIA), join(partial, BACKUP_FILES.MEDIA));
    const keys = join(dataDir, BACKUP_FILES.PUSH_KEYS);
    const pushKeys = existsSync(keys);
    if (pushKeys) copyPrivately(keys, join(partial, BACKUP_FILES.PUSH_KEYS));
    const databaseBytes = statSync(database).size;
    rmSync(folder, { recursive: true, force: true });
    renameSync(partial, folder);
    chmodSync(folder, BACKUP_DEFAULTS.DIR_MODE);
    return { folder, databaseBytes, tables, photos, pushKeys };
  } catch (error) {
    rmSync(partial, { recursive: true, force: true });
    throw error;
  }
}
