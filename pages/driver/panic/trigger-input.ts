// The hidden trigger's input rules: pointers are watched on the whole screen before any other
// handler, so redrawn motorbikes keep working; a slide cancels (the driver is scrolling); the
// availability switch beside the motorbike takes no click during a hold or just after it, and
// the release of a completed hold clicks nothing (a gate or dialog may lie over the motorbike).
import { PLATFORM_TIMERS, type PanicTimers } from './constants';
import { createHoldGesture, type HoldGesture } from './hold-gesture';
import { pressOnTrigger, TRIGGER_PLACE } from './trigger-place';

export const TRIGGER = Object.freeze({
  SELECTOR: TRIGGER_PLACE.SELECTOR,
  SWITCH_SELECTOR: '.drv-switch',
  /** A slide farther than this from where the finger went down is a scroll, not a hold. */
  MOVE_LIMIT_PX: 12,
  /**
   * Clicks on the availability switch are swallowed this long after a completed hold, and the
   * click that ends a completed hold within it wherever it lands.
   */
  SWITCH_GUARD_MS: 600,
  PRESSING_CLASS: 'pnc-pressing',
});

/** The fields of a pointer event the rules read. */
export interface PointerInput {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  readonly button: number;
  readonly onTrigger: boolean;
}

export interface TriggerInputOptions {
  /** The panic is on for the driver, or the own panic is active. */
  readonly allowed: () => boolean;
  readonly onComplete: () => void;
  readonly onPressing?: (pressing: boolean) => void;
  readonly timers?: PanicTimers;
  readonly holdMs?: number;
}

export function createTriggerRules(options: TriggerInputOptions) {
  const timers = options.timers ?? PLATFORM_TIMERS;
  let press: { readonly id: number; readonly x: number; readonly y: number } | null = null;
  let lastHoldAt = Number.NEGATIVE_INFINITY;
  let releasedHoldAt = Number.NEGATIVE_INFINITY;
  const release = (): void => {
    press = null;
    options.onPressing?.(false);
  };
  const gesture: HoldGesture = createHoldGesture({
    timers,
    ...(options.holdMs === undefined ? {} : { holdMs: options.holdMs }),
    onHoldComplete: () => {
      lastHoldAt = timers.now();
      options.onComplete();
    },
  });

  function down(input: PointerInput): void {
    if (!input.onTrigger || input.button !== 0 || !options.allowed()) return;
    press = { id: input.pointerId, x: input.clientX, y: input.clientY };
    options.onPressing?.(true);
    gesture.start();
  }

  function move(input: PointerInput): void {
    if (!press || input.pointerId !== press.id || !gesture.holding) return;
    if (Math.hypot(input.clientX - press.x, input.clientY - press.y) > TRIGGER.MOVE_LIMIT_PX) {
      gesture.cancel();
      release();
    }
  }

  function up(input: PointerInput): void {
    if (!press || input.pointerId !== press.id) return;
    if (gesture.end()) releasedHoldAt = timers.now();
    release();
  }

  function cancelPress(): void {
    gesture.cancel();
    if (press) release();
  }

  /** Whether a click must be dropped now: the one ending a completed hold, or one on the switch. */
  function swallowClick(onSwitch: boolean): boolean {
    const now = timers.now();
    if (now - releasedHoldAt < TRIGGER.SWITCH_GUARD_MS) {
      releasedHoldAt = Number.NEGATIVE_INFINITY;
      return true;
    }
    return onSwitch && (press !== null || now - lastHoldAt < TRIGGER.SWITCH_GUARD_MS);
  }

  return { down, move, up, cancel: cancelPress, swallowClick, pressing: () => press !== null };
}

export type TriggerRules = ReturnType<typeof createTriggerRules>;

const inputOf = (event: PointerEvent, onTrigger = false): PointerInput => ({
  pointerId: event.pointerId,
  clientX: event.clientX,
  clientY: event.clientY,
  button: event.button,
  onTrigger,
});

/** Binds the rules to the screen; returns the undo. */
export function bindTriggerInput(root: Document, rules: TriggerRules): () => void {
  const capture = { capture: true } as const;
  const onDown = (event: PointerEvent): void =>
    rules.down(inputOf(event, pressOnTrigger(root, event.target, event.clientX, event.clientY)));
  const onMove = (event: PointerEvent): void => rules.move(inputOf(event));
  const onUp = (event: PointerEvent): void => rules.up(inputOf(event));
  const onCancel = (): void => rules.cancel();
  const onClick = (event: MouseEvent): void => {
    const target = event.target instanceof Element ? event.target : null;
    if (!rules.swallowClick(Boolean(target?.closest(TRIGGER.SWITCH_SELECTOR)))) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onMenu = (event: Event): void => {
    // Also over a gate: a long press there must not open the menu and cancel the hold.
    if (rules.pressing() || (event.target instanceof Element && event.target.closest(TRIGGER.SELECTOR)))
      event.preventDefault();
  };
  root.addEventListener('pointerdown', onDown, capture);
  root.addEventListener('pointermove', onMove, capture);
  root.addEventListener('pointerup', onUp, capture);
  root.addEventListener('pointercancel', onCancel, capture);
  root.addEventListener('click', onClick, capture);
  root.addEventListener('contextmenu', onMenu, capture);
  return () => {
    root.removeEventListener('pointerdown', onDown, capture);
    root.removeEventListener('pointermove', onMove, capture);
    root.removeEventListener('pointerup', onUp, capture);
    root.removeEventListener('pointercancel', onCancel, capture);
    root.removeEventListener('click', onClick, capture);
    root.removeEventListener('contextmenu', onMenu, capture);
  };
}
