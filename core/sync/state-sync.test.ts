/*
 * Checks how overlapping loads, newer changes, failures and disposal affect what a state sync
 * applies. Each `load` call returns a promise that the test settles by hand through `pending`, so
 * the order of events is fixed. Timers are faked, which lets retry delays be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStateSync, STATE_SYNC } from './state-sync';

/**
 * The two ends of one load's promise, so a test decides when and how that load finishes.
 */
interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

function setup() {
  let revision = 0;
  let visible = true;
  // One entry per `load` call, in call order: `pending[0]` belongs to the first load and
  // `pending[1]` to the second.
  const pending: Pending[] = [];
  const applied: string[] = [];
  const errors: { message: string; quiet: boolean }[] = [];
  const load = vi.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  const sync = createStateSync({
    load,
    getRevision: () => revision,
    isVisible: () => visible,
    apply: (value) => applied.push(value),
    // A missing `quiet` is recorded as false, so the expectations can compare plain booleans.
    onError: (error, options) => errors.push({ message: (error as Error).message, quiet: options.quiet === true }),
  });
  return {
    sync,
    load,
    pending,
    applied,
    errors,
    // Stands for a local change made while a load may be under way.
    bump: () => (revision += 1),
    hide: () => (visible = false),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('createStateSync', () => {
  it('applies what it loaded', async () => {
    const t = setup();
    const done = t.sync();
    // The load has to start within the `sync()` call itself. Otherwise `pending[0]` would not
    // exist yet, the optional call would do nothing and `done` would never settle.
    t.pending[0]?.resolve('A');
    await done;
    expect(t.applied).toEqual(['A']);
  });

  it('discards a load that started before a newer change', async () => {
    const t = setup();
    const done = t.sync();
    // The revision moves from 0 to 1 after the load began, so its answer describes an older state
    // and must not be applied.
    t.bump();
    t.pending[0]?.resolve('old');
    await done;
    expect(t.applied).toEqual([]);
    // A discarded result must not block the next sync, which starts at revision 1 and finishes at
    // the same revision.
    const again = t.sync();
    t.pending[1]?.resolve('new');
    await again;
    expect(t.applied).toEqual(['new']);
  });

  it('calls during a load queue exactly one more load', async () => {
    const t = setup();
    const first = t.sync();
    const second = t.sync();
    const third = t.sync();
    // Both calls made during the load share one promise, which settles with the single queued
    // load.
    expect(second).toBe(third);
    t.pending[0]?.resolve('A');
    await first;
    await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(2));
    t.pending[1]?.resolve('B');
    await second;
    expect(t.applied).toEqual(['A', 'B']);
  });

  it('never fails and retries with growing delays while visible', async () => {
    const t = setup();
    const done = t.sync();
    t.pending[0]?.reject(new Error('red'));
    // A failed load still resolves the returned promise, so callers need no `catch`; the failure
    // goes to `onError`.
    await expect(done).resolves.toBeUndefined();
    // One millisecond short of the delay nothing may have happened; the next millisecond must
    // bring the second load.
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_FIRST_MS - 1);
    expect(t.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.load).toHaveBeenCalledTimes(2);
    t.pending[1]?.reject(new Error('red'));
    // The second failure waits twice as long as the first, and the count starts anew from that
    // failure.
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_FIRST_MS * 2 - 1);
    expect(t.load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.load).toHaveBeenCalledTimes(3);
    t.pending[2]?.resolve('C');
    await vi.waitFor(() => expect(t.applied).toEqual(['C']));
  });

  it('does not retry while hidden, and dispose stops a pending retry', async () => {
    const hidden = setup();
    hidden.hide();
    const done = hidden.sync();
    hidden.pending[0]?.reject(new Error('red'));
    await done;
    // Advancing by the longest delay is enough to show that no retry was set, whatever step of the
    // growth it would have used.
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_MAX_MS);
    expect(hidden.load).toHaveBeenCalledTimes(1);

    const visible = setup();
    const first = visible.sync();
    visible.pending[0]?.reject(new Error('red'));
    await first;
    visible.sync.dispose();
    // After `dispose` a call still resolves but starts no load, so the count stays at 1 even after
    // the retry time has passed.
    await visible.sync();
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_MAX_MS);
    expect(visible.load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a plain call', [{}], false],
    ['a quiet call', [{ quiet: true }], true],
    ['quiet and plain calls merged', [{ quiet: true }, {}], false],
    ['quiet calls merged', [{ quiet: true }, { quiet: true }], true],
  ])('hands each failure to onError with its options: %s', async (_name, calls, quiet) => {
    const t = setup();
    // This load occupies the sync, so the calls of each case are merged into the one that follows.
    // It succeeds, and its own `quiet` must not leak into the merged result.
    const first = t.sync({ quiet: true });
    const merged = calls.map((options) => t.sync(options));
    t.pending[0]?.resolve('A');
    await first;
    await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(2));
    t.pending[1]?.reject(new Error('sin red'));
    await Promise.all(merged);
    // The merged load is quiet only if every call in it was: one plain call is enough to make the
    // failure visible, and it is reported once.
    expect(t.errors).toEqual([{ message: 'sin red', quiet }]);
  });

  it('reports the automatic retries as quiet', async () => {
    const t = setup();
    const done = t.sync();
    t.pending[0]?.reject(new Error('uno'));
    await done;
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_FIRST_MS);
    t.pending[1]?.reject(new Error('dos'));
    await vi.waitFor(() => expect(t.errors).toHaveLength(2));
    // The user's own call reports its failure openly, while the retry that nobody asked for stays
    // quiet.
    expect(t.errors).toEqual([
      { message: 'uno', quiet: false },
      { message: 'dos', quiet: true },
    ]);
  });
});
