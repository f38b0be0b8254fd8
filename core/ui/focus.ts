// Keyboard focus helpers shared by dialogs, the side menu and alerts.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Enabled, visible elements that take the focus inside `root`, in document order. */
export function focusablesOf(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (node) => !node.closest('[hidden], [inert]') && !node.closest('[aria-hidden="true"]'),
  );
}

/**
 * Tab on the last element (or from outside) goes to the first; Shift+Tab on the first (or from
 * outside) goes to the last. Call from a keydown listener for Tab.
 */
export function cycleFocus(root: HTMLElement, event: KeyboardEvent): void {
  const items = focusablesOf(root);
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof Node && root.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}
