// The side menu (drawer) of the passenger and driver screens.

import { cycleFocus, focusablesOf } from './focus';

export interface DrawerParts {
  /** The menu panel. */
  drawer: HTMLElement;
  /** The dimmed layer behind it; a tap on it closes the menu. */
  backdrop: HTMLElement;
  /** The top-left button "Abrir menú". */
  button: HTMLElement;
}

export interface DrawerOptions {
  /** Called after every change, e.g. to hide floating controls that could cover the menu. */
  onToggle?: (open: boolean) => void;
  /** While true the menu leaves Tab to someone else (an offer alert takes precedence). */
  yieldsFocus?: () => boolean;
}

export interface Drawer {
  open(): void;
  close(): void;
  /** Opens or closes; without an argument flips the state. */
  toggle(open?: boolean): void;
  isOpen(): boolean;
  dispose(): void;
}

export const DRAWER_OPEN_CLASS = 'is-open';

export function createDrawer(parts: DrawerParts, options: DrawerOptions = {}): Drawer {
  const { drawer, backdrop, button } = parts;
  const { onToggle, yieldsFocus = () => false } = options;
  let isOpen = false;
  let disposed = false;

  function apply(open: boolean): void {
    if (disposed || open === isOpen) return;
    isOpen = open;
    const focusWasInside = document.activeElement instanceof Node && drawer.contains(document.activeElement);
    drawer.classList.toggle(DRAWER_OPEN_CLASS, open);
    backdrop.classList.toggle(DRAWER_OPEN_CLASS, open);
    // Closed, the menu is out of reach of touch and keyboard.
    drawer.inert = !open;
    drawer.setAttribute('aria-hidden', String(!open));
    backdrop.hidden = !open;
    button.setAttribute('aria-expanded', String(open));
    if (open) focusablesOf(drawer)[0]?.focus();
    else if (focusWasInside) button.focus();
    onToggle?.(open);
  }

  const onButton = (): void => apply(!isOpen);
  const onBackdrop = (): void => apply(false);
  const onKey = (event: KeyboardEvent): void => {
    if (!isOpen || yieldsFocus()) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      apply(false);
    } else if (event.key === 'Tab') {
      cycleFocus(drawer, event);
    }
  };

  button.setAttribute('aria-expanded', 'false');
  drawer.inert = true;
  drawer.setAttribute('aria-hidden', 'true');
  backdrop.hidden = true;
  button.addEventListener('click', onButton);
  backdrop.addEventListener('click', onBackdrop);
  document.addEventListener('keydown', onKey);

  return {
    open: () => apply(true),
    close: () => apply(false),
    toggle: (open) => apply(open ?? !isOpen),
    isOpen: () => isOpen,
    dispose() {
      if (disposed) return;
      disposed = true;
      button.removeEventListener('click', onButton);
      backdrop.removeEventListener('click', onBackdrop);
      document.removeEventListener('keydown', onKey);
    },
  };
}
