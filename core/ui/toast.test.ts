/*
 * Tests toasts on a fake clock, so their removal can be checked to the millisecond. The toast
 * module keeps its region between tests while the cleanup empties the body, so a later toast finds
 * the region detached and has to build another. The last group adds an open modal dialog, which
 * becomes the region's host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from './toast';

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('creates one polite region and stacks toasts in order of arrival', () => {
    toast('uno');
    toast('dos', 'ok');
    // Markup in a message must come out as literal text, not as elements.
    toast('<b>tres</b>', 'error');
    const regions = document.querySelectorAll('.toast-region');
    expect(regions).toHaveLength(1);
    expect(regions[0]?.getAttribute('aria-live')).toBe('polite');
    const toasts = Array.from(document.querySelectorAll('.toast'));
    expect(toasts.map((t) => t.textContent)).toEqual(['uno', 'dos', '<b>tres</b>']);
    expect(toasts.map((t) => t.className)).toEqual(['toast toast-info', 'toast toast-ok', 'toast toast-error']);
  });

  it('removes each toast after its own duration (3800 ms by default)', () => {
    toast('corto', 'info', 2500);
    toast('normal');
    const texts = (): string[] => Array.from(document.querySelectorAll('.toast'), (t) => t.textContent);
    vi.advanceTimersByTime(2499);
    expect(texts()).toEqual(['corto', 'normal']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual(['normal']);
    // 2499 + 1 + 1299 = 3799 ms, one short of the default; the next step reaches 3800.
    vi.advanceTimersByTime(1299);
    expect(texts()).toEqual(['normal']);
    vi.advanceTimersByTime(1);
    expect(texts()).toEqual([]);
  });

  it('recreates the region when the page body was replaced', () => {
    toast('a');
    document.body.replaceChildren();
    toast('b');
    expect(document.querySelector('.toast-region')?.textContent).toBe('b');
  });
});

describe('toast over a dialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows inside the open modal dialog, and outlives it', async () => {
    const { openDialog } = await import('./dialog');
    const dialog = openDialog('x');
    toast('Guardado', 'ok');
    expect(dialog.querySelector('.toast-region')?.textContent).toBe('Guardado');
    dialog.close('');
    // Checked before the next toast, because that call would move the region itself; closing the
    // dialog must already have brought it back to the body.
    expect(document.body.querySelector(':scope > .toast-region')?.textContent).toBe('Guardado');
    toast('Otro');
    expect(document.querySelectorAll('.toast-region')).toHaveLength(1);
  });
});
