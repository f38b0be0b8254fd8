/*
 * Pins down how `h` sorts its entries into classes, text, listeners, properties and attributes,
 * and which entries it leaves out. The checks read the finished element, since the split between
 * property and attribute shows only there. Children and the `text` entry are tested side by side
 * because they reach the page by different code but must both stay plain text. The lookups and
 * `clear` are covered on small trees built with `h` itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { $, $$, clear, h } from './h';

describe('h', () => {
  it('sets classes, text, data fields, hidden and attributes', () => {
    const el = h('button', {
      class: ['btn', false, 'btn-primary big'],
      text: 'Pedir',
      data: { rideId: 42, skip: null },
      hidden: true,
      'aria-label': 'Pedir mototaxi',
      disabled: true,
      title: false,
      id: undefined,
    });
    // One list entry may hold several classes: 'btn-primary big' is split at the space, and the
    // false entry is dropped.
    expect(Array.from(el.classList)).toEqual(['btn', 'btn-primary', 'big']);
    expect(el.textContent).toBe('Pedir');
    expect(el.dataset.rideId).toBe('42');
    expect('skip' in el.dataset).toBe(false);
    expect(el.hidden).toBe(true);
    expect(el.getAttribute('aria-label')).toBe('Pedir mototaxi');
    // True becomes an attribute with an empty value, while false and undefined set nothing at all.
    expect(el.getAttribute('disabled')).toBe('');
    expect(el.hasAttribute('title')).toBe(false);
    expect(el.hasAttribute('id')).toBe(false);
  });

  it('sets properties for values that are not text', () => {
    const input = h('input', { value: 12, maxLength: 10 });
    // `value` is a property of the input, so the number 12 is assigned to it and read back as
    // text; no attribute appears.
    expect(input.value).toBe('12');
    expect(input.maxLength).toBe(10);
    expect(input.hasAttribute('value')).toBe(false);
  });

  it('turns a number for an attribute name into the attribute', () => {
    // Names are case-sensitive here: the element has no property `maxlength`, so 120 becomes an
    // attribute that `maxLength` then reflects, while `tabIndex` is a property and is set
    // directly.
    const field = h('textarea', { maxlength: 120, tabIndex: 2 });
    expect(field.getAttribute('maxlength')).toBe('120');
    expect(field.maxLength).toBe(120);
    expect(field.tabIndex).toBe(2);
  });

  it('attaches handlers by event name', () => {
    const onClick = vi.fn();
    const el = h('button', { on: { click: onClick, focus: null } });
    el.click();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('flattens nested children, skips absent ones and turns values into text', () => {
    const strong = h('strong', null, 'b');
    // Only null, undefined and false are skipped. True and 0 do become text, so a condition like
    // `count && node` would print 0.
    const el = h('p', null, 'a', [strong, [1, null, [false, undefined, 'c']]], true, 0);
    expect(Array.from(el.childNodes, (n) => n.textContent)).toEqual(['a', 'b', '1', 'c', 'true', '0']);
    expect(el.children).toHaveLength(1);
  });

  it.each(['<script>alert(1)</script>', '<img src=x onerror="alert(1)">', '&amp; <b>negrita</b>'])(
    'never parses %j as markup',
    (text) => {
      // Children go through `createTextNode`, the `text` entry through `textContent`; an ampersand
      // entity must also come out unchanged on both ways.
      const viaChild = h('div', null, text);
      const viaText = h('div', { text });
      for (const el of [viaChild, viaText]) {
        expect(el.textContent).toBe(text);
        expect(el.children).toHaveLength(0);
      }
    },
  );
});

describe('unsafe entries', () => {
  // The name is compared in lower case and its value does not matter, so the function in the last
  // row is dropped like the texts. Handlers belong in `on`.
  it.each([
    ['onclick', 'alert(1)'],
    ['onerror', 'alert(1)'],
    ['OnLoad', 'x()'],
    ['onclick', () => undefined],
  ])('never sets the handler entry %s', (name, value) => {
    const el = h('img', { [name]: value });
    expect(el.attributes).toHaveLength(0);
    expect(el.onclick).toBeNull();
  });

  // The scheme is tested after control characters are removed, ignoring case and leading spaces:
  // the row with a tab becomes 'javascript:alert(1)'. Of the `data:` addresses only `text/html` is
  // refused, so the image is kept.
  it.each([
    ['javascript:alert(1)', false],
    ['  JaVaScRiPt:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['https://wa.me/593991234567', true],
    ['tel:+593991234567', true],
    ['/media/abc.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
  ])('href %j is set: %s', (href, kept) => {
    expect(h('a', { href }).hasAttribute('href')).toBe(kept);
  });
});

describe('clear and lookups', () => {
  it('replaces the children and returns the element', () => {
    const list = h('ul', null, h('li', null, 'viejo'));
    // Old children go first, then the new ones follow the same rules as in `h`: the list is
    // flattened and null skipped.
    const same = clear(list, h('li', null, 'uno'), [h('li', null, 'dos')], null);
    expect(same).toBe(list);
    expect($$('li', list).map((li) => li.textContent)).toEqual(['uno', 'dos']);
    expect(clear(list).childNodes).toHaveLength(0);
  });

  it('finds inside a root or the whole page', () => {
    const root = h('section', null, h('span', { class: 'x', text: '1' }), h('span', { class: 'x', text: '2' }));
    document.body.append(root);
    expect($('.x', root)?.textContent).toBe('1');
    expect($('.x')?.textContent).toBe('1');
    expect($$('.x')).toHaveLength(2);
    expect($('.none', root)).toBeNull();
    // No cleanup hook exists in these tests, so the section is taken out by hand; otherwise later
    // lookups over the whole page would find it.
    root.remove();
  });
});

describe('typed handlers', () => {
  it('passes the event of its kind', () => {
    const keys: string[] = [];
    // `event.key` compiles without a cast because `Handlers` ties the name `keydown` to
    // `KeyboardEvent`.
    const input = h('input', { on: { keydown: (event) => keys.push(event.key) } });
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(keys).toEqual(['Enter']);
  });
});
