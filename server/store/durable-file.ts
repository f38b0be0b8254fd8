// Files that must be whole and on disk before anything points at them (photos, push keys):
// written aside, flushed, renamed into place, and the folder flushed so the new name survives a
// power cut. Readable by the server's own user only.
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

/** Owner read and write, nobody else. */
export const PRIVATE_FILE_MODE = 0o600;

function flush(path: string, flags: string): void {
  const fd = openSync(path, flags);
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function writeFileDurably(path: string, bytes: Uint8Array | string, mode: number = PRIVATE_FILE_MODE): void {
  const temporary = `${path}.${String(process.pid)}.tmp`;
  const fd = openSync(temporary, 'w', mode);
  try {
    const data = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
    let written = 0;
    while (written < data.length) written += writeSync(fd, data, written);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temporary, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temporary, path);
  flush(dirname(path), 'r');
}
