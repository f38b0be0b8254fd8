// Safe element building: text is always a text node, never parsed as markup.

export type Child = Node | string | number | boolean | null | undefined | readonly Child[];

/** Handlers by event name, typed by the event each name carries. */
export type Handlers = {
  [K in keyof HTMLElementEventMap]?: ((event: HTMLElementEventMap[K]) => void) | false | null;
};

export interface Attrs {
  /** Style classes: one text with spaces, or a list (absent/false entries skipped). */
  class?: string | readonly (string | false | null | undefined)[] | false | null | undefined;
  /** The element's plain text (replaces children given before it). */
  text?: string | number | false | null | undefined;
  /** Event handlers by event name. */
  on?: Handlers | null | undefined;
  /** Data fields (`data-*`), by camel-case name. */
  data?: Readonly<Record<string, string | number | boolean | null | undefined>> | null | undefined;
  hidden?: boolean | null | undefined;
  [name: string]: unknown;
}

const SPECIAL = new Set(['class', 'text', 'on', 'data', 'hidden']);
const URL_ATTRIBUTES = new Set(['href', 'src', 'action', 'formaction', 'xlink:href']);
// Handlers come only through `on`; addresses that run script are never set.
const SCRIPT_URL = /^\s*(?:javascript|vbscript|data:text\/html)/i;

/** Browsers ignore tabs, newlines and other controls inside a scheme. */
function withoutControls(text: string): string {
  const SPACE_CODE = 0x20;
  return Array.from(text)
    .filter((ch) => ch.charCodeAt(0) >= SPACE_CODE)
    .join('');
}

function isUnsafe(name: string, value: unknown): boolean {
  const lower = name.toLowerCase();
  if (lower.startsWith('on')) return true;
  return URL_ATTRIBUTES.has(lower) && typeof value === 'string' && SCRIPT_URL.test(withoutControls(value));
}

function classList(value: Attrs['class']): string[] {
  if (!value) return [];
  const parts =
    typeof value === 'string' ? [value] : value.filter((v): v is string => typeof v === 'string' && v !== '');
  return parts.flatMap((part) => part.split(/\s+/)).filter((c) => c !== '');
}

/** Appends children: nested lists are flattened, absent/false skipped, non-nodes become text. */
export function append(parent: Node, children: readonly Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    if (typeof child === 'string' || typeof child === 'number' || child === true) {
      parent.appendChild(document.createTextNode(String(child)));
    } else if (child instanceof Node) parent.appendChild(child);
    else append(parent, child);
  }
}

function applyAttrs(el: HTMLElement, attrs: Attrs): void {
  for (const cls of classList(attrs.class)) el.classList.add(cls);
  if (attrs.text !== undefined && attrs.text !== null && attrs.text !== false) el.textContent = String(attrs.text);
  if (attrs.hidden) el.hidden = true;
  for (const [name, value] of Object.entries(attrs.data ?? {})) {
    if (value !== null && value !== undefined && value !== false) el.dataset[name] = String(value);
  }
  for (const [name, handler] of Object.entries(attrs.on ?? {}) as [string, EventListener | false | null][]) {
    if (handler) el.addEventListener(name, handler);
  }
  for (const [name, value] of Object.entries(attrs)) {
    if (SPECIAL.has(name) || value === null || value === undefined || value === false) continue;
    if (isUnsafe(name, value)) continue;
    if (typeof value === 'string') el.setAttribute(name, value);
    else if (value === true) el.setAttribute(name, '');
    // A number for a name the element has no property of is an attribute ("maxlength": 120).
    else if (typeof value === 'number' && !(name in el)) el.setAttribute(name, String(value));
    else Reflect.set(el, name, value);
  }
}

/** Builds one element with its attributes and children. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) applyAttrs(el, attrs);
  append(el, children);
  return el;
}

/** Replaces all children of `el` with the given ones; returns `el`. */
export function clear<E extends Element>(el: E, ...children: Child[]): E {
  el.replaceChildren();
  append(el, children);
  return el;
}

/** First element matching `selector` inside `root` (the whole page by default). */
export function $(selector: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(selector);
}

/** All elements matching `selector` inside `root`. */
export function $$(selector: string, root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}
