// An axis with at most four intervals above 0 and round steps.

const STEPS = Object.freeze([1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 5000, 10000]);
export const MAX_INTERVALS = 4;

export function niceScale(max: number): { top: number; step: number } {
  if (!(max > 0)) return { top: MAX_INTERVALS, step: 1 };
  const step = STEPS.find((s) => Math.ceil(max / s) <= MAX_INTERVALS) ?? Math.ceil(max / MAX_INTERVALS);
  return { top: Math.ceil(max / step) * step, step };
}
