// Interim screen body for pages whose screen is still being built.
import '../web/styles/base.css';
import '../web/styles/toolkit.css';
import './placeholder.css';

export function el<K extends keyof HTMLElementTagNameMap>(tag: K, text = '', className = ''): HTMLElementTagNameMap[K] {
  // The text goes in through textContent, so markup in it is shown literally.
  const node = document.createElement(tag);
  node.textContent = text;
  if (className) node.className = className;
  return node;
}

export function mountPlaceholder(title: string, note: string): HTMLElement {
  // Falls back to the body when the page has no #app element; either way the existing children are
  // replaced.
  const root = document.getElementById('app') ?? document.body;
  root.replaceChildren(el('h1', title), el('p', note, 'note'));
  return root;
}
