// Full-screen gates keep the rest of the page out of reach of touch, keyboard and screen readers.
import { TOAST_REGION_CLASS } from './toast';

/** Marks a screen-wide layer that lies above the gates (suspension, farewell). */
export const ABOVE_GATES_ATTRIBUTE = 'data-above-gates';

/** Modal dialogs, toasts and the layers above the gates stay in reach while a gate shows. */
function staysInReach(el: HTMLElement): boolean {
  return (
    el instanceof HTMLDialogElement ||
    el.classList.contains(TOAST_REGION_CLASS) ||
    el.hasAttribute(ABOVE_GATES_ATTRIBUTE)
  );
}

/** The rest of the page is out of reach while a gate covers it; returns the undo. */
export function inertBehind(gate: HTMLElement): () => void {
  const siblings = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el !== gate && el instanceof HTMLElement && !el.inert && !staysInReach(el),
  );
  for (const el of siblings) el.inert = true;
  return () => {
    for (const el of siblings) el.inert = false;
  };
}
