// A raise that has not reached the server outlives the page: kept on the device with its
// reference, position and original time, and sent again by the next driver page within the
// age limit. The server's idempotency on `ref` keeps this from opening a second incident.
import type { ResumedRaise, SenderPoint } from './panic-sender';

export const PENDING_RAISE_KEY = 'zelta-panico-pendiente';
/** Older than this, a kept raise no longer describes the danger and is dropped. */
export const PENDING_RAISE_MAX_AGE_MS = 30 * 60_000;

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface PendingRaiseStore {
  readonly save: (raise: ResumedRaise) => void;
  /** The kept raise when it is young enough; an old or unreadable one is removed. */
  readonly load: () => ResumedRaise | null;
  readonly clear: () => void;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function readPoint(value: unknown): SenderPoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lat, lng, accuracy, recordedAt } = value as Record<string, unknown>;
  if (!isNumber(lat) || !isNumber(lng)) return null;
  return {
    lat,
    lng,
    accuracy: isNumber(accuracy) ? accuracy : null,
    recordedAt: isNumber(recordedAt) ? recordedAt : null,
  };
}

function parseKept(raw: string): Readonly<Record<string, unknown>> {
  try {
    const kept: unknown = JSON.parse(raw);
    return typeof kept === 'object' && kept !== null ? (kept as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function createPendingRaiseStore(store: KeyValueStore | null, now: () => number = Date.now): PendingRaiseStore {
  const attempt = <T>(fn: (s: KeyValueStore) => T, fallback: T): T => {
    if (!store) return fallback;
    try {
      return fn(store);
    } catch {
      return fallback;
    }
  };
  const clear = (): void => attempt((s) => s.removeItem(PENDING_RAISE_KEY), undefined);

  function load(): ResumedRaise | null {
    const raw = attempt((s) => s.getItem(PENDING_RAISE_KEY), null);
    if (raw === null) return null;
    const { ref, pos, battery, savedAt } = parseKept(raw);
    const age = isNumber(savedAt) ? now() - savedAt : Infinity;
    if (typeof ref !== 'string' || ref === '' || age < 0 || age > PENDING_RAISE_MAX_AGE_MS) {
      clear();
      return null;
    }
    return { ref, pos: readPoint(pos), battery: isNumber(battery) ? battery : null };
  }

  function save(raise: ResumedRaise): void {
    const previous = attempt((s) => s.getItem(PENDING_RAISE_KEY), null);
    const kept = previous === null ? {} : parseKept(previous);
    // A retry of the same raise keeps the age of its first save.
    const savedAt = kept.ref === raise.ref && isNumber(kept.savedAt) ? kept.savedAt : now();
    attempt((s) => s.setItem(PENDING_RAISE_KEY, JSON.stringify({ ...raise, savedAt })), undefined);
  }

  return { save, load, clear };
}
