/*
 * Checks the security headers as finished text: the policy's sources, the style hash it admits and
 * when HSTS is present. The hash is computed afresh from the style that applyAppMarker really
 * inserts, which ties the policy to that code.
 */
import { describe, expect, it } from 'vitest';
import { applyAppMarker } from '../runtime';
import { contentSecurityPolicy, PAGE_STYLE_HASHES, securityHeaders } from './security-headers';

/**
 * Gives the hash in the form a policy source takes: the SHA-256 digest in base64, with its prefix,
 * inside single quotes.
 */
async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
}

describe('security headers', () => {
  it("allows the app marker's inline style by its current hash", async () => {
    const doc = document.implementation.createHTMLDocument('x');
    applyAppMarker(doc, false);
    const style = doc.head.querySelector('style')?.textContent ?? '';
    expect(PAGE_STYLE_HASHES).toEqual([await sha256(style)]);
  });

  it.each([
    [{}, "img-src 'self' data: blob:;", false],
    [
      { imageOrigins: ['http://127.0.0.1:8080'], hsts: true },
      "img-src 'self' data: blob: http://127.0.0.1:8080;",
      true,
    ],
  ])('with %j gives the image sources and HSTS only behind TLS', (options, images, hsts) => {
    const headers = securityHeaders(options);
    // The expected text ends in a semicolon, so an extra image source after the listed ones would
    // fail.
    expect(headers['Content-Security-Policy']).toContain(images);
    expect('Strict-Transport-Security' in headers).toBe(hsts);
    expect(headers['Permissions-Policy']).toMatch(/^geolocation=\(self\), camera=\(\)/);
  });

  it('admits no inline script and no framing by others', () => {
    const policy = contentSecurityPolicy({ styleHashes: ["'sha256-abc'"] });
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("'sha256-abc'");
    // Covers both 'unsafe-inline' and 'unsafe-eval', in whichever directive they appear.
    expect(policy).not.toContain('unsafe');
  });
});
