// The manifests the build writes: what the browser needs to offer the install, per role.
import { describe, expect, it } from 'vitest';
import { headLinks } from './web-app-plugin';
import { MANIFEST_ROLES, manifestPath, roleOfPage, webManifest } from './web-manifests';

describe('web app manifests', () => {
  // index, diagnostico and descargar have no entry in PAGE_ROLES, so they reach entrada through
  // the fallback in roleOfPage.
  it.each([
    ['index', 'entrada', '/'],
    ['pasajero', 'pasajero', '/pasajero'],
    ['conductor', 'conductor', '/conductor'],
    ['admin', 'admin', '/admin'],
    ['diagnostico', 'entrada', '/'],
    ['descargar', 'entrada', '/'],
  ])('the page %s names the %s manifest, which opens on %s', (page, role, start) => {
    expect(roleOfPage(page)).toBe(role);
    expect(webManifest(roleOfPage(page)).start_url).toBe(start);
    // Matches the exact text: reordering attributes or changing spacing in headLinks fails here,
    // even where a browser would read the same link.
    expect(headLinks(page)).toContain(`<link rel="manifest" href="${manifestPath(roleOfPage(page))}" />`);
  });

  it.each(MANIFEST_ROLES)('the %s manifest can be installed standalone with its PNG icons', (role) => {
    const manifest = webManifest(role);
    expect(manifest).toMatchObject({ short_name: 'ZELTARO', display: 'standalone', scope: '/', lang: 'es' });
    expect(manifest.name).toMatch(/^ZELTARO /);
    expect(manifest.description.length).toBeGreaterThan(20);
    expect(manifest.id).toBe(manifest.start_url);
    const any = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    // Order and extra sizes don't matter; losing either of these two fails.
    expect(any).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512')).toBe(true);
    // An empty list would pass this check, but the two icon checks above already fail without
    // icons.
    expect(manifest.icons.every((icon) => icon.type === 'image/png' && icon.src.endsWith('.png'))).toBe(true);
  });

  it('gives every role its own app', () => {
    // Ids are the start URLs, so two roles opening on the same page would collapse in the set,
    // giving 3 against 4 roles.
    expect(new Set(MANIFEST_ROLES.map((role) => webManifest(role).id)).size).toBe(MANIFEST_ROLES.length);
  });
});
