// A data folder written by an earlier server starts with none of its migrations run again and
// none of its rows changed; a new folder gets the migrations in the same order.
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { testSettings } from '../settings';
import { DB_FILE_NAME } from './db';

const FIXTURE = readFileSync(join(import.meta.dirname, 'fixtures', 'existing-data.sql'), 'utf8');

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

const migrationIds = (rows: Rows): unknown[] =>
  (rows['schema_migrations'] ?? []).map((row) => (row as { id: string }).id);

/**
 * Starts and stops a server on the folder. Not in production: a production start disables the
 * demonstration accounts the fixture holds, on purpose (accounts/production-start.test.ts).
 */
async function startAndStop(dataDir: string): Promise<void> {
  const app = buildApp(testSettings({ dataDir, webDir: join(dataDir, 'web'), mapDir: join(dataDir, 'map') }));
  await app.ready();
  await app.close();
}

describe('a data folder', () => {
  let dataDir = '';
  let file = '';
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'zelta-existing-'));
    file = join(dataDir, DB_FILE_NAME);
  });
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('written before starts without running its migrations again or changing its rows', async () => {
    const seed = new Database(file);
    seed.exec(FIXTURE);
    seed.close();
    const before = readAll(file);

    await startAndStop(dataDir);

    const after = readAll(file);
    // Later migrations may add tables, columns and their own records; what was there stays as it was.
    const asBefore = (table: string, rows: unknown[]) =>
      (after[table] ?? []).slice(0, rows.length).map((row, i) => {
        const columns = Object.keys(rows[i] as object);
        return Object.fromEntries(columns.map((column) => [column, (row as Record<string, unknown>)[column]]));
      });
    for (const [table, rows] of Object.entries(before)) expect(asBefore(table, rows), table).toEqual(rows);
    expect(migrationIds(before)).toHaveLength(5);
  });

  it('made new gets the migrations in the order the earlier folders ran them', async () => {
    const earlier = new Database(':memory:');
    earlier.exec(FIXTURE);
    const ids = earlier.prepare<[], { id: string }>('SELECT id FROM schema_migrations ORDER BY rowid').all();
    earlier.close();

    await startAndStop(dataDir);

    const known = new Set(ids.map(({ id }) => id));
    expect(migrationIds(readAll(file)).filter((id) => known.has(String(id)))).toEqual(ids.map(({ id }) => id));
  });
});
