/*
 * Checks the alert sender with a clock and a server that the test drives by hand: requests are
 * recorded and stay open until a case resolves or rejects them, and time passes only through the
 * fake timers. The cases cover the retries and their reference, what a stop does to work under
 * way, and how position points are numbered across incidents. Since retries are set inside promise
 * handlers, a case has to let promises settle before it advances the clock, or no timer exists yet
 * to fire.
 */
import type { PanicPointBody, PanicRaiseBody } from '../../../core/contract/api-records';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/api';
import { PANIC_RETRY_MS } from './constants';
import { createPanicSender, type PanicSenderOptions } from './panic-sender';
import { createFakeTimers } from './test-timers';

interface Call {
  readonly body: PanicRaiseBody;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Any code other than PANIC_DISABLED takes the sender's retry path; this one stands for a lost
 * connection.
 */
const offline = () => new ApiError('Sin conexión', 0, 'NETWORK');
const disabled = () => new ApiError('El botón de pánico está apagado', 403, 'PANIC_DISABLED');
const incident = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'ACTIVE', ...extra });

/**
 * Builds a sender with its own clock and reference counter. `extra` is spread last, so a case can
 * replace a default; one that replaces `sendPoint` must fill `points` itself if it reads them.
 */
function setup(extra: Partial<PanicSenderOptions> = {}) {
  const timers = createFakeTimers();
  const calls: Call[] = [];
  const points: { id: string; body: PanicPointBody }[] = [];
  const onIncident = vi.fn();
  const onPending = vi.fn();
  let refs = 0;
  const sender = createPanicSender({
    sendCreate: (body) =>
      new Promise((resolve, reject) => {
        calls.push({ body, resolve, reject });
      }),
    sendPoint: (id, body) => {
      points.push({ id, body });
      return Promise.resolve({});
    },
    makeRef: () => `ref-${String(++refs)}`,
    onIncident,
    onPending,
    timers,
    ...extra,
  });
  // Lets a few rounds of promise callbacks run: a settled request passes through the sender's
  // await, its `finally` and, on a retry, the position lookup before the next effect shows.
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { timers, calls, points, onIncident, onPending, sender, settle };
}

describe('createPanicSender', () => {
  it('offline, retries every 3 s with the same ref and stops once the server answers', async () => {
    const t = setup();
    // The sender rounds the battery, so 57.4 here is 57 in the body below.
    const first = t.sender.trigger({ lat: -1.05, lng: -80.45, accuracy: 8, recordedAt: 5, battery: 57.4 });
    expect(t.calls).toHaveLength(1);
    t.calls[0]?.reject(offline());
    // The promise tells of the first attempt only; it resolves on the failure while the raise goes
    // on by timer.
    expect(await first).toMatchObject({ ok: false, retrying: true });
    expect(t.sender.sending).toBe(true);
    // One millisecond short of the delay nothing goes out; the next one brings the second request.
    t.timers.advance(PANIC_RETRY_MS - 1);
    expect(t.calls).toHaveLength(1);
    t.timers.advance(1);
    expect(t.calls).toHaveLength(2);
    t.calls[1]?.reject(offline());
    await t.settle();
    t.timers.advance(PANIC_RETRY_MS);
    expect(t.calls).toHaveLength(3);
    t.calls[2]?.resolve({ incident: incident('p1') });
    await t.settle();
    t.timers.advance(PANIC_RETRY_MS * 3);
    expect(t.calls).toHaveLength(3);
    expect(new Set(t.calls.map((c) => c.body.ref))).toEqual(new Set(['ref-1']));
    expect(t.calls[0]?.body).toEqual({
      ref: 'ref-1',
      lat: -1.05,
      lng: -80.45,
      accuracy: 8,
      recordedAt: 5,
      battery: 57,
    });
    expect(t.sender.incidentId).toBe('p1');
    expect(t.sender.sending).toBe(false);
    expect(t.onIncident).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }), { same: false, generation: 1 });
    expect(t.onPending).toHaveBeenLastCalledWith(null);
  });

  it('each retry carries the newest position; the first attempt goes at once with the hold', async () => {
    // The first retry gets a newer fix, the second gets null and so has to repeat latitude -1.301.
    const fixes = [{ lat: -1.301, lng: -80.7, accuracy: 5, recordedAt: 20 }, null];
    const latestPosition = vi.fn(() => Promise.resolve(fixes.shift() ?? null));
    const t = setup({ latestPosition });
    void t.sender.trigger({ lat: -1.3, lng: -80.7, accuracy: 8, recordedAt: 10 });
    expect(latestPosition).not.toHaveBeenCalled();
    t.calls[0]?.reject(offline());
    await t.settle();
    t.timers.advance(PANIC_RETRY_MS);
    // The timer only starts the position lookup; the request leaves after that promise has
    // settled.
    await t.settle();
    t.calls[1]?.reject(offline());
    await t.settle();
    t.timers.advance(PANIC_RETRY_MS);
    await t.settle();
    // A retry without a newer fix keeps the last one known.
    expect(t.calls.map((call) => [call.body.lat, call.body.recordedAt])).toEqual([
      [-1.3, 10],
      [-1.301, 20],
      [-1.301, 20],
    ]);
    expect(new Set(t.calls.map((call) => call.body.ref)).size).toBe(1);
  });

  it('a stop while a retry waits for the position sends nothing', async () => {
    let give: (point: null) => void = () => undefined;
    const t = setup({ latestPosition: () => new Promise((resolve) => (give = resolve)) });
    void t.sender.trigger({ lat: -1.3, lng: -80.7 });
    t.calls[0]?.reject(offline());
    await t.settle();
    t.timers.advance(PANIC_RETRY_MS);
    // The stop falls between the timer and the request: no timer is left to cancel, so the check
    // after the position lookup has to catch it.
    t.sender.stop();
    give(null);
    await t.settle();
    expect(t.calls).toHaveLength(1);
  });

  it('PANIC_DISABLED ends the retries and leaves nothing pending', async () => {
    const onError = vi.fn();
    const t = setup({ onError });
    const result = t.sender.trigger({});
    t.calls[0]?.reject(disabled());
    expect(await result).toMatchObject({ ok: false, retrying: false });
    t.timers.advance(PANIC_RETRY_MS * 2);
    expect(t.calls).toHaveLength(1);
    expect(onError).toHaveBeenCalledTimes(1);
    // The reference survives the refusal; it takes `stop` or a closed record to drop it.
    expect(t.sender.ref).toBe('ref-1');
    expect(t.sender.sending).toBe(false);
    expect(t.onPending).toHaveBeenLastCalledWith(null);
  });

  it('two triggers while the first is in flight make one request', () => {
    const t = setup();
    void t.sender.trigger({});
    void t.sender.trigger({});
    // `retryNow` too joins the open request instead of starting one with a newer position.
    void t.sender.retryNow();
    expect(t.calls).toHaveLength(1);
  });

  it('after stop the next trigger uses a new ref', async () => {
    const t = setup();
    void t.sender.trigger({});
    t.calls[0]?.resolve({ incident: incident('p1') });
    await t.settle();
    t.sender.stop();
    void t.sender.trigger({});
    expect(t.calls.map((c) => c.body.ref)).toEqual(['ref-1', 'ref-2']);
  });

  // Columns: name, how the request settles, the incident held afterwards, and the number of
  // requests. The second row answers with a bare record, without the `incident` wrapper, which the
  // sender accepts too. Stopping does not abort a request: a success that still comes in is
  // adopted, but a failure is not retried.
  it.each([
    ['fails', (c: Call) => c.reject(offline()), null, 1],
    ['succeeds', (c: Call) => c.resolve(incident('p9')), 'p9', 1],
  ])('stop while the request is in flight and it %s', async (_, settleCall, adopted, requests) => {
    const t = setup();
    const result = t.sender.trigger({});
    t.sender.stop();
    const call = t.calls[0];
    if (!call) throw new Error('no request');
    settleCall(call);
    await result;
    t.timers.advance(PANIC_RETRY_MS * 2);
    expect(t.calls).toHaveLength(requests);
    expect(t.sender.incidentId).toBe(adopted);
    expect(t.sender.retrying).toBe(false);
  });

  it('a resumed raise is sent with its own ref, position and time', async () => {
    const t = setup();
    const result = t.sender.resume({
      ref: 'kept-ref',
      pos: { lat: -1.05, lng: -80.45, accuracy: null, recordedAt: 123 },
      battery: 40,
    });
    expect(t.calls[0]?.body).toEqual({ ref: 'kept-ref', lat: -1.05, lng: -80.45, recordedAt: 123, battery: 40 });
    t.calls[0]?.resolve({ incident: incident('p1') });
    expect(await result).toMatchObject({ ok: true, ref: 'kept-ref' });
  });

  it('points are numbered from 1 per incident; a lost number is not reused', async () => {
    let fail = false;
    const t = setup({
      sendPoint: (id, body) => {
        if (fail) return Promise.reject(offline());
        t.points.push({ id, body });
        return Promise.resolve({});
      },
    });
    const at = (lat: number) => ({ lat, lng: -80.45, accuracy: 5, recordedAt: lat });
    expect(await t.sender.sendNextPoint(at(1))).toEqual({ sent: false });
    // A bare id is adopted without a call to `onIncident`; only the record of p2 below makes one.
    t.sender.adoptIncident('p1');
    await t.sender.sendNextPoint(at(2));
    fail = true;
    // The failed point used up number 2, which is why the next one sent is 3.
    await expect(t.sender.sendNextPoint(at(3))).rejects.toThrow();
    fail = false;
    await t.sender.sendNextPoint(at(4));
    // An unusable position is refused before a number is taken.
    expect(await t.sender.sendNextPoint({ lat: Number.NaN, lng: 0 })).toEqual({ sent: false });
    t.sender.adoptIncident({ id: 'p2', status: 'ACTIVE' });
    expect(await t.sender.sendNextPoint(at(5))).toEqual({ sent: true, seq: 1, incidentId: 'p2', generation: 2 });
    expect(t.points.map((p) => [p.id, p.body.seq, p.body.lat])).toEqual([
      ['p1', 1, 2],
      ['p1', 3, 4],
      ['p2', 1, 5],
    ]);
    expect(t.onIncident).toHaveBeenCalledTimes(1);
  });

  // One step of a script: adopt an incident, optionally with the count of points the server has,
  // or send one point.
  type Step = readonly ['adopt', string, number?] | readonly ['point'];
  // Each row gives a name, the steps and the expected pairs of incident and number. A count is the
  // last number used, so 24 leads to 25. For an incident already held it is ignored: adopting p1
  // with 1 after point 4 still gives 5.
  it.each<[string, readonly Step[], readonly (readonly [string, number])[]]>([
    [
      'a new incident without a count starts at 1',
      [['adopt', 'p1'], ['point'], ['point']],
      [
        ['p1', 1],
        ['p1', 2],
      ],
    ],
    ['a count of 0 starts at 1', [['adopt', 'p1', 0], ['point']], [['p1', 1]]],
    [
      'a reloaded page goes on after a minute of points',
      [['adopt', 'p1', 24], ['point'], ['point']],
      [
        ['p1', 25],
        ['p1', 26],
      ],
    ],
    [
      'the same incident again keeps its own count',
      [['adopt', 'p1', 3], ['point'], ['adopt', 'p1', 1], ['point']],
      [
        ['p1', 4],
        ['p1', 5],
      ],
    ],
    [
      'another incident goes on from its own count',
      [['adopt', 'p1', 3], ['point'], ['adopt', 'p2', 7], ['point']],
      [
        ['p1', 4],
        ['p2', 8],
      ],
    ],
    ['a count below 0 starts at 1', [['adopt', 'p1', -4], ['point']], [['p1', 1]]],
    ['a count that is no number starts at 1', [['adopt', 'p1', Number.NaN], ['point']], [['p1', 1]]],
  ])('numbering after adoption: %s', async (_, steps, sent) => {
    const t = setup();
    for (const step of steps)
      if (step[0] === 'adopt') t.sender.adoptIncident(step[1], step[2]);
      else await t.sender.sendNextPoint({ lat: -1.3, lng: -80.7 });
    expect(t.points.map((point) => [point.id, point.body.seq])).toEqual(sent);
  });

  it('a raise the server already had goes on after the points it kept', async () => {
    const t = setup();
    void t.sender.trigger({ lat: -1.3, lng: -80.7 });
    t.calls[0]?.resolve({ incident: incident('p1', { lastSeq: 12 }) });
    await t.settle();
    // Without an argument the point reuses the trigger's position; the 12 points the server kept
    // make this one 13.
    expect(await t.sender.sendNextPoint()).toMatchObject({ sent: true, seq: 13 });
  });

  it('adopting a closed record returns to idle', async () => {
    const t = setup();
    void t.sender.trigger({});
    t.calls[0]?.reject(offline());
    await t.settle();
    // The close arrives while a retry waits, so it has to drop the timer along with the reference.
    t.sender.adoptIncident({ id: 'p1', status: 'CLOSED' });
    expect(t.sender.ref).toBeNull();
    expect(t.sender.retrying).toBe(false);
    expect(t.onIncident).toHaveBeenLastCalledWith(null, { closed: true });
  });

  it('markOk adopts the returned record', async () => {
    const t = setup({ sendOk: (id) => Promise.resolve({ incident: incident(id, { okAt: 9 }) }) });
    // With no incident held there is nothing to mark, and `sendOk` is not called.
    expect(await t.sender.markOk()).toBeNull();
    t.sender.adoptIncident('p1');
    expect(await t.sender.markOk()).toMatchObject({ id: 'p1', okAt: 9 });
  });
});
