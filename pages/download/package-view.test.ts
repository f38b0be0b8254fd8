/*
 * Checks the content built for a page state and the size text, working on detached elements
 * without a server. The `render` helper puts the nodes from `packageView` under one root, so each
 * test can query them as on a page. The loading state is not covered here.
 */
import { describe, expect, it, vi } from 'vitest';
import { DOWNLOAD_TEXTS, formatMegabytes, packageView, type PackageState } from './package-view';

/**
 * The default `onRetry` is a fresh mock per call, so tests that ignore retrying need not pass one.
 */
function render(state: PackageState, onRetry = vi.fn()): HTMLElement {
  const root = document.createElement('main');
  root.append(...packageView(state, onRetry));
  return root;
}

describe('packageView', () => {
  it('offers the package with its size when one is published', () => {
    const root = render({
      kind: 'ready',
      info: { available: true, url: '/descargar/zeltaro.apk', fileName: 'zeltaro.apk', sizeBytes: 13_002_342 },
    });
    const link = root.querySelector<HTMLAnchorElement>('a.download-primary');
    expect(link?.getAttribute('href')).toBe('/descargar/zeltaro.apk');
    expect(link?.textContent).toBe(DOWNLOAD_TEXTS.BUTTON);
    // 13,002,342 bytes divided by 1,048,576 is just under 12.4, which rounds to "12,4".
    expect(root.querySelector('.download-meta')?.textContent).toContain('12,4 MB');
    expect(root.querySelectorAll('.download-steps li')).toHaveLength(DOWNLOAD_TEXTS.STEPS.length);
  });

  it.each([
    ['nothing published', { available: false }],
    ['a link that leaves the site', { available: true, url: 'https://elsewhere.example/app.apk' }],
  ])('explains that there is no package: %s', (_name, info) => {
    // Both rows must end in the same view: one has no package, the other has an address that does
    // not start with "/".
    const root = render({ kind: 'ready', info });
    expect(root.textContent).toContain(DOWNLOAD_TEXTS.NONE_TITLE);
    // The main link then opens the web version instead of a file.
    expect(root.querySelector('a.download-primary')?.getAttribute('href')).toBe('/');
    expect(root.querySelector('a[href$=".apk"]')).toBeNull();
  });

  it('shows the failure with a retry button', () => {
    const onRetry = vi.fn();
    const root = render({ kind: 'failed', message: 'Sin conexión a internet.' }, onRetry);
    expect(root.querySelector('[role="alert"]')?.textContent).toContain('Sin conexión a internet.');
    // The optional call would skip a missing button silently; the count below then fails the test.
    root.querySelector<HTMLButtonElement>('button')?.click();
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('formatMegabytes', () => {
  // The first row pins the decimal that stays even for a whole number, the second the comma as
  // separator.
  it.each([
    [1024 * 1024, '1,0 MB'],
    [25 * 1024 * 1024 + 512 * 1024, '25,5 MB'],
  ])('%i → %s', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });
});
