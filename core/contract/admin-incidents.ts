// Closed panic incidents as the administration reads them back (GET /api/admin/panic/closed):
// who was alerted, what each answered, and the trail of who did what and when.
import type { PanicCloseReason } from './panic';

export const CLOSED_INCIDENT_LIMITS = Object.freeze({
  /** The list reaches back this far. */
  DAYS: 30,
});

/** Who acted: the panel's users share a password, so the role is what can be known. */
export type IncidentActorRole = 'admin' | 'superadmin' | 'driver' | 'system';

export interface IncidentTrailStep {
  readonly at: number;
  readonly role: IncidentActorRole;
  /** The unit, for a driver's step. */
  readonly unitNumber: string | null;
  /** RAISED, ATTENDED, CALLED_911, CLOSED, OK, ANSWER, DRILL_STARTED… */
  readonly action: string;
  readonly detail: string | null;
}

export interface ClosedIncidentRecipient {
  readonly unitNumber: string;
  readonly name: string;
  readonly meters: number | null;
  readonly alertedAt: number;
  readonly answer: string | null;
  readonly answeredAt: number | null;
}

export interface ClosedIncidentEntry {
  readonly id: string;
  readonly unitNumber: string;
  readonly name: string;
  readonly drill: boolean;
  readonly createdAt: number;
  readonly closedAt: number;
  readonly closeReason: PanicCloseReason | null;
  readonly closeNote: string | null;
  readonly okAt: number | null;
  readonly attendedAt: number | null;
  readonly called911At: number | null;
  /** The victim had already rung companions as often as allowed: this one reached the console only. */
  readonly repeatedAlerts: boolean;
  readonly recipients: readonly ClosedIncidentRecipient[];
  readonly trail: readonly IncidentTrailStep[];
}
