/*
 * Checks the migration runner and the opening settings on in-memory databases, so each test starts
 * empty and leaves no file behind. Small made-up migrations go through runMigrations, which is
 * judged by the ids it returns, the rows in schema_migrations and the tables left in
 * sqlite_master.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, runMigrations, type Migration } from './db';

const table = (name: string): Migration => ({
  id: `t-${name}`,
  up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER)`),
});

describe('migrations', () => {
  it('run once each, in list order, and later lists add only their new ones', () => {
    const db = openDatabase(':memory:');
    expect(runMigrations(db, [table('a'), table('b')])).toEqual(['t-a', 't-b']);
    expect(runMigrations(db, [table('a'), table('b'), table('c')])).toEqual(['t-c']);
    expect(runMigrations(db, [table('a'), table('b'), table('c')])).toEqual([]);
    // The text primary key leaves the table its own rowid, so this order is the order of
    // insertion.
    const ids = db.prepare('SELECT id FROM schema_migrations ORDER BY rowid').all();
    expect(ids).toEqual([{ id: 't-a' }, { id: 't-b' }, { id: 't-c' }]);
  });

  it('roll a failing migration back whole and leave it pending', () => {
    const db = openDatabase(':memory:');
    const broken: Migration = {
      id: 't-broken',
      up: (d) => {
        d.exec('CREATE TABLE half (id INTEGER)');
        throw new Error('boom');
      },
    };
    expect(() => runMigrations(db, [broken])).toThrow('boom');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    // A plain CREATE TABLE fails on an existing name, so this run also proves that "half" was
    // rolled back.
    expect(runMigrations(db, [table('half')])).toEqual(['t-half']);
  });

  it('refuses a list naming one migration twice', () => {
    const db = openDatabase(':memory:');
    expect(() => runMigrations(db, [table('a'), table('a')])).toThrow('listed twice');
  });

  it('turns foreign keys on', () => {
    const db = openDatabase(':memory:');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
