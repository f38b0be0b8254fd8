/*
 * Tests the icons as DOM elements: the attributes and shapes of each listed name, the empty image
 * for unknown names, and the replacement of placeholders in a page. The hydration test attaches
 * nodes to the shared document, so the body is emptied after each test to keep leftovers out of
 * the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h } from '../ui/h';
import { hydrateIcons, icon, isIconName } from './icon';

/**
 * Written out by hand instead of derived from the shape data, so a renamed or dropped icon fails
 * here. A new icon is covered only once its name is added.
 */
const ALL_NAMES = [
  'menu', 'alert', 'search', 'chart', 'locate', 'download', 'clock', 'trash', 'pin', 'plus', 'user', 'refresh',
  'users', 'shield', 'phone', 'cash', 'x', 'receipt', 'back', 'navigation', 'check', 'home', 'chevron', 'volume',
  'moto', 'volumeOff', 'power', 'bell', 'settings', 'play', 'logout', 'navStraight', 'list', 'navRight',
  'megaphone', 'navLeft', 'key', 'navSlightRight', 'camera', 'navSlightLeft', 'eye', 'navSharpRight', 'eyeOff',
  'navSharpLeft', 'map', 'navUturn', 'flag',
] as const; // prettier-ignore

afterEach(() => document.body.replaceChildren());

describe('icon', () => {
  it.each(ALL_NAMES)('%s is a decorative 24 × 24 image with shapes', (name) => {
    expect(isIconName(name)).toBe(true);
    const svg = icon(name);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('focusable')).toBe('false');
    expect(svg.getAttribute('class')).toBe('icon');
    expect(svg.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  });

  // The moto is a filled outline, so a stroke attribute on it would thicken the drawing.
  it('draws strokes in the text colour, except the filled moto', () => {
    const stroke = icon('menu');
    expect([stroke.getAttribute('fill'), stroke.getAttribute('stroke'), stroke.getAttribute('stroke-width')]).toEqual([
      'none',
      'currentColor',
      '2',
    ]);
    expect([stroke.getAttribute('stroke-linecap'), stroke.getAttribute('stroke-linejoin')]).toEqual(['round', 'round']);
    const moto = icon('moto');
    expect([moto.getAttribute('fill'), moto.hasAttribute('stroke')]).toEqual(['currentColor', false]);
  });

  it('gives an empty image of the same size for an unknown name', () => {
    const svg = icon('noExiste', 'icon icon-lg');
    expect(svg.childNodes).toHaveLength(0);
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('class')).toBe('icon icon-lg');
    // 'toString' is inherited by every plain object, so a lookup with `in` would take it for an
    // icon; only own keys may count.
    expect(isIconName('toString')).toBe(false);
    expect(icon('toString').childNodes).toHaveLength(0);
  });

  // A DOM node has one place in the tree: a shared element would vanish from its first spot when
  // inserted in a second.
  it('makes a new element on every call', () => {
    expect(icon('x')).not.toBe(icon('x'));
  });
});

describe('hydrateIcons', () => {
  it('replaces empty placeholders, carrying their classes or the plain style', () => {
    const root = h(
      'div',
      null,
      h('i', { data: { icon: 'menu' }, class: 'icon icon-lg' }),
      h('span', { data: { icon: 'bell' } }),
      h('i', { data: { icon: 'x' } }, 'no vacío'),
    );
    // The pin sits outside `root`, which shows that the first call stays within the subtree it was
    // given.
    document.body.append(root, h('i', { data: { icon: 'pin' } }));
    hydrateIcons(root);
    const svgs = Array.from(root.querySelectorAll('svg'));
    expect(svgs.map((s) => s.getAttribute('class'))).toEqual(['icon icon-lg', 'icon']);
    // The one left is the 'x' placeholder, kept because it has text inside.
    expect(root.querySelectorAll('[data-icon]')).toHaveLength(1);
    expect(document.body.querySelectorAll('i[data-icon="pin"]')).toHaveLength(1);
    // Without an argument the whole document is searched: the pin is now replaced, and the 'x'
    // placeholder remains again.
    hydrateIcons();
    expect(document.body.querySelectorAll('[data-icon]')).toHaveLength(1);
  });
});
