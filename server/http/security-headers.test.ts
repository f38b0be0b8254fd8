/*
 * Sends requests to a test app built for each case and reads the headers of its answers, over
 * plain settings and over settings that name a proxy. The app is kept in a shared variable so that
 * the hook after each test closes it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PERMISSIONS_POLICY } from '../../core/contract/security-headers';
import { createTestApp, type TestApp } from '../testing';
import { PLAIN_PAGE_POLICY } from './plain-page';

let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
});

describe('security headers on every answer', () => {
  it.each([
    ['an API answer', 'GET', '/api/config', 200],
    ['a refusal', 'GET', '/api/driver/state', 401],
    ['a page not built yet', 'GET', '/pasajero', 503],
    ['a missing API path', 'GET', '/api/nada', 404],
    ['a change without the marker', 'POST', '/api/auth/logout', 403],
  ] as const)('%s carries the policy, the permissions and no HSTS without TLS', async (_case, method, url, status) => {
    t = await createTestApp();
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(status);
    // The pattern needs script-src before frame-ancestors, so reordering the policy's directives
    // fails here.
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'self'/);
    expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('a plain page of the server keeps its own policy, which admits its style by hash', async () => {
    t = await createTestApp();
    const res = await t.app.inject({ url: '/no-existe' });
    // The onSend hook skips a header the reply already has. Without that check the shared policy
    // would replace this one, and the browser would refuse the page's style element.
    expect(res.headers['content-security-policy']).toBe(PLAIN_PAGE_POLICY);
    expect(PLAIN_PAGE_POLICY).toMatch(/style-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/);
    expect(res.body).not.toContain('style="');
  });

  it.each([
    ['behind the proxy TRUST_PROXY names', { trustProxy: '10.0.0.2' }],
    ['with a hop count', { trustProxy: 1 }],
  ])('sends HSTS %s', async (_case, overrides) => {
    t = await createTestApp(overrides);
    const res = await t.app.inject({ url: '/api/config' });
    // Seven digits or more means a lifetime from about 11 days up; the closing anchor admits no
    // further directive.
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}$/);
  });
});
