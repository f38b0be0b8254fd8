/*
 * Drives the feed with a scripted loader, a fake socket and fake timers, and checks when it loads
 * and what it reports. Each test takes its feed from setUp, and some push events and status
 * changes through the callbacks the feed gave to connect. Those callbacks exist only once start
 * has got past its first load with the ride still open, so start is awaited first. The reports
 * land in one list, seen, which makes their order testable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelCallbacks } from '../../core/realtime/channel';
import type { SharedRide } from '../../core/contract/shared-ride';
import { createSharedFeed, FEED_DEFAULTS } from './shared-feed';

const ride = (status: SharedRide['status'], lat = -1.31): SharedRide => ({
  status,
  passengerFirstName: 'Inés',
  pickupLabel: 'Parque Central',
  unit: null,
  etaMinutes: null,
  startedAt: null,
  endedAt: status === 'ENDED' ? 1 : null,
  position: status === 'ENDED' ? null : { lat, lng: -80.69, accuracy: 5, locationUpdatedAt: 1 },
});

function setUp(answers: (SharedRide | Error)[]) {
  const load = vi.fn(() => {
    // Answers are used up in order and the last one repeats, so a single ride serves every poll,
    // while an error followed by a ride fails once and then succeeds.
    const next = answers.length > 1 ? answers.shift() : answers[0];
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? ride('ACCEPTED'));
  });
  let callbacks: ChannelCallbacks | undefined;
  const close = vi.fn();
  const seen: string[] = [];
  const feed = createSharedFeed({
    load,
    connect: (given) => {
      callbacks = given;
      return { close, connected: false };
    },
    isVisible: () => true,
    onRide: (r) => seen.push(r.status),
    onInactive: () => seen.push('inactive'),
    onTrouble: (message) => seen.push(`trouble:${message}`),
    onLive: (live) => seen.push(live ? 'live' : 'cut'),
  });
  // The channel is read through a function because callbacks is still undefined here and is filled
  // in when the feed connects.
  return { feed, load, close, seen, channel: () => callbacks };
}

const notActive = Object.assign(new Error('Este enlace ya no está activo.'), { code: 'SHARE_NOT_ACTIVE' });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('following a shared ride', () => {
  it('polls until the socket opens, loads again when it opens, and polls again when it is cut', async () => {
    const { feed, load, seen, channel } = setUp([ride('ACCEPTED')]);
    await feed.start();
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(FEED_DEFAULTS.POLL_MS);
    expect(load).toHaveBeenCalledTimes(2);
    channel()?.onStatus(true);
    // No time passes; the await lets the promises of the load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(load).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(FEED_DEFAULTS.POLL_MS * 3);
    expect(load).toHaveBeenCalledTimes(3);
    channel()?.onEvent({ type: 'SHARED_RIDE', data: ride('IN_PROGRESS') });
    channel()?.onStatus(false);
    await vi.advanceTimersByTimeAsync(FEED_DEFAULTS.POLL_MS);
    // The cut starts a new interval, so the fourth load comes one full POLL_MS later; the 15
    // seconds on the open socket added none.
    expect(load).toHaveBeenCalledTimes(4);
    // The word live precedes the third ACCEPTED because onLive is called before the reload that
    // follows it can answer.
    expect(seen).toEqual(['ACCEPTED', 'ACCEPTED', 'live', 'ACCEPTED', 'IN_PROGRESS', 'cut', 'ACCEPTED']);
    feed.dispose();
  });

  it('stops everything once the ride ended', async () => {
    const { feed, load, close, seen, channel } = setUp([ride('ACCEPTED')]);
    await feed.start();
    channel()?.onEvent({ type: 'SHARED_RIDE', data: ride('ENDED') });
    // This event comes after the end and must be dropped: apply returns at once when the feed is
    // done.
    channel()?.onEvent({ type: 'SHARED_RIDE', data: ride('IN_PROGRESS') });
    await vi.advanceTimersByTimeAsync(FEED_DEFAULTS.POLL_MS * 4);
    expect(feed.finished).toBe(true);
    expect(close).toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['ACCEPTED', 'ENDED']);
  });

  it.each([
    ['an ended ride', [ride('ENDED')], ['ENDED']],
    ['a link no longer active', [notActive], ['inactive']],
  ])('opens no socket for %s', async (_name, answers, expected) => {
    const { feed, seen, channel } = setUp(answers);
    await feed.start();
    // The first load already finished the feed, so start returns before it calls connect.
    expect(channel()).toBeUndefined();
    expect(seen).toEqual(expected);
  });

  it('keeps trying through other failures and says so', async () => {
    const { feed, seen } = setUp([new Error('Sin conexión a internet.'), ride('ARRIVED')]);
    await feed.start();
    await vi.advanceTimersByTimeAsync(FEED_DEFAULTS.POLL_MS);
    // The poll timer starts before the first load, so a failed load leaves it running and the next
    // tick brings ARRIVED.
    expect(seen.slice(0, 2)).toEqual(['trouble:Sin conexión a internet.', 'ARRIVED']);
    feed.dispose();
  });
});
