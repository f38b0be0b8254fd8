// Checks the start-up bench's own instrument before it measures: a bare page holds its main
// thread for a known stretch, the bench taps through it as it taps the real pages, and the taps
// sent during the stretch must have waited until its end (the long task's own end, as observed).
// A wrong clock, a lost tap or an Event Timing change shows here instead of in the figures.
import { createServer } from 'node:http';
import { EVENT_THRESHOLD_MS, readMainThread, watchMainThread } from './main-thread-watch.mjs';
import { CLOCK_SLACK_MS, tapDelays, taskFigures } from './startup-figures.mjs';
import { tapThroughStartup } from './tap-cadence.mjs';

export const INSTRUMENT_DEFAULTS = Object.freeze({
  HOLD_FROM_MS: 700,
  HOLD_MS: 1_200,
  TAP_EVERY_MS: 500,
  UNTIL_MS: 2_500,
  /** How far a tap's measured delay may stray from the end of the task it waited behind. */
  TOLERANCE_MS: 30,
});

const page = (fromMs, holdMs) => `<!doctype html><meta name="viewport" content="width=device-width">
<button style="position:fixed;inset:0;width:100%;height:100%">x</button>
<script>setTimeout(() => { const end = performance.now() + ${holdMs}; while (performance.now() < end); }, ${fromMs});</script>`;

/** The taps sent inside the held stretch, each with its measured delay and the one expected. */
export async function checkInstrument(browser, opts = {}) {
  const o = { ...INSTRUMENT_DEFAULTS, ...opts };
  const server = createServer((_, res) =>
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(page(o.HOLD_FROM_MS, o.HOLD_MS)),
  );
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  try {
    const tab = await context.newPage();
    const cdp = await context.newCDPSession(tab);
    await watchMainThread(context);
    const startedAtMs = Date.now();
    await tab.goto(`http://127.0.0.1:${server.address().port}/`, { waitUntil: 'commit' });
    const sent = await tapThroughStartup(cdp, startedAtMs, [{ x: 180, y: 370 }], {
      everyMs: o.TAP_EVERY_MS,
      untilMs: o.UNTIL_MS,
    });
    const timeOriginMs = await tab.evaluate(() => performance.timeOrigin);
    const sentAtMs = sent.map((at) => at - timeOriginMs);
    const seen = await readMainThread(tab, sentAtMs.at(-1) - CLOCK_SLACK_MS);
    const [held] = taskFigures(seen.tasks, Infinity).longest;
    if (!held) return { held: undefined, taps: [], ok: false };
    const heldEnd = held.start + held.duration;
    const taps = tapDelays(sentAtMs, seen.events, EVENT_THRESHOLD_MS)
      .filter((tap) => tap.sentAt > held.start && tap.sentAt < heldEnd)
      .map((tap) => ({ ...tap, expectedMs: heldEnd - tap.sentAt }));
    const ok =
      taps.length > 0 && taps.every((tap) => tap.reported && Math.abs(tap.delayMs - tap.expectedMs) <= o.TOLERANCE_MS);
    return { held, taps, ok };
  } finally {
    await context.close();
    server.close();
  }
}
