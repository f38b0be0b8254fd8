// The background service's location reports: the newest fix goes to the server as soon as the
// server's one-report-a-second rule allows, one request at a time. A failed report is retried
// with the newest fix a little later; a fix too old or too vague to trust is never sent.
import { QUALITY } from '../../core/geo/quality';

export interface PhoneFix {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy: number;
  /** Phone time. */
  readonly recordedAt: number;
  readonly speed: number | null;
}

/** The server's answer to one report; a rejected promise means it never reached the server. */
export interface ReportAnswer {
  readonly status: number;
  readonly rideStatus?: string;
  /** The server's code of a refusal. */
  readonly code?: string;
}

export interface Timers {
  readonly set: (run: () => void, ms: number) => unknown;
  readonly clear: (handle: unknown) => void;
}

export const REPORT_POLICY = Object.freeze({
  /** The server takes one report a second; the margin absorbs network jitter. */
  MIN_GAP_MS: 1_100,
  /** After a report that failed or that the server refused as too fast. */
  RETRY_MS: 2_000,
  MAX_FIX_AGE_MS: QUALITY.MAX_AGE_MS,
  /** Matching trusts reported positions; a vaguer fix is not sent. */
  MAX_ACCURACY_M: QUALITY.MAX_ACCURACY_METERS,
});

const HTTP_OK_MIN = 200;
const HTTP_OK_MAX = 299;

export interface ReporterDeps {
  readonly now: () => number;
  readonly post: (fix: PhoneFix) => Promise<ReportAnswer>;
  readonly timers: Timers;
  /** Every answer the server gave (the service stops on an ended session). */
  readonly onAnswer?: (answer: ReportAnswer) => void;
}

export interface ReporterStats {
  readonly puntosEnviados: number;
  readonly puntosAceptados: number;
  /** The last report reached the server. */
  readonly enLinea: boolean;
  readonly estadoCarrera?: string;
  readonly ultimoAceptado?: PhoneFix;
}

export const defaultTimers: Timers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createLocationReporter(deps: ReporterDeps) {
  let running = false;
  let pending: PhoneFix | undefined;
  let lastOffered = -Infinity;
  let inFlight = false;
  let timer: unknown;
  let earliest = -Infinity;
  let sent = 0;
  let accepted = 0;
  let reached = false;
  let rideStatus: string | undefined;
  let lastAccepted: PhoneFix | undefined;

  const cancelTimer = () => {
    if (timer !== undefined) deps.timers.clear(timer);
    timer = undefined;
  };

  const schedule = () => {
    if (!running || inFlight || timer !== undefined || !pending) return;
    const wait = Math.max(0, earliest - deps.now());
    timer = deps.timers.set(send, wait);
  };

  const settle = (fix: PhoneFix, retryFrom: number | undefined) => {
    inFlight = false;
    if (retryFrom !== undefined) {
      earliest = Math.max(earliest, retryFrom + REPORT_POLICY.RETRY_MS);
      // A newer fix replaces the one that did not get through.
      if (!pending || pending.recordedAt < fix.recordedAt) pending = fix;
    }
    schedule();
  };

  function send(): void {
    timer = undefined;
    const fix = pending;
    pending = undefined;
    if (!running || !fix) return;
    const now = deps.now();
    if (now - fix.recordedAt > REPORT_POLICY.MAX_FIX_AGE_MS) return;
    inFlight = true;
    earliest = now + REPORT_POLICY.MIN_GAP_MS;
    sent += 1;
    deps.post(fix).then(
      (answer) => {
        reached = true;
        deps.onAnswer?.(answer);
        const ok = answer.status >= HTTP_OK_MIN && answer.status <= HTTP_OK_MAX;
        if (ok) {
          accepted += 1;
          lastAccepted = fix;
          rideStatus = answer.rideStatus;
        }
        settle(fix, ok ? undefined : deps.now());
      },
      () => {
        reached = false;
        settle(fix, deps.now());
      },
    );
  }

  return {
    start(): void {
      running = true;
      schedule();
    },
    /** Pending work is dropped; an answer still under way is counted when it comes. */
    stop(): void {
      running = false;
      pending = undefined;
      cancelTimer();
    },
    /** A new fix from the position source; imprecise ones and times not after the last are ignored. */
    offer(fix: PhoneFix): void {
      if (!running || fix.recordedAt <= lastOffered || fix.accuracy > REPORT_POLICY.MAX_ACCURACY_M) return;
      lastOffered = fix.recordedAt;
      pending = fix;
      schedule();
    },
    stats(): ReporterStats {
      return {
        puntosEnviados: sent,
        puntosAceptados: accepted,
        enLinea: reached,
        ...(rideStatus === undefined ? {} : { estadoCarrera: rideStatus }),
        ...(lastAccepted ? { ultimoAceptado: lastAccepted } : {}),
      };
    },
  };
}

export type LocationReporter = ReturnType<typeof createLocationReporter>;
