/*
 * Checks that a notice replaces everything inside the map element, so a leftover canvas goes away,
 * and that the element turns from busy into a status that screen readers can announce.
 */
import { describe, expect, it } from 'vitest';
import { MAP_NOTICES, showMapNotice } from './map-notice';

describe('showMapNotice', () => {
  it('replaces the content, marks a status and ends the busy mark', () => {
    const element = document.createElement('div');
    element.setAttribute('aria-busy', 'true');
    element.append(document.createElement('canvas'));
    showMapNotice(element, MAP_NOTICES.UNAVAILABLE);
    expect(element.textContent).toBe('No se pudo cargar el mapa. Revisa tu conexión y recarga la página.');
    expect(element.querySelector('canvas')).toBeNull();
    expect(element.getAttribute('role')).toBe('status');
    expect(element.hasAttribute('aria-busy')).toBe(false);
  });
});
