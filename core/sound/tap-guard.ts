// Keeps the touch that unlocks the sound from also answering the alert it lands on.

export const TAP_GUARD_DEFAULTS = Object.freeze({ windowMs: 800 });

export interface TapGuardOptions {
  /** Audio is running now. */
  ready: () => boolean;
  /** The platform can make sound at all. */
  supported: () => boolean;
  windowMs?: number;
  now?: () => number;
}

export interface TapGuard {
  /** The alert is shown. */
  arm(): void;
  /** The alert is gone. */
  disarm(): void;
  /** Every pointer press on the alert; true when it is the press that unlocks audio. */
  down(): boolean;
  /** Every click on the alert, before its buttons; true when the caller must drop it. */
  swallowClick(): boolean;
}

export function createTapGuard(options: TapGuardOptions): TapGuard {
  const { ready, supported, windowMs = TAP_GUARD_DEFAULTS.windowMs, now = Date.now } = options;
  let armed = false;
  let deadline = 0;
  return {
    arm() {
      armed = true;
      deadline = 0;
    },
    disarm() {
      armed = false;
      deadline = 0;
    },
    down() {
      const unlocking = armed && supported() && !ready();
      armed = false;
      deadline = unlocking ? now() + windowMs : 0;
      return unlocking;
    },
    swallowClick() {
      const swallow = now() < deadline;
      deadline = 0;
      return swallow;
    },
  };
}
