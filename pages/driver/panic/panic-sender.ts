// Gets the driver's own alert to the server against a bad connection: one request at a time,
// retried with the same reference (the server's idempotency key) until it is accepted, then
// numbers the position points that follow.
import type { PanicPointBody, PanicRaiseBody } from '../../../core/contract/api-records';
import type { PanicIncident } from '../../../core/contract/panic';
import { PANIC_LIMITS } from '../../../core/contract/panic';
import { PANIC_RETRY_MS, PLATFORM_TIMERS, type PanicTimers } from './constants';
import { makePanicRef } from './panic-ref';

export const PANIC_DISABLED = 'PANIC_DISABLED';

/** A record from the server: at least an id; a bare id stands for a record with only that. */
export type IncidentInput = (Partial<PanicIncident> & { readonly id?: string }) | string | null | undefined;
/**
 * What the sender holds: the id is certain, any other field may be missing until a record brings
 * it.
 */
export type HeldIncident = Partial<PanicIncident> & { readonly id: string };

export interface SenderPoint {
  readonly lat: number;
  readonly lng: number;
  readonly accuracy?: number | null;
  /** Server time. */
  readonly recordedAt?: number | null;
}

/**
 * `pos` wins over the separate fields, which count only when both `lat` and `lng` are finite
 * numbers.
 */
export interface TriggerInput {
  readonly pos?: SenderPoint | null;
  readonly lat?: number;
  readonly lng?: number;
  readonly accuracy?: number | null;
  readonly recordedAt?: number | null;
  readonly battery?: number | null;
}

/** What may restart an unsent raise after the page closed: its reference and first body. */
export interface ResumedRaise {
  readonly ref: string;
  readonly pos: SenderPoint | null;
  readonly battery: number | null;
}

/**
 * Outcome of one attempt, not of the whole raise: `retrying: true` means that a timer is set and
 * the alert goes on.
 */
export type AttemptResult =
  | { readonly ok: true; readonly ref: string; readonly incident: HeldIncident | null; readonly generation: number }
  | { readonly ok: false; readonly retrying: boolean; readonly error?: unknown };

export type PointResult =
  | { readonly sent: false }
  | { readonly sent: true; readonly seq: number; readonly incidentId: string; readonly generation: number };

export interface PanicSenderOptions {
  readonly sendCreate: (body: PanicRaiseBody) => Promise<unknown>;
  readonly sendPoint?: (id: string, body: PanicPointBody) => Promise<unknown>;
  readonly sendOk?: (id: string) => Promise<unknown>;
  readonly makeRef?: () => string;
  readonly retryMs?: number;
  readonly onIncident?: (
    incident: HeldIncident | null,
    details: { readonly same?: boolean; readonly generation?: number; readonly closed?: boolean },
  ) => void;
  readonly onRetryScheduled?: (ref: string, error: unknown) => void;
  readonly onError?: (error: unknown) => void;
  /**
   * Asked before every retry for the newest position (the phone moves while the alert waits);
   * nothing, or a failure, keeps the last one.
   */
  readonly latestPosition?: () => Promise<SenderPoint | null>;
  /** Told of every raise that has a reference and has not reached the server. */
  readonly onPending?: (raise: ResumedRaise | null) => void;
  readonly timers?: PanicTimers;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;

function incidentOf(response: unknown): unknown {
  if (typeof response === 'object' && response !== null && 'incident' in response) return response.incident;
  return response;
}

/**
 * Only the id is checked; a record whose id is empty or not text counts as none.
 */
function asIncident(input: unknown): HeldIncident | null {
  if (typeof input === 'string') return input === '' ? null : { id: input };
  if (typeof input !== 'object' || input === null || !('id' in input)) return null;
  const id = input.id;
  return typeof id === 'string' && id !== '' ? (input as HeldIncident) : null;
}

const batteryPercent = (battery: number): number =>
  Math.min(PANIC_LIMITS.BATTERY_MAX, Math.max(PANIC_LIMITS.BATTERY_MIN, Math.round(battery)));

function positionOf(input: TriggerInput): SenderPoint | null {
  if (input.pos) return input.pos;
  if (isNumber(input.lat) && isNumber(input.lng))
    return { lat: input.lat, lng: input.lng, accuracy: input.accuracy ?? null, recordedAt: input.recordedAt ?? null };
  return null;
}

/**
 * An unknown accuracy or time is left out, not sent as null; a 0 is a number and stays.
 */
function pointFields(point: SenderPoint): Omit<PanicPointBody, 'seq'> {
  return {
    lat: point.lat,
    lng: point.lng,
    ...(isNumber(point.accuracy) ? { accuracy: point.accuracy } : {}),
    ...(isNumber(point.recordedAt) ? { recordedAt: point.recordedAt } : {}),
  };
}

/**
 * The state lives in this closure. `trigger` or `resume` sets `ref`, `attempt` sends it, and a
 * failed `send` sets the timer that calls `attempt` again. The accepted answer goes to
 * `adoptIncident`, and from then on points can be numbered.
 */
export function createPanicSender(options: PanicSenderOptions) {
  const timers = options.timers ?? PLATFORM_TIMERS;
  const retryMs = options.retryMs ?? PANIC_RETRY_MS;
  const makeRef = options.makeRef ?? (() => makePanicRef());
  let ref: string | null = null;
  let incident: HeldIncident | null = null;
  // Last number given out; 0 before the first point.
  let seq = 0;
  // Rises with each newly adopted incident and is not reset by `stop`, so a later adoption never
  // repeats a value.
  let generation = 0;
  let retryTimer: unknown = null;
  // Position and battery outlive `stop`: a later trigger that brings none sends these.
  let lastPos: SenderPoint | null = null;
  let lastBattery: number | null = null;
  let inFlight: Promise<AttemptResult> | null = null;
  /** Bumped by `stop`, so that an attempt under way at that moment does not retry. */
  let epoch = 0;

  function cancelRetry(): void {
    if (retryTimer !== null) timers.clearTimeout(retryTimer);
    retryTimer = null;
  }

  // Built anew for each attempt, so a retry picks up the position just taken. Without a usable
  // position the alert still goes out with its reference.
  function body(pendingRef: string): PanicRaiseBody {
    return {
      ref: pendingRef,
      ...(lastPos && isNumber(lastPos.lat) && isNumber(lastPos.lng) ? pointFields(lastPos) : {}),
      ...(isNumber(lastBattery) ? { battery: batteryPercent(lastBattery) } : {}),
    };
  }

  function adoptIncident(input: IncidentInput, firstSeq?: number): void {
    const record = asIncident(input);
    if (!record) return;
    if (record.status === 'CLOSED') {
      cancelRetry();
      // Clearing the reference also keeps an attempt under way from setting a new retry, since
      // `send` compares it after a failure.
      ref = null;
      incident = null;
      seq = 0;
      options.onIncident?.(null, { closed: true });
      return;
    }
    const same = incident?.id === record.id;
    // Merged, so a short record does not erase known fields: `lastSeq: 12` stays when an answer
    // brings only the id and `okAt`. The numbering is left alone, as this page's count may be
    // ahead of the server's.
    if (same && incident) incident = { ...incident, ...record };
    else {
      incident = record;
      generation += 1;
      // `firstSeq` is the last number already used: 24 makes the next point 25. A missing,
      // negative or non-finite count starts at 1.
      seq = isNumber(firstSeq) && firstSeq >= 0 ? firstSeq : 0;
    }
    // A bare id stays silent. The own panic's `onIncident` handler adopts the id again from inside
    // the callback, and telling it of that too would loop without end.
    if (typeof input !== 'string') options.onIncident?.(incident, { same, generation });
  }

  async function takeLatestPosition(latest: () => Promise<SenderPoint | null>): Promise<void> {
    const point = await latest().catch(() => null);
    if (point && isNumber(point.lat) && isNumber(point.lng)) lastPos = point;
  }

  // `started` is the epoch at the start of the attempt. A first attempt reaches `sendCreate`
  // without waiting, so the request leaves within the call to `trigger`.
  async function send(pendingRef: string, started: number, again: boolean): Promise<AttemptResult> {
    if (again && options.latestPosition) {
      await takeLatestPosition(options.latestPosition);
      // The raise may have been stopped, closed or replaced while the position was awaited; then
      // nothing is sent.
      if (started !== epoch || ref !== pendingRef) return { ok: false, retrying: false };
    }
    try {
      const response = await options.sendCreate(body(pendingRef));
      cancelRetry();
      options.onPending?.(null);
      // A raise the server already had (same reference) may have points: number on from them.
      const record = asIncident(incidentOf(response));
      adoptIncident(record, record?.lastSeq);
      return { ok: true, ref: pendingRef, incident, generation };
    } catch (error) {
      options.onError?.(error);
      // The one error that ends the raise: repeating it would get the same refusal, so nothing is
      // kept for a later page either.
      if (codeOf(error) === PANIC_DISABLED) {
        options.onPending?.(null);
        return { ok: false, retrying: false, error };
      }
      // After a stop or a close the failure is reported, but no timer may be set, or the ended
      // raise would come back.
      if (started !== epoch || ref !== pendingRef) return { ok: false, retrying: false, error };
      retryTimer = timers.setTimeout(() => {
        retryTimer = null;
        void attempt(true);
      }, retryMs);
      options.onRetryScheduled?.(pendingRef, error);
      return { ok: false, retrying: true, error };
    }
  }

  /** `again`: a retry, which first takes the newest position. */
  function attempt(again: boolean): Promise<AttemptResult> {
    // Callers share the open request, so a second hold cannot raise a second alert.
    if (inFlight) return inFlight;
    const pendingRef = ref;
    if (pendingRef === null) return Promise.resolve({ ok: false, retrying: false });
    // Cleared only after `send` is done, so an `onIncident` handler called from it still sees
    // `sending` true. The own panic uses that to tell its own raise from an incident taken up
    // after a reload.
    const flight = send(pendingRef, epoch, again).finally(() => {
      inFlight = null;
    });
    inFlight = flight;
    return flight;
  }

  function trigger(input: TriggerInput = {}): Promise<AttemptResult> {
    const pos = positionOf(input);
    if (pos) lastPos = pos;
    if (isNumber(input.battery)) lastBattery = input.battery;
    // A raise still open keeps its reference, so the server can recognise a repeated hold as the
    // same alert.
    if (ref === null) ref = makeRef();
    // Told before the request leaves, so the raise can be kept even if the page closes during the
    // first attempt.
    options.onPending?.({ ref, pos: lastPos, battery: lastBattery });
    cancelRetry();
    return attempt(false);
  }

  /** Takes up a raise kept from an earlier page with its own reference, and sends it. */
  function resume(raise: ResumedRaise): Promise<AttemptResult> {
    ref = raise.ref;
    lastPos = raise.pos;
    lastBattery = raise.battery;
    cancelRetry();
    return attempt(false);
  }

  function retryNow(): Promise<AttemptResult> {
    if (ref === null) return Promise.resolve({ ok: false, retrying: false });
    cancelRetry();
    return attempt(true);
  }

  async function sendNextPoint(point?: SenderPoint | null): Promise<PointResult> {
    if (point) lastPos = point;
    // Held in a local because the incident may change during the await; the result names the one
    // the point went to.
    const current = incident;
    if (!current || current.status === 'CLOSED') return { sent: false };
    const chosen = point ?? lastPos;
    if (!chosen || !isNumber(chosen.lat) || !isNumber(chosen.lng)) return { sent: false };
    // The number is taken before sending and not given back: if point 2 fails, the next is 3, and
    // the order still holds.
    seq += 1;
    const number = seq;
    await options.sendPoint?.(current.id, { seq: number, ...pointFields(chosen) });
    return { sent: true, seq: number, incidentId: current.id, generation };
  }

  async function markOk(): Promise<HeldIncident | null> {
    const current = incident;
    if (!current || current.status === 'CLOSED' || !options.sendOk) return null;
    const record = asIncident(incidentOf(await options.sendOk(current.id)));
    // Adopting merges the answer and tells `onIncident`, which is how the screen learns of `okAt`.
    // An answer without a usable id leaves the held incident as it was.
    if (record) adoptIncident(record);
    return incident;
  }

  // Ends the raise and forgets the incident, so the next trigger makes a new reference. A request
  // already out is not aborted, and its success is still adopted.
  function stop(): void {
    cancelRetry();
    epoch += 1;
    ref = null;
    incident = null;
    seq = 0;
  }

  return {
    trigger,
    resume,
    retryNow,
    adoptIncident,
    sendNextPoint,
    sendPoint: sendNextPoint,
    markOk,
    stop,
    reset: stop,
    updatePosition: (point: SenderPoint) => void (lastPos = point),
    get ref() {
      return ref;
    },
    get incident() {
      return incident;
    },
    get incidentId() {
      return incident?.id ?? null;
    },
    get seq() {
      return seq;
    },
    get sequenceId() {
      return generation;
    },
    get retrying() {
      return retryTimer !== null;
    },
    // Also true in the wait between two attempts, so the alert counts as under way from the first
    // request until it is accepted, refused or stopped.
    get sending() {
      return inFlight !== null || retryTimer !== null;
    },
  };
}

export type PanicSender = ReturnType<typeof createPanicSender>;
