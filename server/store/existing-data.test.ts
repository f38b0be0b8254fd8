// A data folder written by an earlier server starts with none of its migrations run again and
// none of its rows changed.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { DB_FILE_NAME } from './db';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'existing-data.sql');

type Rows = Record<string, unknown[]>;

function readAll(file: string): Rows {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    return Object.fromEntries(
      tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
    );
  } finally {
    db.close();
  }
}

describe('an existing data folder', () => {
  let dataDir = '';
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('starts without running its migrations again or changing its rows', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelta-existing-'));
    const file = join(dataDir, DB_FILE_NAME);
    const seed = new Database(file);
    seed.exec(readFileSync(FIXTURE, 'utf8'));
    seed.close();
    const before = readAll(file);

    // Production settings: no demonstration accounts or simulated drivers write anything.
    const app = buildApp(
      testSettings({
        dataDir,
        webDir: join(dataDir, 'web'),
        mapDir: join(dataDir, 'map'),
        nodeEnv: 'production',
        production: true,
      }),
    );
    await app.ready();
    await app.close();

    const after = readAll(file);
    for (const [table, rows] of Object.entries(before)) expect(after[table], table).toEqual(rows);
    expect(before['schema_migrations']).toHaveLength(5);
  });
});
