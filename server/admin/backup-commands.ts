// `respaldo ARCHIVO` and `comprobar-respaldo ARCHIVO`: the operator's backup and its check, with
// what was written and found said in Spanish.
import { countOf } from './count-words';
import { BackupRefusal, type TableCount } from '../backup/backup-files';
import { checkBackup } from '../backup/check-backup';
import { writeBackup } from '../backup/write-backup';

export const BACKUP_COMMANDS = Object.freeze(['respaldo', 'comprobar-respaldo'] as const);
export type BackupCommand = (typeof BACKUP_COMMANDS)[number];

/**
 * Narrows the word for the compiler as well, so a caller can pass it to `runBackupCommand`. A
 * missing word gives false.
 */
export const isBackupCommand = (word: string | undefined): word is BackupCommand =>
  BACKUP_COMMANDS.some((command) => command === word);

interface Output {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

const BYTES_PER_KB = 1024;
const ROWS = { one: 'fila', other: 'filas' };
const PHOTOS = { one: 'foto', other: 'fotos' };
const TABLES = { one: 'tabla', other: 'tablas' };

function tableLines(tables: readonly TableCount[], io: Output): void {
  // Pads names to the longest one so the counts line up. With no tables the width is -Infinity,
  // but the loop then never uses it.
  const width = Math.max(...tables.map((t) => t.table.length));
  for (const { table, rows } of tables) io.out(`    ${table.padEnd(width)}  ${countOf(rows, ROWS)}`);
}

async function backUp(dataDir: string, target: string, io: Output): Promise<void> {
  const done = await writeBackup(dataDir, target);
  io.out(`Respaldo escrito en ${done.folder} (solo su dueño puede leerlo):`);
  // Rounded up, so a small file never shows as 0 kB: 4097 bytes print as 5 kB.
  io.out(
    `  zeltaro.sqlite  ${String(Math.ceil(done.databaseBytes / BYTES_PER_KB))} kB, ${countOf(done.tables.length, TABLES)}:`,
  );
  tableLines(done.tables, io);
  io.out(`  media/          ${countOf(done.photos, PHOTOS)}`);
  io.out(
    done.pushKeys
      ? '  vapid.json      claves de push'
      : '  (sin vapid.json: el servidor aún no creó sus claves de push)',
  );
}

/**
 * Prints the counts even for a bad backup, then sends each problem to the error output. One
 * problem is enough to make the result false.
 */
function check(target: string, io: Output): boolean {
  const report = checkBackup(target);
  io.out(`Respaldo en ${report.folder}: ${countOf(report.tables.length, TABLES)}, ${countOf(report.photos, PHOTOS)}.`);
  tableLines(report.tables, io);
  if (report.problems.length === 0) {
    io.out('El respaldo está completo y sano.');
    return true;
  }
  for (const problem of report.problems) io.err(`  ✗ ${problem}`);
  io.err('El respaldo NO sirve para restaurar el servicio.');
  return false;
}

/** Runs one backup command; true when it did what was asked. */
export async function runBackupCommand(
  command: BackupCommand,
  args: readonly string[],
  dataDir: string,
  io: Output,
): Promise<boolean | 'usage'> {
  const [target, ...extra] = args;
  // Exactly one non-empty folder is accepted. The answer 'usage' is a truthy string, so callers
  // must compare it and not just test the result for truth.
  if (!target || extra.length > 0) return 'usage';
  try {
    // Writing a backup signals failure by throwing, so reaching the next line means success; the
    // check returns its own verdict.
    if (command === 'respaldo') {
      await backUp(dataDir, target, io);
      return true;
    }
    return check(target, io);
  } catch (error) {
    // A refusal is an expected outcome, told in one line; other errors go on to the caller.
    if (!(error instanceof BackupRefusal)) throw error;
    io.err(error.message);
    return false;
  }
}
