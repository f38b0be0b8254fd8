/*
 * Checks the gate that page requests pass before any network call: parseNetRequest refuses foreign
 * addresses, paths outside /api/, unlisted methods and bodies that aren't text.
 */
import { describe, expect, it } from 'vitest';
import { NetFailure, parseNetRequest } from './net';

describe('native requests', () => {
  it.each([
    [{ method: 'GET', path: 'https://evil.example/api/x', timeoutMs: 10 }],
    [{ method: 'GET', path: '/admin', timeoutMs: 10 }],
    [{ method: 'PATCH', path: '/api/x', timeoutMs: 10 }],
    [{ method: 'POST', path: '/api/x', body: { a: 1 }, timeoutMs: 10 }],
    [null],
  ])('refuses %j', (input) => {
    expect(() => parseNetRequest(input)).toThrow(NetFailure);
  });

  // A limit of 10 ** 9 ms comes down to the two-minute ceiling.
  it('bounds the time limit and keeps the body text', () => {
    expect(parseNetRequest({ method: 'POST', path: '/api/x', body: '{}', timeoutMs: 10 ** 9 })).toEqual({
      method: 'POST',
      path: '/api/x',
      body: '{}',
      timeoutMs: 120_000,
    });
  });
});
