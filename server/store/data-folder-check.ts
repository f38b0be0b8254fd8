// Before the server opens anything: can its user make, read and write the data folder and the
// database files in it? A refusal names the folder and the missing right in Spanish, where SQLite
// would only throw an English stack at the first write.
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { DB_FILE_NAME } from './db';

const PRIVATE_DIR_MODE = 0o700;
const READ_WRITE = constants.R_OK | constants.W_OK;

function code(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

function userName(): string {
  try {
    return userInfo().username;
  } catch {
    return `uid ${String(process.getuid?.() ?? '?')}`;
  }
}

/** The nearest part of `path` that exists, to say which one is a file. */
function existingAncestor(path: string): string {
  let at = path;
  while (!existsSync(at) && dirname(at) !== at) at = dirname(at);
  return at;
}

function refusal(dir: string, path: string, error: unknown, right: 'crear' | 'escribir'): string {
  const who = userName();
  switch (code(error)) {
    case 'ENOTDIR': {
      const file = existingAncestor(path);
      return `No se puede usar la carpeta de datos ${dir}: ${file} es un archivo, no una carpeta. Revisa DATA_DIR.`;
    }
    case 'EROFS':
      return `La carpeta de datos ${dir} está en un disco de solo lectura: el servidor necesita escribir en ella.`;
    case 'ENOSPC':
      return `No queda espacio en el disco para crear la carpeta de datos ${dir}.`;
    default:
      return right === 'crear'
        ? `El usuario ${who} no tiene permiso para crear la carpeta de datos ${dir} (falta el permiso de escritura en ${existingAncestor(dirname(dir))}).`
        : `El usuario ${who} no tiene permiso de lectura y escritura en ${path}. Da al usuario del servicio la propiedad de la carpeta de datos ${dir} (chown -R).`;
  }
}

/** A Spanish sentence when the server cannot work in `dataDir`; undefined when it can. */
export function dataFolderProblem(dataDir: string): string | undefined {
  try {
    mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  } catch (error) {
    return refusal(dataDir, dataDir, error, 'crear');
  }
  if (!statSync(dataDir).isDirectory()) return `${dataDir} es un archivo, no una carpeta. Revisa DATA_DIR.`;
  const database = join(dataDir, DB_FILE_NAME);
  const files = [database, `${database}-wal`, `${database}-shm`].filter((file) => existsSync(file));
  const checks: readonly (readonly [string, number])[] = [
    [dataDir, READ_WRITE | constants.X_OK],
    ...files.map((file) => [file, READ_WRITE] as const),
  ];
  for (const [path, rights] of checks) {
    try {
      accessSync(path, rights);
    } catch (error) {
      return refusal(dataDir, path, error, 'escribir');
    }
  }
  return undefined;
}
