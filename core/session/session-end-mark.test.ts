/*
 * Checks the one-shot mark a closed session leaves for the entry page: which pages give a role,
 * that a mark can be read one time only, and that odd values or an unusable store say nothing. The
 * cases hand in their own store, either a Map behind the storage calls or one that throws on each
 * of them, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  leaveSessionEndMark,
  type MarkStore,
  SESSION_END_MARK_KEY,
  sessionEndRoleFor,
  takeSessionEndMark,
} from './session-end-mark';

function memoryStore(initial: Record<string, string> = {}): MarkStore & { readonly items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    // Storage answers null for a missing key, where Map gives undefined.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const broken: MarkStore = {
  getItem: () => {
    throw new Error('SecurityError');
  },
  setItem: () => {
    throw new Error('QuotaExceededError');
  },
  removeItem: () => {
    throw new Error('SecurityError');
  },
};

describe('the session-end mark', () => {
  // '/toString' stands for a page whose name looks like something objects inherit; like any path
  // outside the table it must give no role.
  it.each([
    ['/pasajero', 'passenger'],
    ['/pasajero.html', 'passenger'],
    ['/conductor', 'driver'],
    ['/conductor.html', 'driver'],
    ['/entrar', undefined],
    ['/admin', undefined],
    ['/diagnostico.html', undefined],
    ['/toString', undefined],
  ])('the page %s marks as %s', (path, role) => {
    expect(sessionEndRoleFor(path)).toBe(role);
  });

  it.each(['passenger', 'driver'] as const)('a %s mark is read once', (role) => {
    const store = memoryStore();
    leaveSessionEndMark(store, role);
    expect(store.items.get(SESSION_END_MARK_KEY)).toBe(role);
    expect(takeSessionEndMark(store)).toBe(role);
    expect(takeSessionEndMark(store)).toBeUndefined();
  });

  // The store must end up empty in both rows: a foreign value is removed as it is read, though it
  // gives no role.
  it.each([
    ['no role', memoryStore(), undefined, undefined],
    ['a foreign value', memoryStore({ [SESSION_END_MARK_KEY]: 'admin' }), undefined, undefined],
  ])('%s leaves nothing to say', (_label, store, role, expected) => {
    leaveSessionEndMark(store, role);
    expect(takeSessionEndMark(store)).toBe(expected);
    expect(store.items.size).toBe(0);
  });

  it('a tab without a usable store neither throws nor says anything', () => {
    expect(() => leaveSessionEndMark(broken, 'driver')).not.toThrow();
    expect(takeSessionEndMark(broken)).toBeUndefined();
    expect(takeSessionEndMark(null)).toBeUndefined();
    expect(() => leaveSessionEndMark(null, 'passenger')).not.toThrow();
  });
});
