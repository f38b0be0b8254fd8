// A backup of a real test server's data folder, then the faults the check must find in a copy.
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, TINY_PNG, type TestApp } from '../testing';
import { BackupRefusal } from './backup-files';
import { checkBackup } from './check-backup';
import { writeBackup } from './write-backup';

/**
 * Backs up the data folder of a live test server with writeBackup, then runs checkBackup on the
 * copy, first untouched and later with one fault per case. Each test gets its own server and its
 * own temporary parent folder, both removed afterwards, so damage to one copy cannot reach another
 * test. Faults the check can describe come back as sentences in the report, while a copy that
 * cannot be read as a database makes it throw.
 */
let t: TestApp;
let copies: string;
beforeEach(async () => {
  t = await createTestApp();
  copies = mkdtempSync(join(tmpdir(), 'zelta-copias-'));
});
afterEach(async () => {
  await t.close();
  rmSync(copies, { recursive: true, force: true });
});

const PRIVATE = 0o600;

describe('writeBackup', () => {
  it('copies the database whole, the photos and the push keys, readable by the owner only', async () => {
    t.app.zelta.photos.save({ type: 'image/png', bytes: TINY_PNG });
    const target = join(copies, 'copia');
    const done = await writeBackup(t.dataDir, target);
    expect(done.photos).toBe(1);
    expect(done.pushKeys).toBe(true);
    expect(done.tables.find((row) => row.table === 'users')?.rows).toBe(
      (t.app.zelta.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n,
    );
    // Directories are left out because they carry 0o700, not the file mode; the recursive walk
    // also reaches the photos inside the media folder.
    const files = readdirSync(target, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    for (const file of files) expect(statSync(join(file.parentPath, file.name)).mode & 0o777).toBe(PRIVATE);
    expect(statSync(target).mode & 0o777).toBe(0o700);
    // The copy is written under a temporary name beside this one, so a single entry proves that
    // the partial folder was renamed and not left behind.
    expect(readdirSync(copies)).toEqual(['copia']);
    expect(checkBackup(target).problems).toEqual([]);
  });
});

describe('checkBackup', () => {
  async function copy(): Promise<string> {
    const target = join(copies, 'copia');
    await writeBackup(t.dataDir, target);
    return target;
  }

  it.each([
    [
      'a missing table',
      (dir: string) => {
        const db = new Database(join(dir, 'zeltaro.sqlite'));
        // panic_points is not in REQUIRED_TABLES, so dropping both tables must report driver_state
        // alone.
        db.exec('DROP TABLE panic_points; DROP TABLE driver_state');
        db.close();
      },
      'Faltan tablas: driver_state.',
    ],
    ['no push keys', (dir: string) => rmSync(join(dir, 'vapid.json')), 'Falta vapid.json'],
    [
      'damaged push keys',
      (dir: string) => writeFileSync(join(dir, 'vapid.json'), '{"publicKey":'),
      'vapid.json está dañado.',
    ],
  ])('finds %s', async (_case, damage, said) => {
    const dir = await copy();
    damage(dir);
    // A copy may have several problems, so the expected sentence is searched for in their joined
    // text.
    expect(checkBackup(dir).problems.join(' ')).toContain(said);
  });

  it.each([
    ['a folder with no copy', (dir: string) => rmSync(join(dir, 'zeltaro.sqlite')), /No hay un respaldo/],
    [
      'a file that is no database',
      (dir: string) => writeFileSync(join(dir, 'zeltaro.sqlite'), 'x'.repeat(4096)),
      /no es una base de datos de SQLite/,
    ],
  ])('refuses %s', async (_case, damage, said) => {
    const dir = await copy();
    damage(dir);
    expect(() => checkBackup(dir)).toThrow(BackupRefusal);
    expect(() => checkBackup(dir)).toThrow(said);
  });
});
