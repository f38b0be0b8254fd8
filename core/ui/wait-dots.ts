// The toolkit's three waiting dots (`.wait-dots`), beside a text that says what is awaited.
import { h } from './h';

export const waitDots = (): HTMLElement =>
  h('span', { class: 'wait-dots', 'aria-hidden': 'true' }, h('i'), h('i'), h('i'));
