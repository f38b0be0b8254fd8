/*
 * Checks the retry loop through an injected wait that resolves at once and records its arguments,
 * so the schedule is read without timers. The isSessionError cases cover the test that decides
 * between another attempt and giving up.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { isSessionError, loadWithRetry, sessionExpired } from './load-with-retry';

const network = () => new ApiError('Sin conexión', 0, 'NETWORK');

describe('loadWithRetry', () => {
  it('waits 2 s, 4 s … and returns the first success', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(network())
      .mockRejectedValueOnce(network())
      .mockResolvedValueOnce('listo');
    const waits: [number, number][] = [];
    const result = await loadWithRetry(load, {
      // The attempt number starts at 1 and counts the load that has just failed.
      wait: (ms, _failure, attempt) => {
        waits.push([ms, attempt]);
        return Promise.resolve();
      },
    });
    expect(result).toBe('listo');
    expect(waits).toEqual([
      [2_000, 1],
      [4_000, 2],
    ]);
  });

  it('keeps the last delay for every attempt past the list', async () => {
    let failures = 7;
    const waits: number[] = [];
    // The post-decrement rejects seven times, for 7 down to 1, then succeeds: five waits come from
    // the list and two repeat its last value.
    await loadWithRetry(() => (failures-- > 0 ? Promise.reject(network()) : Promise.resolve(1)), {
      wait: (ms) => (waits.push(ms), Promise.resolve()),
    });
    expect(waits).toEqual([2_000, 4_000, 8_000, 15_000, 30_000, 30_000, 30_000]);
  });

  it('stops at once on a session error after telling the screen', async () => {
    const onSessionEnd = vi.fn();
    const wait = vi.fn(() => Promise.resolve());
    const expired = sessionExpired();
    // toBe demands the very same error object, so the loop must rethrow it unwrapped.
    await expect(loadWithRetry(() => Promise.reject(expired), { wait, onSessionEnd })).rejects.toBe(expired);
    expect(onSessionEnd).toHaveBeenCalledWith(expired);
    expect(wait).not.toHaveBeenCalled();
  });

  it.each([
    [new ApiError('x', 401), true],
    [{ status: 200, code: 'UNAUTHENTICATED' }, true],
    [sessionExpired(), true],
    [new ApiError('x', 0, 'NETWORK'), false],
    ['401', false],
  ])('isSessionError(%o) is %s', (error, expected) => {
    // Either the status or the code is enough, as the row with status 200 shows; a bare string
    // such as '401' is not an object and never counts.
    expect(isSessionError(error)).toBe(expected);
  });

  it('makes the expired-session error of a missing user', () => {
    const error = sessionExpired();
    expect([error.message, error.status, error.code]).toEqual([
      'Tu sesión terminó. Inicia sesión de nuevo.',
      401,
      'UNAUTHENTICATED',
    ]);
  });
});
