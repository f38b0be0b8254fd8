// A panic platform for unit tests: fake timers, recorded server calls answered by hand, and
// every device call counted.
import type { CallOptions } from '../../../core/api';
import { vi } from 'vitest';
import type { PanicPlatform } from './platform';
import { createPendingRaiseStore } from './pending-raise';
import { createFakeTimers } from './test-timers';

/**
 * One recorded request; its promise stays pending until the test calls `resolve` or `reject`.
 */
export interface ServerCall {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly body?: Readonly<Record<string, unknown>>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * Server time, timers, intervals and the pending-raise store share one fake clock, so ages and
 * waits agree. Overrides are spread last and replace whole members: a replaced `every` no longer
 * feeds `intervals`.
 */
export function createTestPlatform(overrides: Partial<PanicPlatform> = {}) {
  const timers = createFakeTimers();
  const calls: ServerCall[] = [];
  const items = new Map<string, string>();
  const call =
    (method: 'GET' | 'POST') =>
    // The test answers each call itself, so a call's answer type is its own to choose.
    (path: string, body?: unknown, _options?: CallOptions): Promise<never> =>
      new Promise<never>((resolve, reject) => {
        // The copy keeps later changes to the sent object out of the record, but it is shallow:
        // nested objects stay shared.
        const sent = typeof body === 'object' && body !== null ? { body: { ...body } } : {};
        calls.push({ method, path, ...sent, resolve: (v) => resolve(v as never), reject });
      });
  // Returned to the test as well, so it can see which intervals are still running.
  const intervals = new Set<{ fn: () => void; ms: number; next: number }>();
  const siren = { start: vi.fn(), stop: vi.fn(), unlock: vi.fn() };
  const platform: PanicPlatform = {
    isApp: false,
    get: call('GET'),
    post: call('POST'),
    serverNow: timers.now,
    toServerTime: (ms) => ms,
    timers,
    every: (fn, ms) => {
      const entry = { fn, ms, next: timers.now() + ms };
      intervals.add(entry);
      return () => intervals.delete(entry);
    },
    siren,
    vibrate: vi.fn(),
    toast: vi.fn(),
    servicio: () => undefined,
    alerta: () => undefined,
    geolocation: null,
    watchBattery: () => undefined,
    pending: createPendingRaiseStore(
      {
        getItem: (key) => items.get(key) ?? null,
        setItem: (key, value) => void items.set(key, value),
        removeItem: (key) => void items.delete(key),
      },
      timers.now,
    ),
    hidden: () => false,
    onVisibility: () => () => undefined,
    closeDialogs: vi.fn(),
    setOwnRed: vi.fn(),
    ...overrides,
  };
  /** Moves the clock on, firing timers and intervals that fall due. */
  const advance = (ms: number): void => {
    const until = timers.now() + ms;
    // The set is read anew on each pass, because a callback may add or stop intervals. With a
    // 2,500 ms interval started at 0, `advance(6000)` fires it at 2,500 and 5,000, then line up
    // the clock at 6,000. A period of 0 would never leave the loop.
    for (;;) {
      const due = [...intervals].filter((entry) => entry.next <= until).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      timers.advance(due.next - timers.now());
      // The next due time moves on before the callback runs, so a callback that throws is not due
      // again at the same moment.
      due.next += due.ms;
      due.fn();
    }
    timers.advance(until - timers.now());
  };
  const settle = async (): Promise<void> => {
    // Ten microtask turns let chained promise steps run after a call is answered, without moving
    // the fake clock.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  return { platform, timers, calls, siren, items, advance, settle, intervals };
}
