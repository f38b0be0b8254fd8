// Who hears a panic: available drivers and drivers on a ride with a recent position near the
// victim, nearest first, limited in number; in pilot mode only the pilot's units.
import { distanceMeters } from '../../core/geo';
import { panicOnFor } from '../../core/contract/panic';
import type { PanicSwitch } from '../../core/contract/records';

export const COMPANION_DEFAULTS = Object.freeze({
  /** Companions farther than this cannot arrive in time to help. */
  RADIUS_METERS: 3_000,
  /** Enough people to help without sending the whole town at once. */
  MAX_ALERTED: 12,
  /** A position older than this says nothing about where the driver is now. */
  POSITION_MAX_AGE_MS: 120_000,
});

export interface CompanionRules {
  readonly radiusMeters: number;
  readonly maxAlerted: number;
  readonly positionMaxAgeMs: number;
}

export interface Candidate {
  readonly id: number;
  readonly unitNumber: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly locationAt: number;
}

export interface Companion {
  readonly driverId: number;
  readonly unitNumber: string;
  readonly name: string;
  readonly meters: number;
}

export interface CompanionQuery {
  readonly victimId: number;
  readonly victimAt: { readonly lat: number; readonly lng: number };
  readonly candidates: readonly Candidate[];
  readonly panic: PanicSwitch;
  readonly now: number;
}

export function chooseCompanions(query: CompanionQuery, rules: CompanionRules): Companion[] {
  const chosen: Companion[] = [];
  for (const candidate of query.candidates) {
    if (candidate.id === query.victimId) continue;
    if (query.now - candidate.locationAt > rules.positionMaxAgeMs) continue;
    if (!panicOnFor(query.panic, candidate.unitNumber)) continue;
    const meters = distanceMeters(candidate, query.victimAt);
    if (!(meters <= rules.radiusMeters)) continue;
    chosen.push({ driverId: candidate.id, unitNumber: candidate.unitNumber, name: candidate.name, meters });
  }
  return chosen.sort((a, b) => a.meters - b.meters || a.driverId - b.driverId).slice(0, rules.maxAlerted);
}
