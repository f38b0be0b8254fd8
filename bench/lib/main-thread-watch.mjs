// What the page's main thread did from navigation, seen from inside the page: its long tasks
// (PerformanceObserver `longtask`) and its input events (Event Timing: `event` with a 16 ms
// threshold, and `first-input`, which is reported whatever its duration). Installed by
// `addInitScript`, so it observes before any of the page's own scripts runs.

/* global Element, requestAnimationFrame -- used inside the page under test */
/** The smallest event duration Event Timing reports (the API's own floor). */
export const EVENT_THRESHOLD_MS = 16;

/** Runs inside the page, before its scripts; keeps what it sees on a global for `readMainThread`. */
function watchInPage(thresholdMs) {
  const tasks = [];
  const events = [];
  const hit = (node) => {
    const element = node instanceof Element ? node : null;
    const control = element?.closest('button, a, [role="button"], [role="tab"], input');
    const shown = control ?? element;
    if (!shown) return '';
    // The most particular class: not a state (`is-open`) nor the toolkit's button look (`btn-…`).
    const classes = typeof shown.className === 'string' ? shown.className.split(/\s+/) : [];
    return classes.filter((name) => name && !/^(?:is-|btn)/.test(name)).pop() ?? shown.tagName.toLowerCase();
  };
  const keepTasks = (list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  };
  const keepEvents = (list) => {
    for (const entry of list.getEntries())
      events.push({
        name: entry.name,
        start: entry.startTime,
        processingStart: entry.processingStart,
        duration: entry.duration,
        target: hit(entry.target),
      });
  };
  const taskObserver = new PerformanceObserver(keepTasks);
  taskObserver.observe({ type: 'longtask', buffered: true });
  const eventObserver = new PerformanceObserver(keepEvents);
  eventObserver.observe({ type: 'event', durationThreshold: thresholdMs, buffered: true });
  eventObserver.observe({ type: 'first-input', buffered: true });
  Object.defineProperty(globalThis, '__mainThreadWatch', {
    value: () => {
      keepTasks({ getEntries: () => taskObserver.takeRecords() });
      keepEvents({ getEntries: () => eventObserver.takeRecords() });
      return { tasks, events };
    },
  });
}

/** Installs the watch in every document the context opens from now on. */
export const watchMainThread = (context) => context.addInitScript(watchInPage, EVENT_THRESHOLD_MS);

/** Frames the page lets pass at most for the last tap's entries (about 1 s at 60 frames a second). */
const LAST_ENTRY_FRAMES = 60;

/**
 * What the watch saw so far. Event Timing reports an event once the frame after it is on screen,
 * so the page lets frames pass until an entry from `lastInputAtMs` on is in (or a second went by:
 * that tap's events were all under the threshold). A long task under way ends before this runs.
 */
export const readMainThread = (page, lastInputAtMs) =>
  page.evaluate(
    async ({ since, frames }) => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
      let seen = globalThis.__mainThreadWatch();
      for (let i = 0; i < frames && !seen.events.some((event) => event.start >= since); i++) {
        await frame();
        seen = globalThis.__mainThreadWatch();
      }
      return seen;
    },
    { since: lastInputAtMs, frames: LAST_ENTRY_FRAMES },
  );
