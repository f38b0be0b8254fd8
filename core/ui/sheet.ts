// The sheet of the map screens: a bottom sheet on phones, a left side panel on wide screens.

export const SHEET_DEFAULTS = Object.freeze({
  /** From this window width on, the sheet is a side panel. */
  wideMinPx: 720,
});

export interface SheetLayout {
  wide: boolean;
  /** Height of the sheet in px. */
  height: number;
  /** Right edge of the sheet in px from the left of the window. */
  rightEdge: number;
}

export interface SheetOptions {
  /** Called at once and whenever the sheet or the window changes size. */
  onLayout?: (layout: SheetLayout) => void;
  wideMinPx?: number;
}

export interface Sheet {
  /** Shows only the section `[data-view="<view>"]`; a newly shown section plays its entry animation. */
  show(view: string): void;
  view(): string | null;
  measure(): SheetLayout;
  dispose(): void;
}

export const SHEET_ENTER_CLASS = 'sheet-enter';

export function createSheet(el: HTMLElement, options: SheetOptions = {}): Sheet {
  const { onLayout, wideMinPx = SHEET_DEFAULTS.wideMinPx } = options;
  let current: string | null = null;
  let disposed = false;

  function measure(): SheetLayout {
    const rect = el.getBoundingClientRect();
    return { wide: window.innerWidth >= wideMinPx, height: rect.height, rightEdge: rect.right };
  }
  const relayout = (): void => {
    if (!disposed) onLayout?.(measure());
  };

  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(relayout) : null;
  observer?.observe(el);
  window.addEventListener('resize', relayout);

  function show(view: string): void {
    // The first view arrives with the page: nothing to move from, and a fade from transparent
    // would hold its first paint until the main thread is free to draw the next frame.
    const changed = current !== null && view !== current;
    current = view;
    for (const section of Array.from(el.querySelectorAll<HTMLElement>(':scope > [data-view]'))) {
      const visible = section.dataset.view === view;
      section.hidden = !visible;
      if (visible && changed) {
        section.classList.remove(SHEET_ENTER_CLASS);
        section.getBoundingClientRect(); // restart the animation
        section.classList.add(SHEET_ENTER_CLASS);
      }
    }
    relayout();
  }

  relayout();
  return {
    show,
    view: () => current,
    measure,
    dispose() {
      if (disposed) return;
      disposed = true;
      observer?.disconnect();
      window.removeEventListener('resize', relayout);
    },
  };
}
