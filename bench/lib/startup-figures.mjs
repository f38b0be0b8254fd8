// The start-up figures from what the main-thread watch saw: the longest task, the blocking time
// (each task's time over 50 ms, as Lighthouse's TBT counts it) and the delay of each tap.
import { percentile } from './ride-fixture.mjs';

/** A task longer than this blocks input; only its time beyond it counts as blocking. */
export const BLOCKING_FROM_MS = 50;
/** An event's timestamp may read a little before the moment the bench sent it (two clocks). */
export const CLOCK_SLACK_MS = 20;

/** Longest task and blocking time over the tasks that started within the first `windowMs`. */
export function taskFigures(tasks, windowMs) {
  const within = tasks.filter((task) => task.start < windowMs);
  return {
    longestMs: Math.max(0, ...within.map((task) => task.duration)),
    blockingMs: within.reduce((sum, task) => sum + Math.max(0, task.duration - BLOCKING_FROM_MS), 0),
    longest: [...within].sort((a, b) => b.duration - a.duration),
  };
}

/**
 * Each tap's input delay: processingStart − startTime of its first event (the press; later
 * events of the tap wait behind it). A tap is given the events between its sending and the next
 * tap's. A tap whose events were all shorter than the watch's threshold has no entry: its delay
 * was below the threshold, and it counts at the threshold (an upper bound, never a flattering one).
 */
export function tapDelays(sentAtMs, events, thresholdMs) {
  return sentAtMs.map((sentAt, i) => {
    const next = sentAtMs[i + 1] ?? Infinity;
    const own = events
      .filter((event) => event.start >= sentAt - CLOCK_SLACK_MS && event.start < next - CLOCK_SLACK_MS)
      .sort((a, b) => a.start - b.start);
    const first = own[0];
    if (!first) return { sentAt, delayMs: thresholdMs, reported: false, target: '' };
    const click = own.find((event) => event.name === 'click');
    return {
      sentAt,
      delayMs: first.processingStart - first.start,
      reported: true,
      target: (click ?? first).target,
    };
  });
}

/** p75 and max of the taps' delays. */
export function delayFigures(taps) {
  const sorted = taps.map((tap) => tap.delayMs).sort((a, b) => a - b);
  return { p75Ms: percentile(sorted, 0.75), maxMs: sorted.at(-1) ?? NaN };
}
