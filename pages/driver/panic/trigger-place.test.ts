/*
 * Checks which presses count as landing on the hidden trigger, given the element that was hit and
 * the point on the screen. Each case runs against a small page with a motorbike in the sheet, a
 * gate, and an offer layer that starts hidden and has its own motorbike. Since the test DOM has no
 * layout, the boxes are set by hand, and target and point are passed separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pressOnTrigger } from './trigger-place';

/** Gives an element a box on the screen (happy-dom lays nothing out). */
function place(element: Element | null, left: number, top: number, size: number): void {
  // Shadows the method on this one element; the others keep an empty box.
  if (element) element.getBoundingClientRect = () => new DOMRect(left, top, size, size);
}

describe('where a press lands for the hidden trigger', () => {
  // Rebuilding the page also puts back the offer's hidden attribute, which some cases remove.
  beforeEach(() => {
    document.body.innerHTML = `
      <div class="sheet"><span id="moto" data-panic-trigger></span><span id="gone" data-panic-trigger></span></div>
      <div id="gate" role="dialog"><button id="gate-button">ACTIVAR SONIDO</button></div>
      <div id="offer" data-panic-cover hidden><span id="offer-moto" data-panic-trigger></span><button id="accept"></button></div>`;
    // Covers 100 to 144 across and 500 to 544 down, edges included, so the point 144, 544 still
    // counts while 150, 520 does not. The second motorbike gets no box on purpose: without the
    // size check, the point 0, 0 would fall on it.
    place(document.getElementById('moto'), 100, 500, 44);
    place(document.getElementById('offer-moto'), 300, 20, 40);
  });

  const target = (id: string): Element | null => document.getElementById(id);
  const openOffer = (): void => target('offer')?.removeAttribute('hidden');

  // The columns are name, target id, x, y, whether the offer is open, and the expected answer.
  // With the offer open only its own motorbike is searched, so a toast at 120, 520 gives false and
  // one at 310, 30 gives true.
  it.each<[string, string, number, number, boolean, boolean]>([
    ['on the motorbike', 'moto', 120, 520, false, true],
    ['on a gate over the motorbike', 'gate', 120, 520, false, true],
    ["on a gate's button over the motorbike's edge", 'gate-button', 144, 544, false, true],
    ['on a gate beside the motorbike', 'gate', 150, 520, false, false],
    ['on the place of a motorbike with no box (a hidden view)', 'gate', 0, 0, false, false],
    ["on the offer alert's own motorbike", 'offer-moto', 310, 30, true, true],
    ["on the offer alert's button over the motorbike", 'accept', 120, 520, true, false],
    ['on a toast over the offer alert, above the motorbike under it', 'gate', 120, 520, true, false],
    ["on a toast over the offer alert's motorbike", 'gate', 310, 30, true, true],
  ])('%s', (_, id, x, y, offerOpen, expected) => {
    if (offerOpen) openOffer();
    expect(pressOnTrigger(document, target(id), x, y)).toBe(expected);
  });
});
