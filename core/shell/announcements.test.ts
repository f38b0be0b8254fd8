/*
 * Builds announcement cards straight from data and checks their DOM, then opens them through the
 * show-once path and looks at the open dialogs and the stored ids. Open dialogs and localStorage
 * are shared by the whole page, so both are emptied after each test; an id left behind by one test
 * would keep the same id from opening in the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogs } from '../ui/dialog';
import { announcementNode, showAnnouncementOnce } from './announcements';
import { SEEN_KEY } from './seen-announcements';

/**
 * Empty strings stand for absent parts, because the card tests each field for truthiness. Month 11
 * is December, as Date.UTC counts months from zero.
 */
const base = { id: 7, title: '', message: '', imageUrl: '', createdAt: Date.UTC(2026, 11, 20, 15) };

afterEach(() => {
  closeDialogs();
  localStorage.clear();
});

describe('announcements', () => {
  it('shows title and message with the header, and no image without one', () => {
    const card = announcementNode({ ...base, title: 'Feriado', message: 'Línea 1\nLínea 2' });
    expect(card.querySelector('header strong')?.textContent).toBe('ZELTARO S.A.');
    expect(card.querySelector('header .accent')?.textContent).toBe('Comunicado oficial');
    expect(card.querySelector('h3')?.textContent).toBe('Feriado');
    expect(card.querySelector('.announcement-message')?.textContent).toBe('Línea 1\nLínea 2');
    expect(card.querySelector('figure')).toBeNull();
  });

  it('shows an image-only announcement without a text block, and drops a broken image', () => {
    const card = announcementNode({ ...base, imageUrl: '/media/abc.jpg' });
    expect(card.querySelector('.announcement-text')).toBeNull();
    const image = card.querySelector('img[alt="Imagen del comunicado"]');
    expect(image?.getAttribute('src')).toBe('/media/abc.jpg');
    expect(card.querySelector('figure button')?.getAttribute('aria-label')).toBe('Ver la imagen en pantalla completa');
    image?.dispatchEvent(new Event('error'));
    expect(card.querySelector('figure')).toBeNull();
  });

  it('shows an announcement once, remembering it before showing', () => {
    showAnnouncementOnce({ ...base, title: 'Hola' });
    expect(document.querySelectorAll('dialog[open] .announcement')).toHaveLength(1);
    expect(localStorage.getItem(SEEN_KEY)).toBe('[7]');
    // With the first dialog closed, a count of zero shows that neither the repeated id nor the
    // undefined item opened another.
    closeDialogs();
    showAnnouncementOnce({ ...base, title: 'Hola' });
    showAnnouncementOnce(undefined);
    expect(document.querySelectorAll('dialog[open] .announcement')).toHaveLength(0);
  });

  it('ends the dialog with "Entendido"', () => {
    // An item without text has no text block, so this also covers the button being appended to the
    // card itself.
    showAnnouncementOnce({ ...base, id: 8, imageUrl: '/media/x.jpg' });
    const buttons = [...document.querySelectorAll('dialog[open] button')].map((b) => b.textContent);
    expect(buttons).toContain('Entendido');
  });
});
