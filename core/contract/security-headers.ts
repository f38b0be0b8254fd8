// The security headers every answer carries, from the dispatch server and from the simulated
// phone's app build alike, so both hold the pages to one policy. Pure: no DOM, no Node.

export interface SecurityHeaderOptions {
  /** Other origins images may come from: the app build shows photos from the server's origin. */
  readonly imageOrigins?: readonly string[];
  /** Behind TLS: browsers keep to HTTPS for this host from then on. */
  readonly hsts?: boolean;
}

export interface PolicyOptions {
  readonly imageOrigins?: readonly string[];
  /** `'sha256-…'` sources of inline style elements a page may carry. */
  readonly styleHashes?: readonly string[];
}

export const CSP_HEADER = 'Content-Security-Policy';

/**
 * The one inline style every page carries: the app marker's visibility rules that core/runtime.ts
 * adds at start. Allowed by its hash; a test recomputes it, so a change of the rules shows.
 */
export const PAGE_STYLE_HASHES: readonly string[] = Object.freeze([
  "'sha256-xnAAnCZ+gxp6dEZs1+m1NHQfodV5QvZBULYQxYBHK0k='",
]);

/** Half a year; long enough to matter, short enough to undo a mistake. */
const HSTS_MAX_AGE_S = 15_552_000;

/**
 * Own origin only. The map renderer runs its worker from its own file and makes blob: images and
 * workers of tiles and glyphs; photos before upload are data: addresses; styles set by script.
 */
export function contentSecurityPolicy(options: PolicyOptions = {}): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["style-src 'self'", ...PAGE_STYLE_HASHES, ...(options.styleHashes ?? [])].join(' '),
    ["img-src 'self' data: blob:", ...(options.imageOrigins ?? [])].join(' '),
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "manifest-src 'self'",
    "media-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Geolocation for the own origin alone; the rest of what the pages never use, for nobody. */
export const PERMISSIONS_POLICY = 'geolocation=(self), camera=(), microphone=(), payment=(), usb=(), serial=()';

export function securityHeaders(options: SecurityHeaderOptions = {}): Readonly<Record<string, string>> {
  return Object.freeze({
    [CSP_HEADER]: contentSecurityPolicy(
      options.imageOrigins === undefined ? {} : { imageOrigins: options.imageOrigins },
    ),
    'Permissions-Policy': PERMISSIONS_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'same-origin',
    'X-Frame-Options': 'SAMEORIGIN',
    ...(options.hsts === true ? { 'Strict-Transport-Security': `max-age=${String(HSTS_MAX_AGE_S)}` } : {}),
  });
}
