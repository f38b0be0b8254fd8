// What every panic operation needs: storage, the clock, the switch, the dispatch's view of the
// drivers on the street, and the ways to tell people.
import type { UserRepository } from '../accounts/users';
import type { ServiceSettings } from '../config/service-settings';
import type { PushDelivery, PushMessage } from '../push/messages';
import type { RealtimeHub } from '../realtime/hub';
import type { Db } from '../store/db';
import type { Candidate, CompanionRules } from './companions';
import type { PanicRepository } from './panic-repository';

/** A driver's last position as the dispatch keeps it (server time). */
export interface KnownPosition {
  readonly lat: number;
  readonly lng: number;
  readonly locationUpdatedAt: number;
}

/** What the panic asks of the dispatch: where drivers are. */
export interface DriverWhereabouts {
  /** Available drivers and drivers on a ride, with their last position. */
  readonly candidates: () => readonly Candidate[];
  readonly positionOf: (userId: number) => KnownPosition | undefined;
}

export interface PanicCore {
  readonly db: Db;
  readonly incidents: PanicRepository;
  readonly users: UserRepository;
  readonly service: ServiceSettings;
  readonly whereabouts: DriverWhereabouts;
  readonly hub: RealtimeHub;
  readonly push: (userId: number, message: PushMessage, delivery: PushDelivery) => void;
  readonly rules: CompanionRules;
  readonly now: () => number;
  readonly newId: () => string;
  /** Told once an alert went out: the units alerted and how long it took since the raise. */
  readonly alertSent?: (incidentId: string, units: readonly string[], delayMs: number) => void;
}

/** Who did something, as the audit trail keeps it. */
export type Actor = string;

export const actorOfDriver = (driverId: number): Actor => `driver:${String(driverId)}`;
export const SYSTEM_ACTOR: Actor = 'system';
