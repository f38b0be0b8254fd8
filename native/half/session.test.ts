/*
 * Replays a short sequence of server answers into a new session store for each row and checks
 * which token is left. The rows share one successful sign-in as their starting point, so the
 * answer after it decides whether the token survives.
 */
import { describe, expect, it } from 'vitest';
import { createSessionStore } from './session';

describe('session store', () => {
  const issued = new Headers({ 'X-Zelta-Session': 'tok-1' });
  it.each<[string, [string, number, Headers][], string | undefined]>([
    ['keeps an issued token', [['/api/auth/login', 200, issued]], 'tok-1'],
    [
      'ignores a failed sign-in',
      [
        ['/api/auth/login', 200, issued],
        ['/api/auth/login', 401, new Headers()],
      ],
      'tok-1',
    ],
    [
      'drops it after logout',
      [
        ['/api/auth/login', 200, issued],
        ['/api/auth/logout', 200, new Headers()],
      ],
      undefined,
    ],
    [
      'drops it when the session ended',
      [
        ['/api/auth/login', 200, issued],
        ['/api/driver/state', 401, new Headers()],
      ],
      undefined,
    ],
    [
      'keeps it on other errors',
      [
        ['/api/auth/login', 200, issued],
        ['/api/rides', 503, new Headers()],
      ],
      'tok-1',
    ],
  ])('%s', (_label, answers, expected) => {
    const store = createSessionStore();
    // Order matters, since each answer acts on the token the previous one left. A 401 clears it
    // only outside the auth paths.
    for (const [path, status, headers] of answers) store.observe(path, status, headers);
    expect(store.token()).toBe(expected);
  });
});
