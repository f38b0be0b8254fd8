// Full-screen gates keep the rest of the page out of reach of touch, keyboard and screen readers.

/** The rest of the page is out of reach while a gate covers it; returns the undo. */
export function inertBehind(gate: HTMLElement): () => void {
  const siblings = Array.from(document.body.children).filter(
    (el): el is HTMLElement => el !== gate && el instanceof HTMLElement && !el.inert,
  );
  for (const el of siblings) el.inert = true;
  return () => {
    for (const el of siblings) el.inert = false;
  };
}
