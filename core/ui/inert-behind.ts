// Full-screen gates keep the rest of the page out of reach of touch, keyboard and screen readers.
// A ride offer may set every open gate aside while it rings, and bring them back afterwards.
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

interface OpenGate {
  readonly gate: HTMLElement;
  /** What this gate put out of reach, to give back when it closes or is set aside. */
  inerted: HTMLElement[];
}

const open = new Set<OpenGate>();
/** Gates hidden behind a ringing offer; null while no offer sets them aside. */
let aside: Set<OpenGate> | null = null;

const movable = (entry: OpenGate): boolean => !entry.gate.hasAttribute(ABOVE_GATES_ATTRIBUTE);

function markBehind(gate: HTMLElement): HTMLElement[] {
  const siblings = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el !== gate && el instanceof HTMLElement && !el.inert && !staysInReach(el),
  );
  for (const el of siblings) el.inert = true;
  return siblings;
}

function unmark(entry: OpenGate): void {
  for (const el of entry.inerted) el.inert = false;
  entry.inerted = [];
}

/** The rest of the page is out of reach while a gate covers it; returns the undo. */
export function inertBehind(gate: HTMLElement): () => void {
  const entry: OpenGate = { gate, inerted: [] };
  open.add(entry);
  // A gate that opens while an offer rings waits behind it.
  if (aside && movable(entry)) {
    gate.hidden = true;
    aside.add(entry);
  } else entry.inerted = markBehind(gate);
  return () => {
    if (!open.delete(entry)) return;
    unmark(entry);
  };
}

/**
 * Hides every open gate (and gates opened meanwhile) and gives the page back to touch and
 * keyboard; the returned function shows them again as they were. Layers above the gates stay.
 */
export function setGatesAside(): () => void {
  if (aside) return () => undefined;
  const moved = new Set([...open].filter(movable));
  aside = moved;
  for (const entry of moved) {
    entry.gate.hidden = true;
    unmark(entry);
  }
  return () => {
    if (aside !== moved) return;
    aside = null;
    for (const entry of moved) {
      if (!open.has(entry)) continue;
      entry.gate.hidden = false;
      entry.inerted = markBehind(entry.gate);
    }
  };
}
