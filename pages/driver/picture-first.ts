// The map renderer is the page's largest download by far. On a slow line it shared the line with
// the start view's picture, which is the screen's first large paint; it now starts once the
// picture is on screen, and never later than a moment after the page's script has run.
import { afterNextPaint, type FrameScheduler } from '../../core/shell/after-paint';

export const PICTURE_FIRST = Object.freeze({
  /** The renderer waits for the picture at most this long after the page's script started. */
  LIMIT_MS: 1_000,
});

/** What is needed of the picture: decoding it says when it can be painted. */
export interface DecodablePicture {
  readonly decode: () => Promise<void>;
}

/** Resolves after the frame that shows the decoded picture, or at the limit, whichever comes first. */
export function whenPictureShown(
  picture: DecodablePicture,
  scheduler?: FrameScheduler,
  limitMs: number = PICTURE_FIRST.LIMIT_MS,
): Promise<void> {
  return new Promise((resolve) => {
    const setTimer = scheduler?.setTimer ?? ((fn: () => void, ms: number) => window.setTimeout(fn, ms));
    setTimer(resolve, limitMs);
    // A picture that fails to decode shows nothing: the renderer waits only for the next frame.
    void picture
      .decode()
      .catch(() => undefined)
      .then(() => afterNextPaint(resolve, scheduler));
  });
}
