/*
 * Checks heldVersionStale row by row: the hold is fresh only when version and revision both match,
 * and an undefined hold or server version is stale, even when both are undefined.
 */
import { describe, expect, it } from 'vitest';
import { heldVersionStale, type HeldVersion } from './held-version';

const HELD: HeldVersion = { version: 'v7', revision: 3 };

describe('heldVersionStale', () => {
  it.each([
    ['the same version, nothing changed since', HELD, 'v7', 3, false],
    ['another version', HELD, 'v8', 3, true],
    ['the same version, but a realtime change since', HELD, 'v7', 4, true],
    ['no version from the server', HELD, undefined, 3, true],
    ['no state held yet', undefined, 'v7', 3, true],
    ['neither known', undefined, undefined, 0, true],
  ] as const)('%s', (_case, held, serverVersion, revision, stale) => {
    expect(heldVersionStale(held, serverVersion, revision)).toBe(stale);
  });
});
