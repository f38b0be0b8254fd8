/*
 * Checks when a step tap is sent, asked about first, or kept until the connection returns. Each
 * test builds a driver state, a real trip view in the DOM and a step object whose server call,
 * dialogs and sounds are fakes that record what they were given. The ride starts as ACCEPTED, so a
 * tap means "YA LLEGUÉ" unless a test changes it. The fake applyRide feeds the answer back into
 * the step object, which closes the same loop the page uses: send, store the ride, redraw the
 * button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { offsetMeters } from '../../core/geo';
import type { Ride, RideStatus } from '../../core/contract/ride';
import { createDriverState } from './state';
import { arrivalGapMeters, createTripStep, type TripStepDeps } from './trip-step';
import { buildTripView } from './trip-view';

const NOW = Date.UTC(2026, 11, 22, 15, 0);
const PICKUP = { label: 'Parque Central', lat: -1.3125, lng: -80.6975 };
const ride = (status: RideStatus): Ride => ({ id: 'r1', status, pickup: PICKUP, requestedAt: 0, searchDeadline: 0 });
/**
 * A position this many metres north of the pickup, two seconds old and accurate to 10 m. The extra
 * fields are spread last, so a test can replace the age or the accuracy alone.
 */
const fix = (north: number, extra: Record<string, unknown> = {}) => ({
  ...offsetMeters(PICKUP, north, 0),
  accuracy: 10,
  recordedAt: NOW - 2_000,
  ...extra,
});
type Post = (path: string, body: unknown) => Promise<unknown>;
/**
 * Status 0 is what makes the sender treat the failure as "no answer" and keep the step; any other
 * status goes down the error path.
 */
const noLine = () => new ApiError('No hay conexión.', 0, 'NETWORK');

function setup(post: Post, overrides: Partial<TripStepDeps> = {}) {
  const s = createDriverState();
  const view = buildTripView(document.createElement('span'));
  document.body.replaceChildren(view.section);
  const applied: (Ride | null)[] = [];
  const asked: string[] = [];
  const played: string[] = [];
  const deps: TripStepDeps = {
    s,
    view,
    play: (name) => played.push(name),
    post: post as TripStepDeps['post'],
    askFare: () => Promise.resolve({ cents: null }),
    askArrival: (distance) => {
      asked.push(distance);
      return Promise.resolve(true);
    },
    // Stores the ride before calling onRide, because render() takes the next button label from
    // s.ride. The step constant is declared further down, which works since this runs only after
    // setup has finished.
    applyRide: (next) => {
      applied.push(next);
      s.ride = next;
      step.onRide(next);
    },
    refreshState: vi.fn(() => Promise.resolve()),
    now: () => NOW,
    ...overrides,
  };
  const step = createTripStep(deps);
  s.ride = ride('ACCEPTED');
  return { s, view, step, applied, asked, played, deps };
}

const toasts = (): string[] => Array.from(document.querySelectorAll('.toast')).map((t) => t.textContent);

// Emptying the body also removes toasts, so a test that expects none isn't misled by an earlier
// one.
afterEach(() => document.body.replaceChildren());

describe('arrivalGapMeters', () => {
  // The limit is 150 m and must be exceeded: 151 gives a gap, 140 gives null. At 450 m the
  // distance would count, but a fix one minute old or accurate only to 300 m can't be relied on,
  // so the answer is null again.
  it.each([
    ['a fresh fix 450 m away', fix(450), 450],
    ['a fresh fix 151 m away', fix(151), 151],
    ['a fresh fix 140 m away', fix(140), null],
    ['a stale fix 450 m away', fix(450, { recordedAt: NOW - 60_000 }), null],
    ['an imprecise fix 450 m away', fix(450, { accuracy: 300 }), null],
    ['no fix', null, null],
  ])('%s', (_case, pos, expected) => {
    const gap = arrivalGapMeters(pos, PICKUP, NOW);
    // With 0 decimals the match allows less than half a metre of difference, room for the rounding
    // of offsetting a point and measuring it back.
    if (expected === null) expect(gap).toBeNull();
    else expect(gap).toBeCloseTo(expected, 0);
  });
});

describe('"YA LLEGUÉ" far from the pickup', () => {
  it.each([
    [450, '450 m'],
    [1_200, '1,2 km'],
  ])('%i m away asks first, with the distance as routes write it', async (north, text) => {
    const post = vi.fn(() => Promise.resolve({ ride: ride('ARRIVED') }));
    const t = setup(post);
    t.s.pos = fix(north);
    await t.step.step();
    expect(t.asked).toEqual([text]);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('"Todavía no" sends nothing', async () => {
    const post = vi.fn();
    const t = setup(post, { askArrival: () => Promise.resolve(false) });
    t.s.pos = fix(450);
    await t.step.step();
    expect(post).not.toHaveBeenCalled();
    // The tap sound comes after the question, so a "no" leaves it unplayed.
    expect(t.played).toEqual([]);
  });

  it('near the pickup, or with a stale fix, it sends at once', async () => {
    const post = vi.fn(() => Promise.resolve({ ride: ride('ARRIVED') }));
    const t = setup(post);
    for (const pos of [fix(60), fix(450, { recordedAt: NOW - 60_000 })]) {
      // The answer to the previous round moved the ride to ARRIVED; without this reset the second
      // tap would start the trip instead.
      t.s.ride = ride('ACCEPTED');
      t.s.pos = pos;
      await t.step.step();
    }
    expect(t.asked).toEqual([]);
    expect(post).toHaveBeenCalledTimes(2);
  });
});

describe('a step tapped without a line', () => {
  it('waits as pending, goes out once when the line returns, and is done', async () => {
    const post = vi
      .fn<Post>()
      .mockRejectedValueOnce(noLine())
      .mockResolvedValue({ ride: ride('ARRIVED') });
    const t = setup(post);
    await t.step.step();
    expect(t.view.pending.hidden).toBe(false);
    expect(t.view.pending.textContent).toBe('Sin conexión: «YA LLEGUÉ» se enviará cuando vuelva la señal.');
    expect(t.view.step.disabled).toBe(true);
    expect(t.view.step.textContent).toBe('YA LLEGUÉ · PENDIENTE');
    expect(t.played).toEqual(['tap']);
    // Tapping again while pending sends nothing more; a reload with the old status keeps it.
    await t.step.step();
    // The ride is still in the status the step left from, so onRide keeps the pending step.
    t.step.onRide(ride('ACCEPTED'));
    expect(post).toHaveBeenCalledTimes(1);

    // The first call marks itself as sending before it waits, so the second returns at once. The
    // total of two posts is the failed tap plus one resend.
    await Promise.all([t.step.sendPending(), t.step.sendPending()]);
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith('/api/driver/rides/r1/status', { status: 'ARRIVED' });
    expect(t.applied).toEqual([ride('ARRIVED')]);
    expect(t.view.pending.hidden).toBe(true);
    expect(t.view.step.disabled).toBe(false);
    expect(t.view.step.textContent).toBe('INICIAR VIAJE');
    expect(toasts()).toContain('Listo: se envió «YA LLEGUÉ».');
    // Nothing is pending now, so another return of the line posts nothing.
    await t.step.sendPending();
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('stays pending while the line is still down', async () => {
    const post = vi.fn<Post>().mockRejectedValue(noLine());
    const t = setup(post);
    await t.step.step();
    await t.step.sendPending();
    expect(post).toHaveBeenCalledTimes(2);
    expect(t.view.pending.hidden).toBe(false);
    // A repeated connection failure queues the step again without an error toast.
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['the reloaded ride already has the step', ride('ARRIVED')],
    ['the ride is no longer held', null],
  ])('is done without sending when %s', async (_case, reloaded) => {
    // Only the first call is set to fail; the count below proves that no second one is made.
    const post = vi.fn<Post>().mockRejectedValueOnce(noLine());
    const t = setup(post);
    await t.step.step();
    t.s.ride = reloaded;
    t.step.onRide(reloaded);
    await t.step.sendPending();
    expect(post).toHaveBeenCalledTimes(1);
    expect(t.view.pending.hidden).toBe(true);
  });

  it('a refusal on return is shown and reloads, as any failing step', async () => {
    const post = vi
      .fn<Post>()
      .mockRejectedValueOnce(noLine())
      .mockRejectedValueOnce(
        new ApiError('La carrera ya no está en ese paso. Actualizamos tu pantalla.', 409, 'WRONG_STEP'),
      );
    const t = setup(post);
    await t.step.step();
    await t.step.sendPending();
    // One tap sound only: the resend is silent, and the 409 then plays the error.
    expect(t.played).toEqual(['tap', 'error']);
    expect(toasts()).toContain('La carrera ya no está en ese paso. Actualizamos tu pantalla.');
    expect(t.deps.refreshState).toHaveBeenCalled();
    expect(t.view.pending.hidden).toBe(true);
  });

  it('far from the pickup: confirmed first, then queued', async () => {
    const post = vi.fn<Post>().mockRejectedValueOnce(noLine());
    const t = setup(post);
    t.s.pos = fix(450);
    await t.step.step();
    expect(t.asked).toEqual(['450 m']);
    expect(t.view.pending.hidden).toBe(false);
  });
});
