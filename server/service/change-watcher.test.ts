/*
 * Drives the change watcher by hand: setup hands it a state the test can swap and a timer that
 * never fires, so a broadcast can come only from a check the test calls itself. The table covers
 * changes made elsewhere, and the last test covers one taken in through sync.
 */
import { describe, expect, it, vi } from 'vitest';
import { createChangeWatcher, type WatchedState } from './change-watcher';

const open: WatchedState = { status: { enabled: true, message: '' }, latest: undefined };
const news = { id: 5, title: 'Aviso', message: '', imageUrl: '', createdAt: 10 };

function setup() {
  let state = open;
  const broadcast = vi.fn(() => 1);
  // Creating the watcher already reads the state once, so open becomes its baseline; set has to
  // come after setup for a change to show.
  const watcher = createChangeWatcher({
    read: () => state,
    notifier: { broadcast },
    setInterval: () => 'timer',
    clearInterval: vi.fn(),
  });
  return { watcher, broadcast, set: (next: WatchedState) => (state = next) };
}

describe('createChangeWatcher', () => {
  it.each([
    [
      'a suspension',
      { ...open, status: { enabled: false, message: 'Mantenimiento' } },
      [['SYSTEM_STATUS', { enabled: false, message: 'Mantenimiento' }]],
    ],
    ['a new announcement', { ...open, latest: news }, [['ANNOUNCEMENT', news]]],
    ['nothing', open, []],
  ])('tells the screens about %s made elsewhere, once', (_name, next, expected) => {
    const { watcher, broadcast, set } = setup();
    set(next);
    watcher.check();
    // The first check stored this state as seen, so the second must add no call to the exact list
    // compared below.
    watcher.check();
    expect(broadcast.mock.calls).toEqual(expected);
  });

  it('stays quiet about changes this process already announced', () => {
    const { watcher, broadcast, set } = setup();
    set({ ...open, latest: news });
    watcher.sync();
    watcher.check();
    expect(broadcast).not.toHaveBeenCalled();
  });
});
