/*
 * Tests announcements on an in-memory database with a clock moved by hand, so expiry is reached
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, runMigrations } from '../store/db';
import { createAnnouncements } from './announcements';
import { serviceMigrations } from './tables';

const DAY_MS = 24 * 60 * 60 * 1000;

function setup() {
  // An object, so that the repository's now callback sees each later change to the time.
  const clock = { now: 1_766_000_000_000 };
  const db = openDatabase(':memory:');
  runMigrations(db, serviceMigrations);
  return { clock, repo: createAnnouncements(db, () => clock.now) };
}

describe('createAnnouncements', () => {
  it('lists what is in force, newest first, until it expires or is withdrawn', () => {
    const { clock, repo } = setup();
    const first = repo.publish({ title: 'Fiestas', message: 'Desvíos por el desfile', days: 1 });
    clock.now += 1000;
    const second = repo.publish({ title: '', message: 'Nuevo horario de oficina', days: 7 });
    expect(repo.active().map((a) => a.id)).toEqual([second.id, first.id]);
    // toEqual compares the whole object, so expiresAt and active must not reach the public list.
    expect(repo.active()[0]).toEqual({
      id: second.id,
      title: '',
      message: 'Nuevo horario de oficina',
      imageUrl: '',
      createdAt: clock.now,
    });
    // The clock now stands 1000 ms past the first one's single day, while the second has six of
    // its seven days left.
    clock.now += DAY_MS;
    expect(repo.active().map((a) => a.id)).toEqual([second.id]);
    expect(repo.withdraw(second.id)?.active).toBe(false);
    expect(repo.active()).toEqual([]);
    // recent still lists both, the expired one and the withdrawn one, as inactive.
    expect(repo.recent().map((a) => [a.id, a.active])).toEqual([
      [second.id, false],
      [first.id, false],
    ]);
  });

  it('withdrawing an unknown announcement gives nothing', () => {
    expect(setup().repo.withdraw(42)).toBeUndefined();
  });
});
