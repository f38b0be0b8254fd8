// The panic incident as the server sends it, shaped for each receiver: `mine`, `myAnswer` and
// `meters` describe the receiving driver's relation to it. Times are server time in ms.

export const PANIC_STATUSES = Object.freeze(['ACTIVE', 'ATTENDED', 'CLOSED'] as const);
export type PanicStatus = (typeof PANIC_STATUSES)[number];

export const PANIC_ANSWERS = Object.freeze(['GOING', 'CANT', 'LEFT'] as const);
export type PanicAnswer = (typeof PANIC_ANSWERS)[number];

export interface PanicVictim {
  readonly unitNumber: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly plate: string;
  readonly photoUrl?: string | null;
  /** Only in the administration's copy. */
  readonly phone?: string;
}

export interface PanicLocation {
  readonly lat: number;
  readonly lng: number;
  readonly at: number;
}

export interface PanicIncident {
  readonly id: string;
  readonly status: PanicStatus;
  readonly drill: boolean;
  readonly mine: boolean;
  readonly myAnswer: PanicAnswer | null;
  readonly okAt: number | null;
  readonly goingCount: number;
  readonly victim: PanicVictim;
  readonly location: PanicLocation | null;
  readonly lastPointAt: number | null;
  readonly createdAt: number;
  readonly meters: number | null;
  readonly battery: number | null;
  readonly notifiedCount: number;
  readonly called911At: number | null;
  /** The victim had already rung companions as often as allowed: this one reached the console only. */
  readonly repeatedAlerts: boolean;
  /**
   * Only in the victim's own copy: the number of the last point the server kept (0 before any),
   * so a new page or a restarted phone service numbers its points on from there.
   */
  readonly lastSeq?: number;
}

/** The payload of `PANIC_CLOSED`. */
export interface PanicClosed {
  readonly id: string;
}

/** Why the administration closed an incident, in the order the console offers them. */
export const PANIC_CLOSE_REASONS = Object.freeze(['RESOLVED', 'FALSE_ALARM', 'DRILL'] as const);
export type PanicCloseReason = (typeof PANIC_CLOSE_REASONS)[number];

export const PANIC_LIMITS = Object.freeze({
  CLOSE_NOTE_MAX_CHARS: 500,
  DRILL_VICTIM_MAX_CHARS: 16,
  DRILL_UNITS_MIN: 1,
  DRILL_UNITS_MAX: 12,
  BATTERY_MIN: 0,
  BATTERY_MAX: 100,
});

/** An alerted companion as the administration sees it (GET /api/admin/panic/{id}). */
export interface PanicRecipient {
  readonly unitNumber: string;
  readonly name: string;
  /** Distance to the victim when alerted. */
  readonly meters: number | null;
  readonly answer: PanicAnswer | null;
  /** Where a companion who is going is now (null for the others, or without a recent position). */
  readonly location?: PanicLocation | null;
}

export interface PanicDetail {
  readonly incident: PanicIncident;
  readonly recipients: readonly PanicRecipient[];
  /** The streets nearest the victim, as the dispatcher reads them out; null without a location. */
  readonly nearStreets?: string | null;
  /** The victim's last points, oldest first. */
  readonly trail?: readonly PanicLocation[];
}

/** GET and PUT /api/admin/panic/settings: the same switch the service configuration carries. */
export interface PanicSettingsRecord {
  readonly enabled: '0' | 'pilot' | 'piloto' | '1';
  readonly pilotUnits: readonly string[];
}

/** Unit numbers compare as texts once trimmed and upper-cased: 05 and 5 are different units. */
export const unitKey = (unit: unknown): string =>
  typeof unit === 'string' || typeof unit === 'number' ? String(unit).trim().toUpperCase() : '';

/**
 * Whether the switch offers the panic to a driver of this unit: "1" to everybody, the pilot mode
 * to the listed units, anything else to nobody.
 */
export function panicOnFor(
  panic: { readonly enabled: unknown; readonly pilotUnits?: unknown },
  unit: unknown,
): boolean {
  if (panic.enabled === true) return true;
  if (typeof panic.enabled !== 'string') return false;
  const mode = panic.enabled.trim().toLowerCase();
  if (['1', 'true', 'todos', 'all'].includes(mode)) return true;
  if (mode !== 'pilot' && mode !== 'piloto') return false;
  const key = unitKey(unit);
  const units = Array.isArray(panic.pilotUnits) ? panic.pilotUnits.map(unitKey) : [];
  return key !== '' && units.includes(key);
}
