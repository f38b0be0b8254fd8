// The victim's position while its own panic lasts (browser only; in the app the background
// service sends the points): a high-accuracy watch keeps the newest fix, and a point goes out
// every 2.5 s; a page that took up an open incident reports at once (with the page's fix, or the
// watch's first), then keeps that pace.
import type { Fix } from '../state';
import { PANIC_POINT_INTERVAL_MS } from './constants';
import type { SenderPoint } from './panic-sender';
import type { PanicPlatform } from './platform';

export const PANIC_TRACKING = Object.freeze({
  FIX_TIMEOUT_MS: 15_000,
  /**
   * A page that took up an incident waits this long after the last point the server kept: it
   * takes one point a second per incident, and the clock's offset is only an estimate.
   */
  TAKE_UP_GAP_MS: 1_500,
});

export interface PanicTrackingDeps {
  readonly p: PanicPlatform;
  readonly getPos: () => Fix | null;
  /** Sends one point when an incident is known; whether it went. */
  readonly send: (point: SenderPoint) => boolean;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function createPanicTracking(d: PanicTrackingDeps) {
  const { p } = d;
  let panicFix: SenderPoint | null = null;
  let watchId: number | null = null;
  let stopPoints: (() => void) | null = null;
  /** The next fix of the watch is sent at once. */
  let reportOnFix = false;
  let takeUpTimer: unknown = null;

  /** The fix to send: the panic watch's newest, else the page's, in server time. */
  function currentPoint(): SenderPoint | null {
    if (panicFix) return panicFix;
    const pos = d.getPos();
    if (!pos || !finite(pos.lat) || !finite(pos.lng)) return null;
    return {
      lat: pos.lat,
      lng: pos.lng,
      accuracy: finite(pos.accuracy) ? pos.accuracy : null,
      recordedAt: finite(pos.recordedAt) ? p.toServerTime(pos.recordedAt) : null,
    };
  }

  function sendPoint(): void {
    const point = currentPoint();
    if (point && d.send(point)) reportOnFix = false;
  }

  function keepPace(): void {
    stopPoints?.();
    stopPoints = p.every(sendPoint, PANIC_POINT_INTERVAL_MS);
  }

  /** A point now, and the usual pace from it. */
  function reportNow(): void {
    sendPoint();
    keepPace();
  }

  function start(): void {
    if (p.isApp || stopPoints) return;
    watchId =
      p.geolocation?.watchPosition(
        (fix) => {
          const { latitude, longitude, accuracy } = fix.coords;
          const at = finite(fix.timestamp) ? fix.timestamp : p.timers.now();
          panicFix = {
            lat: latitude,
            lng: longitude,
            accuracy: finite(accuracy) ? accuracy : null,
            recordedAt: p.toServerTime(at),
          };
          if (reportOnFix) reportNow();
        },
        () => undefined,
        { enableHighAccuracy: true, maximumAge: 0, timeout: PANIC_TRACKING.FIX_TIMEOUT_MS },
      ) ?? null;
    keepPace();
  }

  function reportTakenUp(): void {
    takeUpTimer = null;
    if (currentPoint()) reportNow();
    else reportOnFix = true;
  }

  /**
   * The server last heard of the phone before the page was reloaded (`lastPointAt`, server
   * time): where it is goes as soon as the server takes a point again.
   */
  function reportSoon(lastPointAt: number | null | undefined): void {
    if (p.isApp || !stopPoints || takeUpTimer !== null) return;
    const gap = PANIC_TRACKING.TAKE_UP_GAP_MS;
    const waitMs = finite(lastPointAt) ? Math.min(gap, lastPointAt + gap - p.serverNow()) : 0;
    if (waitMs > 0) takeUpTimer = p.timers.setTimeout(reportTakenUp, waitMs);
    else reportTakenUp();
  }

  function stop(): void {
    if (watchId !== null) p.geolocation?.clearWatch(watchId);
    watchId = null;
    stopPoints?.();
    stopPoints = null;
    panicFix = null;
    reportOnFix = false;
    if (takeUpTimer !== null) p.timers.clearTimeout(takeUpTimer);
    takeUpTimer = null;
  }

  return { start, stop, reportSoon, currentPoint };
}

export type PanicTracking = ReturnType<typeof createPanicTracking>;
