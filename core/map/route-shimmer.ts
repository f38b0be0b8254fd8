// A highlight that runs along a newly drawn route once, so the eye finds it.
import type { RouteLayers } from './route-layers';
import { FLOW_OPACITY } from './route-layers';

/**
 * 4200 / 80 is 52.5, rounded to 53 steps, so a full run lasts about 4240 ms.
 */
export const SHIMMER = Object.freeze({ DURATION_MS: 4_200, STEP_MS: 80 });

/** Dash and gap lengths, in line widths, of each step of the travelling highlight. */
export const SHIMMER_PATTERNS: readonly (readonly number[])[] = Object.freeze([
  [0, 4, 3],
  [0.5, 4, 2.5],
  [1, 4, 2],
  [1.5, 4, 1.5],
  [2, 4, 1],
  [2.5, 4, 0.5],
  [3, 4, 0],
  [0, 0.5, 3, 3.5],
  [0, 1, 3, 3],
  [0, 1.5, 3, 2.5],
  [0, 2, 3, 2],
  [0, 2.5, 3, 1.5],
  [0, 3, 3, 1],
  [0, 3.5, 3, 0.5],
]);

/**
 * Reduced motion is asked once per play; hidden is asked again on each tick, so hiding the page
 * ends a run.
 */
export interface ShimmerDeps {
  readonly reducedMotion: () => boolean;
  readonly hidden: () => boolean;
}

export interface Shimmer {
  readonly play: () => void;
  readonly stop: () => void;
}

export function createShimmer(layers: RouteLayers, deps: ShimmerDeps): Shimmer {
  let timer: ReturnType<typeof setInterval> | undefined;
  let step = 0;

  const stop = (): void => {
    // With no run active the layers are left alone, so repeated stops cost nothing.
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
    layers.setFlow(0);
  };

  return {
    play: () => {
      // Ends a previous run first; otherwise two intervals would drive the same highlight and the
      // older one could no longer be cleared.
      stop();
      if (deps.reducedMotion() || deps.hidden()) return;
      step = 0;
      const steps = Math.round(SHIMMER.DURATION_MS / SHIMMER.STEP_MS);
      layers.setFlow(FLOW_OPACITY, SHIMMER_PATTERNS[0]);
      timer = setInterval(() => {
        step += 1;
        if (step >= steps || deps.hidden()) {
          stop();
          return;
        }
        // Wraps around the 14 patterns: step 13 shows the last, step 14 the first again. Each
        // pattern adds up to 7 line widths, which keeps the repeat length constant.
        layers.setFlow(FLOW_OPACITY, SHIMMER_PATTERNS[step % SHIMMER_PATTERNS.length]);
      }, SHIMMER.STEP_MS);
    },
    stop,
  };
}
