// Taps on the screen at a steady pace during a page's start-up, as a person who wants to get on
// would: real touch input through the DevTools protocol, each tap sent on time whether or not the
// page has handled the last one (a busy page does not hold a finger back).

/** One tap at (x, y): press and release, sent together; resolves once the page has taken both. */
function tap(cdp, { x, y }) {
  const pressed = cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const released = cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return Promise.all([pressed, released]);
}

/**
 * Taps `points` in turn every `everyMs` after `originMs` (the clock time the navigation began)
 * until `untilMs` after it. Slots already past when called are left out: their taps would have
 * reached the document before this one. A slot the bench reaches late is tapped at once.
 * Gives the clock time each tap was sent at.
 */
export async function tapThroughStartup(cdp, originMs, points, { everyMs, untilMs }) {
  const sentAtMs = [];
  const taken = [];
  const firstSlot = Math.max(1, Math.ceil((Date.now() - originMs) / everyMs));
  for (let slot = firstSlot; slot * everyMs <= untilMs; slot++) {
    const waitMs = originMs + slot * everyMs - Date.now();
    if (waitMs > 0) await new Promise((done) => setTimeout(done, waitMs));
    sentAtMs.push(Date.now());
    taken.push(tap(cdp, points[(slot - 1) % points.length]));
  }
  await Promise.all(taken);
  return sentAtMs;
}
