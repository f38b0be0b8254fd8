/*
 * Runs requests through one app, started once for both tests and closed after them, to check the
 * guard's two outcomes. Writes without the exact marker get a 403 with the CSRF code, while a
 * plain GET passes and still carries the nosniff header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(async () => {
  await t.close();
});

describe('the X-Zelta guard', () => {
  // A wrong value ('yes', '0') must fail like a missing one, and an unrouted address must get 403
  // rather than 404.
  it.each([
    ['POST', '/api/auth/login', undefined],
    ['POST', '/api/auth/register', 'yes'],
    ['PUT', '/api/auth/profile', '0'],
    ['DELETE', '/api/auth/profile/photo', undefined],
    ['POST', '/api/cualquier-cosa', undefined],
  ] as const)('refuses %s %s with marker %s', async (method, url, marker) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (marker !== undefined) headers['x-zelta'] = marker;
    const res = await t.app.inject({ method, url, headers, payload: '{}' });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ code: 'CSRF', error: 'La solicitud no vino de la aplicación de ZELTARO.' });
  });

  it('lets reads through without the marker', async () => {
    const res = await t.app.inject({ url: '/api/config' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});
