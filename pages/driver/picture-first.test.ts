/*
 * Checks that the wait for the picture ends in the right order: decoding settles, a frame runs,
 * then a task after it, or else the time limit fires. Neither real frames nor real timers are
 * used; the test holds both queues and the decoding promise, and releases them one step at a time.
 * After each step the promise chains must be flushed before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_FIRST, whenPictureShown } from './picture-first';

/** A frame scheduler whose frames and timers run when the test says. */
function manualScheduler() {
  const frames: (() => void)[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  return {
    frames,
    timers,
    scheduler: {
      requestFrame: (fn: () => void) => frames.push(fn),
      setTimer: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    },
    /** Runs the timers set for `ms`. */
    fire: (ms: number) => {
      // Empties the whole queue but runs only the timers with this delay; the rest are lost.
      for (const timer of timers.splice(0).filter((t) => t.ms === ms)) timer.fn();
    },
  };
}

/** A picture whose decoding ends when the test says. */
function deferredPicture() {
  let settle: { ok: () => void; fail: () => void } = { ok: () => undefined, fail: () => undefined };
  // The promise runs its callback at once, so settle already holds the real functions when the
  // picture is returned.
  const decoding = new Promise<void>((ok, fail) => {
    settle = { ok, fail: () => fail(new Error('EncodingError')) };
  });
  return { picture: { decode: () => decoding }, settle: () => settle };
}

/** Lets the promise chains settled so far run on. */
const flush = async (): Promise<void> => {
  // One turn is not enough, as a decode result passes through a catch and a then before a frame is
  // requested.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('whenPictureShown', () => {
  it.each([
    ['decoded', true],
    ['failed to decode', false],
  ])('waits for the frame after the picture %s, then for the task after it', async (_case, decodes) => {
    const clock = manualScheduler();
    const { picture, settle } = deferredPicture();
    let shown = false;
    void whenPictureShown(picture, clock.scheduler).then(() => {
      shown = true;
    });
    await flush();
    expect(clock.frames).toHaveLength(0);
    if (decodes) settle().ok();
    else settle().fail();
    await flush();
    expect(clock.frames).toHaveLength(1);
    clock.frames.shift()?.();
    await flush();
    expect(shown).toBe(false);
    // Runs the task queued by the frame and not the limit timer, so the wait can only have ended
    // through the picture.
    clock.fire(0);
    await flush();
    expect(shown).toBe(true);
  });

  it('gives up waiting at the limit when the picture never arrives', async () => {
    const clock = manualScheduler();
    const { picture } = deferredPicture();
    let shown = false;
    void whenPictureShown(picture, clock.scheduler).then(() => {
      shown = true;
    });
    await flush();
    // No frame was requested and the limit is the only timer, so nothing else can end this wait.
    expect(clock.timers.map((t) => t.ms)).toEqual([PICTURE_FIRST.LIMIT_MS]);
    expect(shown).toBe(false);
    clock.fire(PICTURE_FIRST.LIMIT_MS);
    await flush();
    expect(shown).toBe(true);
  });
});
