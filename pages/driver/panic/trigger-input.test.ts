/*
 * Checks the hidden trigger's rules by calling them directly with made-up pointer inputs and
 * moving a fake clock by hand, so a hold lasts no real time. Each test builds fresh rules over its
 * own clock, then plays down, move, up and click in the order a finger would cause them. The
 * completion spy and the answers of swallowClick show the outcome. The last test binds the rules
 * to a document to check the event listeners and their removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { PANIC_HOLD_MS } from './constants';
import { createFakeTimers } from './test-timers';
import { bindTriggerInput, createTriggerRules, TRIGGER, type PointerInput } from './trigger-input';

/**
 * The defaults describe a press that may start a hold: primary button, on the trigger, pointer 1.
 * A case overrides only the field it is about.
 */
const at = (x: number, y: number, extra: Partial<PointerInput> = {}): PointerInput => ({
  pointerId: 1,
  clientX: x,
  clientY: y,
  button: 0,
  onTrigger: true,
  ...extra,
});

/**
 * The rules and the test must share one clock, because the click guards compare its readings with
 * the time of the last hold.
 */
function setup(allowed = true) {
  const timers = createFakeTimers();
  const onComplete = vi.fn();
  const rules = createTriggerRules({ allowed: () => allowed, onComplete, timers });
  return { timers, onComplete, rules };
}

describe('the hidden trigger', () => {
  // The limit itself is still allowed: 12 > 12 is false, 13 > 12 is true. Distance is measured in
  // a straight line, so 9 px on both axes gives the root of 162, about 12.7, and cancels.
  it.each([
    ['a slide of 12 px keeps the hold', at(112, 100), 1],
    ['a slide of 13 px cancels it', at(113, 100), 0],
    ['12 px diagonally (about 12.7) cancels', at(109, 109), 0],
    ['another pointer moving changes nothing', at(200, 200, { pointerId: 2 }), 1],
  ])('%s', (_, moved, completions) => {
    const t = setup();
    t.rules.down(at(100, 100));
    t.rules.move(moved);
    t.timers.advance(PANIC_HOLD_MS);
    expect(t.onComplete).toHaveBeenCalledTimes(completions);
  });

  // In these cases down returns before it records a press, so no timer runs.
  it.each([
    ['off the trigger', at(0, 0, { onTrigger: false }), true],
    ['not the primary button', at(0, 0, { button: 2 }), true],
    ['panic off for the driver', at(0, 0), false],
  ])('no hold %s', (_, input, allowed) => {
    const t = setup(allowed);
    t.rules.down(input);
    t.timers.advance(PANIC_HOLD_MS);
    expect(t.onComplete).not.toHaveBeenCalled();
  });

  it('an early lift cancels; moving after completion changes nothing', () => {
    const t = setup();
    t.rules.down(at(0, 0));
    // Lifting 100 ms early must also stop the timer, or the full hold time that follows would
    // complete it.
    t.timers.advance(PANIC_HOLD_MS - 100);
    t.rules.up(at(0, 0));
    t.timers.advance(PANIC_HOLD_MS);
    expect(t.onComplete).not.toHaveBeenCalled();
    t.rules.down(at(0, 0));
    t.timers.advance(PANIC_HOLD_MS);
    t.rules.move(at(50, 50));
    t.rules.up(at(50, 50));
    expect(t.onComplete).toHaveBeenCalledTimes(1);
  });

  it('the availability switch takes no click while pressing nor within 600 ms of a hold', () => {
    const t = setup();
    expect(t.rules.swallowClick(true)).toBe(false);
    t.rules.down(at(0, 0));
    expect(t.rules.swallowClick(true)).toBe(true);
    t.timers.advance(PANIC_HOLD_MS);
    t.timers.advance(TRIGGER.SWITCH_GUARD_MS);
    t.rules.up(at(0, 0));
    // The switch guard has run out by now, since the finger stayed down 600 ms after completion.
    // The click is dropped because the release itself opens a second window, and this answer uses
    // it up.
    expect(t.rules.swallowClick(false)).toBe(true);
    // Only 599 ms after the release, yet the click passes: the release window is spent and the
    // hold completed 1199 ms ago.
    t.timers.advance(TRIGGER.SWITCH_GUARD_MS - 1);
    expect(t.rules.swallowClick(true)).toBe(false);
    t.rules.down(at(0, 0));
    t.timers.advance(PANIC_HOLD_MS);
    t.rules.up(at(0, 0));
    t.timers.advance(TRIGGER.SWITCH_GUARD_MS - 1);
    expect(t.rules.swallowClick(true)).toBe(true);
    // At exactly 600 ms the guard is over, as the comparison is strict.
    t.timers.advance(1);
    expect(t.rules.swallowClick(true)).toBe(false);
  });

  it.each([
    ['a completed hold clicks nothing where it is released, once', PANIC_HOLD_MS, [true, false]],
    ['a short press clicks as usual', PANIC_HOLD_MS - 1, [false, false]],
  ])('%s', (_, heldMs, swallowed) => {
    const t = setup();
    t.rules.down(at(0, 0));
    t.timers.advance(heldMs);
    t.rules.up(at(0, 0));
    expect([t.rules.swallowClick(false), t.rules.swallowClick(false)]).toEqual(swallowed);
  });

  it('on the screen: the context menu is refused on a trigger and the switch click swallowed', () => {
    document.body.innerHTML = '<span data-panic-trigger></span><button class="drv-switch"></button><p></p>';
    const t = setup();
    const undo = bindTriggerInput(document, t.rules);
    const [trigger, button, other] = [...document.body.children];
    const menu = (el: Element | undefined) => {
      const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
      el?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    // Asked before the press, because while a press lasts the menu is refused everywhere, also on
    // the plain paragraph.
    expect([menu(trigger), menu(other)]).toEqual([true, false]);
    t.rules.down(at(0, 0));
    const clicked = vi.fn();
    button?.addEventListener('click', clicked);
    button?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).not.toHaveBeenCalled();
    // The press is still held here, so the second click gets through only because the listeners
    // are gone.
    undo();
    button?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
