// Where a press lands for the hidden trigger: on a motorbike, or on a motorbike's place while a
// gate, dialog or toast lies over it (the hold must not depend on what the page shows on top). A
// layer that carries a trigger of its own (the offer alert) is not looked through.
export const TRIGGER_PLACE = Object.freeze({
  SELECTOR: '[data-panic-trigger]',
  COVER_SELECTOR: '[data-panic-cover]',
});

const inside = (box: DOMRect, x: number, y: number): boolean =>
  box.width > 0 && box.height > 0 && x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

export function pressOnTrigger(root: Document, target: EventTarget | null, x: number, y: number): boolean {
  const element = target instanceof Element ? target : null;
  if (element?.closest(TRIGGER_PLACE.SELECTOR)) return true;
  if (element?.closest(TRIGGER_PLACE.COVER_SELECTOR)) return false;
  const cover = root.querySelector(`${TRIGGER_PLACE.COVER_SELECTOR}:not([hidden])`);
  const triggers = (cover ?? root).querySelectorAll(TRIGGER_PLACE.SELECTOR);
  return [...triggers].some((trigger) => inside(trigger.getBoundingClientRect(), x, y));
}
