/*
 * Drives createShutdown through fake dependencies, so signals can be sent by hand and an exit is
 * recorded instead of ending the test run. The harness keeps the registered handlers in a map,
 * collects log messages in order and spies on close and exit. Fake timers stand in for the clock,
 * letting the close limit pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShutdown, EXIT_CODES, SHUTDOWN_DEFAULTS, type ShutdownSignal } from './shutdown';

function harness(close: () => Promise<void>) {
  const handlers = new Map<ShutdownSignal, () => void>();
  const lines: string[] = [];
  const exit = vi.fn<(code: number) => void>();
  const closeSpy = vi.fn(close);
  const shutdown = createShutdown({
    close: closeSpy,
    log: { info: (_f, message) => lines.push(message), error: (_f, message) => lines.push(message) },
    onSignal: (signal, handler) => handlers.set(signal, handler),
    offSignal: (signal) => handlers.delete(signal),
    exit,
    now: () => Date.now(),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (timer) => {
      clearTimeout(timer as ReturnType<typeof setTimeout>);
    },
  });
  const send = (signal: ShutdownSignal) => handlers.get(signal)?.();
  return { shutdown, send, lines, exit, closeSpy, handlers };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('createShutdown', () => {
  it('closes once on the first signal and ignores the repeats while closing', async () => {
    // The promise executor runs during the first send and swaps in the real resolver, so close
    // stays pending until finish is called.
    const release: { finish: () => void } = { finish: () => undefined };
    const h = harness(() => new Promise<void>((done) => (release.finish = done)));
    h.send('SIGTERM');
    h.send('SIGTERM');
    h.send('SIGINT');
    expect(h.closeSpy).toHaveBeenCalledTimes(1);
    expect(h.exit).not.toHaveBeenCalled();
    release.finish();
    // This would also fire the close limit if it were still set, so the single CLEAN exit shows
    // that a finished close clears it.
    await vi.runAllTimersAsync();
    expect(h.exit).toHaveBeenCalledExactlyOnceWith(EXIT_CODES.CLEAN);
    expect(h.lines).toEqual([
      'closing',
      'already closing, signal ignored',
      'already closing, signal ignored',
      'closed',
    ]);
  });

  it('ends the process when the close hangs past its limit', async () => {
    const h = harness(() => new Promise<void>(() => undefined));
    h.send('SIGINT');
    // With the default of 10,000 ms, nothing may happen at 9,999; the next millisecond forces the
    // exit.
    await vi.advanceTimersByTimeAsync(SHUTDOWN_DEFAULTS.CLOSE_LIMIT_MS - 1);
    expect(h.exit).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.exit).toHaveBeenCalledExactlyOnceWith(EXIT_CODES.FORCED);
  });

  it('says when the close fails', async () => {
    const h = harness(() => Promise.reject(new Error('disco')));
    h.send('SIGTERM');
    await vi.runAllTimersAsync();
    expect(h.exit).toHaveBeenCalledExactlyOnceWith(EXIT_CODES.FORCED);
    expect(h.lines).toEqual(['closing', 'close failed']);
  });

  it('stops listening when disposed', () => {
    const h = harness(() => Promise.resolve());
    expect([...h.handlers.keys()]).toEqual(['SIGINT', 'SIGTERM']);
    h.shutdown.dispose();
    // The first dispose empties the handler list with splice, so a second one finds nothing to
    // remove.
    h.shutdown.dispose();
    expect(h.handlers.size).toBe(0);
  });
});
