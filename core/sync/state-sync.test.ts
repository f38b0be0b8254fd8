import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStateSync, STATE_SYNC } from './state-sync';

interface Pending {
  resolve: (value: string) => void;
  reject: (error: Error) => void;
}

interface SetupOptions {
  /** Each loaded value is its own version. */
  readonly versioned?: boolean;
  /** Applying counts as a revision, as a page's own ride change does. */
  readonly applyRevises?: boolean;
}

function setup(options: SetupOptions = {}) {
  let revision = 0;
  let visible = true;
  const pending: Pending[] = [];
  const applied: string[] = [];
  const errors: { message: string; quiet: boolean }[] = [];
  // Each load leaves its own resolver, so pending[0] settles the first load and pending[1] the
  // second. With `?.`, settling a load that has not started does nothing, so tests wait for the
  // load call before they settle a queued one.
  const load = vi.fn(() => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })));
  const sync = createStateSync({
    load,
    getRevision: () => revision,
    isVisible: () => visible,
    apply: (value) => {
      applied.push(value);
      if (options.applyRevises) revision += 1;
    },
    ...(options.versioned ? { versionOf: (value: string) => value } : {}),
    onError: (error, options) => errors.push({ message: (error as Error).message, quiet: options.quiet === true }),
  });
  return {
    sync,
    load,
    pending,
    applied,
    errors,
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
    t.pending[0]?.resolve('A');
    await done;
    expect(t.applied).toEqual(['A']);
  });

  it('discards a load that started before a newer change', async () => {
    const t = setup();
    const done = t.sync();
    // The load began at revision 0 and its answer arrives at revision 1, so it is dropped; the
    // next load starts at 1 and is applied.
    t.bump();
    t.pending[0]?.resolve('old');
    await done;
    expect(t.applied).toEqual([]);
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
    // Both calls share one queued promise, so three calls lead to two loads, and that promise
    // settles only after the second load.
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
    await expect(done).resolves.toBeUndefined();
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_FIRST_MS - 1);
    expect(t.load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.load).toHaveBeenCalledTimes(2);
    t.pending[1]?.reject(new Error('red'));
    // The first failure waits 3 000 ms; the second in a row waits 3 000 × 2 = 6 000 ms, so nothing
    // may load at 5 999 ms.
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_FIRST_MS * 2 - 1);
    expect(t.load).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.load).toHaveBeenCalledTimes(3);
    t.pending[2]?.resolve('C');
    await vi.waitFor(() => expect(t.applied).toEqual(['C']));
  });

  it('does not retry while hidden, and dispose stops a pending retry', async () => {
    const hidden = setup();
    // Visibility is asked when the failure is handled, so hiding before the reject is enough to
    // leave no retry scheduled.
    hidden.hide();
    const done = hidden.sync();
    hidden.pending[0]?.reject(new Error('red'));
    await done;
    await vi.advanceTimersByTimeAsync(STATE_SYNC.RETRY_MAX_MS);
    expect(hidden.load).toHaveBeenCalledTimes(1);

    const visible = setup();
    const first = visible.sync();
    visible.pending[0]?.reject(new Error('red'));
    await first;
    visible.sync.dispose();
    // After dispose a call resolves at once without loading, so this await needs no pending entry
    // to settle.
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
    // Keeps the sync busy so that the calls below merge into one queued load. Its own quiet option
    // does not count for them: one plain call among the merged ones makes the queued load plain,
    // and its failure is reported once, not per caller.
    const first = t.sync({ quiet: true });
    const merged = calls.map((options) => t.sync(options));
    t.pending[0]?.resolve('A');
    await first;
    await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(2));
    t.pending[1]?.reject(new Error('sin red'));
    await Promise.all(merged);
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
    expect(t.errors).toEqual([
      { message: 'uno', quiet: false },
      { message: 'dos', quiet: true },
    ]);
  });

  describe("unlessAt, with the server's version of the state", () => {
    async function appliedAt(version: string, options: SetupOptions = { versioned: true }) {
      const t = setup(options);
      const first = t.sync();
      t.pending[0]?.resolve(version);
      await first;
      return t;
    }

    it.each([
      ['equal: no load', 'v1', 1],
      ['different: one load', 'v2', 2],
      ['unknown: one load', undefined, 2],
    ])('%s', async (_case, serverVersion, loads) => {
      const t = await appliedAt('v1');
      const done = t.sync.unlessAt(serverVersion);
      t.pending[1]?.resolve('v2');
      await done;
      expect(t.load).toHaveBeenCalledTimes(loads);
    });

    it('loads after a realtime change, even at the version it holds', async () => {
      const t = await appliedAt('v1');
      // The hold was taken at revision 0; at 1 it is stale even though the version still matches.
      t.bump();
      const done = t.sync.unlessAt('v1');
      t.pending[1]?.resolve('v1');
      await done;
      expect(t.load).toHaveBeenCalledTimes(2);
    });

    it('holds the version when applying counts as a revision itself', async () => {
      const t = await appliedAt('v1', { versioned: true, applyRevises: true });
      // Applying raised the revision from 0 to 1 and the hold reads it afterwards, so 1 matches 1.
      // Read before applying, it would be 0 and cause a needless load.
      await t.sync.unlessAt('v1');
      expect(t.load).toHaveBeenCalledTimes(1);
    });

    it('always loads when answers carry no version', async () => {
      const t = await appliedAt('v1', {});
      const done = t.sync.unlessAt('v1');
      t.pending[1]?.resolve('v1');
      await done;
      expect(t.load).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['at the version: nothing more', 'v1', 1],
      ['older than the version: one more load', 'v0', 2],
    ])('waits for a load under way and judges its answer: %s', async (_case, answer, loads) => {
      const t = setup({ versioned: true });
      const first = t.sync();
      const greeted = t.sync.unlessAt('v1');
      t.pending[0]?.resolve(answer);
      await first;
      await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(loads));
      t.pending[1]?.resolve('v1');
      await greeted;
      // Checked again once the waiting call settled, since the wait above passes at once when one
      // load is expected and would miss a later extra one.
      expect(t.load).toHaveBeenCalledTimes(loads);
      expect(t.applied.at(-1)).toBe('v1');
    });

    it('loads when the load under way failed', async () => {
      const t = setup({ versioned: true });
      const first = t.sync();
      const greeted = t.sync.unlessAt('v1');
      t.pending[0]?.reject(new Error('sin red'));
      await first;
      // The failure also set a retry for 3 000 ms later; the load started by the waiting call
      // cancels it, so the two do not add up.
      await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(2));
      t.pending[1]?.resolve('v1');
      await greeted;
      expect(t.applied).toEqual(['v1']);
    });

    it('loads when the answer under way was discarded for a newer change', async () => {
      const t = setup({ versioned: true });
      const first = t.sync();
      const greeted = t.sync.unlessAt('v1');
      // The answer is at the server's version but its load started at revision 0, so it is dropped
      // and leaves nothing held; the waiting call must load again.
      t.bump();
      t.pending[0]?.resolve('v1');
      await first;
      await vi.waitFor(() => expect(t.load).toHaveBeenCalledTimes(2));
      t.pending[1]?.resolve('v1');
      await greeted;
      expect(t.applied).toEqual(['v1']);
    });
  });
});
