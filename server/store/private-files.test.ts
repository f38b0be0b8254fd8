// What the server writes into its data folder is readable by its own user only, and photos are
// whole files under their final name by the time the row that points at them commits.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, dataAddress, post, TINY_JPEG, type TestApp } from '../testing';
import { DB_FILE_NAME, openDatabase } from './db';

/**
 * The mode from stat also carries the file type; the mask keeps the nine permission bits, so the
 * result compares directly with 0o600.
 */
const modeOf = (path: string): number => statSync(path).mode & 0o777;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelta-files-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the database files', () => {
  it('are created owner-only, WAL and shared memory included', () => {
    // The subfolder does not exist yet, so openDatabase has to make it, and its 0o700 can be
    // checked below.
    const file = join(dir, 'datos', DB_FILE_NAME);
    const db = openDatabase(file);
    // The write brings the WAL and shared-memory files into being. Their modes are read before
    // close, because SQLite normally removes both when the last connection closes.
    db.exec('CREATE TABLE t (x INTEGER); INSERT INTO t VALUES (1);');
    expect([file, `${file}-wal`, `${file}-shm`].map(modeOf)).toEqual([0o600, 0o600, 0o600]);
    expect(modeOf(join(dir, 'datos'))).toBe(0o700);
    db.close();
  });

  it('narrows an older database file that others could read', () => {
    const file = join(dir, DB_FILE_NAME);
    writeFileSync(file, '', { mode: 0o644 });
    // The mode given to open counts just for a new file, so an existing one is narrowed by the
    // chmod in openDatabase.
    openDatabase(file).close();
    expect(modeOf(file)).toBe(0o600);
  });
});

describe('files the running server writes', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await createTestApp();
  });
  afterEach(async () => {
    await t.close();
  });

  it('keeps the database, its WAL and the push keys owner-only', () => {
    const names = readdirSync(t.dataDir).filter((name) => name.startsWith(DB_FILE_NAME) || name === 'vapid.json');
    // Sorted by character code: "v" comes before "z", and the bare database name before its longer
    // "-shm" and "-wal" forms. The app is still running, so both side files exist.
    expect(names.sort()).toEqual(['vapid.json', DB_FILE_NAME, `${DB_FILE_NAME}-shm`, `${DB_FILE_NAME}-wal`]);
    expect(names.map((name) => modeOf(join(t.dataDir, name)))).toEqual(names.map(() => 0o600));
  });

  it('writes a registration photo whole under its name, with no temporary file left, before the account exists', async () => {
    const res = await post(t.app, '/api/auth/register', {
      role: 'client',
      firstName: 'Ana',
      lastName: 'Loor',
      cedula: '1710034065',
      phone: '0998877665',
      password: 'segura-123',
      consent: true,
      photo: dataAddress('image/jpeg', TINY_JPEG),
    });
    expect(res.statusCode).toBe(200);
    const media = readdirSync(join(t.dataDir, 'media'));
    // Exactly one entry is allowed, so a temporary file left beside the photo would fail here.
    expect(media).toEqual([expect.stringMatching(/^[0-9a-f]{32}\.jpg$/)]);
    const photo = join(t.dataDir, 'media', media[0] ?? '');
    expect(readFileSync(photo)).toEqual(TINY_JPEG);
    expect(modeOf(photo)).toBe(0o600);
    // The account row holds the bare file name, without the folder.
    expect(t.app.zelta.users.byCedula('1710034065')?.photo).toBe(media[0]);
  });
});
