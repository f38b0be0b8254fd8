/*
 * Takes the storage banner through its life on its own EventTarget, so no event reaches window:
 * hidden, shown, hidden again, and deaf once disposed.
 */
import { describe, expect, it } from 'vitest';
import { createStorageBanner, reportStorage, STORAGE_BANNER_TEXT } from './storage-banner';

describe('createStorageBanner', () => {
  it('shows while the server reports it cannot write, and hides when it can again', () => {
    const target = new EventTarget();
    const banner = createStorageBanner(target);
    expect(banner.el.hidden).toBe(true);
    expect(banner.el.getAttribute('role')).toBe('alert');
    reportStorage(false, target);
    expect(banner.el.hidden).toBe(false);
    expect(banner.el.textContent).toBe(STORAGE_BANNER_TEXT);
    reportStorage(true, target);
    expect(banner.el.hidden).toBe(true);
    banner.dispose();
    // Disposing twice must do no harm.
    banner.dispose();
    reportStorage(false, target);
    expect(banner.el.hidden).toBe(true);
  });
});
