/*
 * Checks that a shared ride's token is masked, first by the address function alone and then in the
 * records an app writes at debug level while it answers a request.
 */
import { describe, expect, it } from 'vitest';
import { captureLog, createTestApp } from '../testing';
import { loggedUrl } from './request-log';

describe('request log', () => {
  it.each([
    ['/viaje/abcDEF_-123', '/viaje/[oculto]'],
    ['/api/viaje/abcDEF_-123', '/api/viaje/[oculto]'],
    ['/api/viaje/abc?x=1', '/api/viaje/[oculto]?x=1'],
    ['/api/rides/r1/share', '/api/rides/r1/share'],
    ['/pasajero', '/pasajero'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  it("keeps a shared ride's token out of the debug log", async () => {
    const log = captureLog();
    const t = await createTestApp({ logLevel: 'debug' }, { logStream: log.stream });
    try {
      await t.app.inject({ method: 'GET', url: '/api/viaje/secreto-del-enlace' });
      const text = JSON.stringify(log.records());
      // The masked address proves that the request was logged at all; without it, an empty log
      // would pass the next check.
      expect(text).toContain('/api/viaje/[oculto]');
      expect(text).not.toContain('secreto-del-enlace');
    } finally {
      await t.close();
    }
  });
});
