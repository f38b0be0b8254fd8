// The test drive: with a test location, the mototaxi rides the route by itself, 8 m a second
// (faster outside production when the service runs simulated drives faster than life).
import type { RouteRecord } from '../../../core/contract/route';
import { cumulative, pointAtDistance } from './guidance';

export const TEST_DRIVE = Object.freeze({ TICK_MS: 1000, STEP_METERS: 8 });

export interface TestDriveDeps {
  /** The route and the metres travelled on it, while guidance runs; none otherwise. */
  readonly current: () => { readonly route: RouteRecord; readonly traveled: number } | null;
  /** Moves the test location there, reads it and applies it as a fix. */
  readonly moveTo: (point: { lat: number; lng: number }) => void;
  readonly changed: () => void;
  /** How many times faster than life the drive runs: it moves as far each tick, sooner. */
  readonly timeScale?: () => number;
  readonly setInterval?: (fn: () => void, ms: number) => ReturnType<typeof setInterval>;
  readonly clearInterval?: (id: ReturnType<typeof setInterval>) => void;
}

export function createTestDrive(d: TestDriveDeps) {
  const every = d.setInterval ?? setInterval;
  const cancel = d.clearInterval ?? clearInterval;
  let timer: ReturnType<typeof setInterval> | null = null;
  let route: RouteRecord | null = null;
  let meters = 0;

  function stop(): void {
    if (timer === null) return;
    cancel(timer);
    timer = null;
    route = null;
    d.changed();
  }

  function tick(): void {
    const now = d.current();
    if (!now) {
      stop();
      return;
    }
    // A recalculated route: go on from where the mototaxi is on the new one.
    if (now.route !== route) {
      route = now.route;
      meters = Number.isFinite(now.traveled) ? now.traveled : 0;
    }
    const length = cumulative(route).at(-1) ?? 0;
    meters = Math.min(length, meters + TEST_DRIVE.STEP_METERS);
    d.moveTo(pointAtDistance(route, meters));
  }

  return {
    start(): void {
      if (timer !== null) return;
      route = null;
      timer = every(tick, TEST_DRIVE.TICK_MS / Math.max(1, d.timeScale?.() ?? 1));
      d.changed();
    },
    stop,
    running: (): boolean => timer !== null,
  };
}

export type TestDrive = ReturnType<typeof createTestDrive>;
