// The administration's side of a panic: the open incidents, one incident with its companions and
// trail, attending, recording the call to 911, closing, and drills sent to chosen units.
import type { PanicDrillBody } from '../../core/contract/api-records';
import { distanceMeters } from '../../core/geo';
import {
  PANIC_LIMITS,
  unitKey,
  type PanicCloseReason,
  type PanicDetail,
  type PanicIncident,
  type PanicRecipient,
} from '../../core/contract/panic';
import type { Actor, PanicCore } from './panic-core';
import { panicError } from './panic-errors';
import type { PanicNotices } from './panic-notices';
import type { AuditEntry, IncidentRow, RecipientRow } from './panic-repository';
import type { UpdateCoalescer } from './update-coalescer';
import { recipientFor } from './incident-record';
import { panicMode } from './panic-settings';

/** Trimmed, upper-cased, without empty or repeated entries, in order of first appearance. */
export const drillUnits = (units: readonly string[]): string[] => [
  ...new Set(units.map(unitKey).filter((unit) => unit !== '')),
];

/** How the console names where the victim is. */
export interface IncidentPlaces {
  readonly nearStreets: (point: { readonly lat: number; readonly lng: number }) => string;
}

export const DETAIL_DEFAULTS = Object.freeze({
  /** Points of the victim's trail on the console's map. */
  TRAIL_POINTS: 30,
});

/**
 * Builds the operations behind the administration's panic calls. Those that write put their rows
 * and the trail entry in one transaction and send notices only after it commits, so nobody hears
 * of a change that was rolled back. Incidents are answered through `notices.forAdmin`, which gives
 * them all the same shape.
 */
export function createAdminActions(
  core: PanicCore,
  notices: PanicNotices,
  coalescer: UpdateCoalescer,
  places: IncidentPlaces,
) {
  const { incidents } = core;

  /** A companion who is going shows on the console's map where the dispatch last saw them. */
  const recipientWithPlace = (row: RecipientRow): PanicRecipient => {
    // The position is looked up only for those who answered GOING. For the rest, and for one with
    // no known position, the location is null.
    const seen = row.answer === 'GOING' ? core.whereabouts.positionOf(row.driverId) : undefined;
    return {
      ...recipientFor(row),
      location: seen ? { lat: seen.lat, lng: seen.lng, at: seen.locationUpdatedAt } : null,
    };
  };

  // Tells a missing incident from a closed one by the error it throws. Callers run it inside their
  // transaction, so the status it checks is the one their write acts on.
  function openRow(id: string): IncidentRow {
    const row = incidents.get(id);
    if (!row) throw panicError('PANIC_NOT_FOUND');
    if (row.status === 'CLOSED') throw panicError('PANIC_CLOSED');
    return row;
  }

  /**
   * One change to an open incident (`apply` says whether it changed anything), its trail entry,
   * then everybody hears of it. Repeating a done step changes nothing and tells nobody.
   */
  function change(id: string, actor: Actor, action: string, apply: (row: IncidentRow, now: number) => boolean) {
    // One clock reading serves both the change and its trail entry, so their times agree.
    const now = core.now();
    // `transaction` gives back a function, and the trailing call runs it. A throw inside, such as
    // PANIC_CLOSED from `openRow`, undoes the writes and skips the notices below.
    const { row, changed } = core.db.transaction(() => {
      const current = openRow(id);
      if (!apply(current, now)) return { row: current, changed: false };
      incidents.audit(id, { at: now, actor, action, detail: null });
      // Read again because `current` was loaded before `apply` wrote, and the answer must show the
      // new state.
      return { row: incidents.get(id) ?? current, changed: true };
    })();
    if (changed) {
      notices.announce(row.id, 'PANIC_UPDATED');
      coalescer.sentElsewhere(row.id);
    }
    return notices.forAdmin(row);
  }

  /** Whether the list answers PANIC_DISABLED: the switch is off and nothing is open. */
  const listDisabled = (open: readonly IncidentRow[]): boolean =>
    open.length === 0 && panicMode(core.service.values().panic) === '0';

  return {
    open(): PanicIncident[] {
      const open = incidents.open();
      // An incident still open keeps the list answering after the switch goes off, so it can be
      // followed until it is closed.
      if (listDisabled(open)) throw panicError('PANIC_DISABLED');
      return open.map((row) => notices.forAdmin(row));
    },
    detail(id: string): PanicDetail & { audit: AuditEntry[] } {
      // Read without `openRow`, so a closed incident can still be looked at.
      const row = incidents.get(id);
      if (!row) throw panicError('PANIC_NOT_FOUND');
      const incident = notices.forAdmin(row);
      return {
        incident,
        recipients: incidents.recipients(id).map(recipientWithPlace),
        nearStreets: incident.location ? places.nearStreets(incident.location) : null,
        trail: incidents.trail(id, DETAIL_DEFAULTS.TRAIL_POINTS),
        audit: incidents.auditOf(id),
      };
    },
    attend: (id: string, actor: Actor): PanicIncident =>
      change(id, actor, 'ATTENDED', (row, now) => {
        // Only an ACTIVE incident becomes attended. A second attend returns false, which keeps the
        // first time and adds no trail entry.
        if (row.status !== 'ACTIVE') return false;
        incidents.markAttended(row.id, now);
        return true;
      }),
    called911: (id: string, actor: Actor): PanicIncident =>
      change(id, actor, 'CALLED_911', (row, now) => {
        // The first recorded call stands. Status is not looked at here, so the call may be
        // recorded before or after attending.
        if (row.called911At !== null) return false;
        incidents.markCalled911(row.id, now);
        return true;
      }),
    // Does not go through `change`, because closing has its own notice and its trail entry carries
    // the reason. A second close throws PANIC_CLOSED instead of passing as a repeat. A blank note
    // is stored as null.
    close(id: string, actor: Actor, reason: PanicCloseReason, note: string): PanicIncident {
      const now = core.now();
      const trimmed = note.trim();
      const row = core.db.transaction(() => {
        const current = openRow(id);
        incidents.close(current.id, now, reason, trimmed === '' ? null : trimmed);
        incidents.audit(id, { at: now, actor, action: 'CLOSED', detail: reason });
        return incidents.get(id) ?? current;
      })();
      coalescer.forget(row.id);
      notices.closed(row.id);
      return notices.forAdmin(row);
    },
    // Creates an incident marked as a drill and alerts the chosen units. `victimId` stays null
    // even when the victim's unit has a driver; that driver's details are only copied in. The
    // input is checked before the transaction starts.
    drill(input: PanicDrillBody, actor: Actor): PanicIncident {
      const L = PANIC_LIMITS;
      const victimUnit = unitKey(input.victimUnit);
      // The limits below apply to the cleaned list: 'a1', ' A1 ' and a blank count as one unit,
      // not three.
      const units = drillUnits(input.units);
      if (victimUnit === '') throw panicError('NO_VICTIM_UNIT');
      if (units.length < L.DRILL_UNITS_MIN) throw panicError('NO_UNITS');
      if (units.length > L.DRILL_UNITS_MAX) throw panicError('TOO_MANY_UNITS');
      const now = core.now();
      const { id, alerted } = core.db.transaction(() => {
        // Units without a driver are passed over as long as at least one unit has one.
        const drivers = incidents.driversOfUnits(units);
        if (drivers.length === 0) throw panicError('UNKNOWN_UNITS');
        // The victim's unit need not have a driver: without one the drill goes ahead with empty
        // names and no position.
        const victimAccount = incidents.driversOfUnits([victimUnit])[0];
        const victim = victimAccount ? core.users.get(victimAccount.id) : undefined;
        const at = victim ? core.whereabouts.positionOf(victim.id) : undefined;
        const incidentId = core.newId();
        incidents.insert({
          id: incidentId,
          ref: null,
          victimId: null,
          victimUnit,
          victimFirstName: victim?.firstName ?? '',
          victimLastName: victim?.lastName ?? '',
          victimPlate: victim?.plate ?? '',
          victimPhoto: victim?.photo ?? null,
          victimPhone: victim?.phone ?? '',
          drill: true,
          createdAt: now,
          battery: null,
          lat: at?.lat ?? null,
          lng: at?.lng ?? null,
          locationAt: at?.locationUpdatedAt ?? null,
          lastPointAt: null,
        });
        for (const driver of drivers) {
          const account = core.users.get(driver.id);
          const position = core.whereabouts.positionOf(driver.id);
          // A distance needs both positions. It is null when either is unknown, because 0 would
          // mean a companion right beside the victim.
          const meters = at && position ? distanceMeters(position, at) : null;
          incidents.addRecipient({
            incidentId,
            driverId: driver.id,
            unitNumber: driver.unit,
            name: account ? `${account.firstName} ${account.lastName}`.trim() : '',
            meters,
            alertedAt: now,
          });
        }
        // Records every unit asked for after cleaning, including those with no driver, while the
        // recipients hold only the drivers found.
        incidents.audit(incidentId, { at: now, actor, action: 'DRILL_STARTED', detail: units.join(',') });
        return { id: incidentId, alerted: new Set(drivers.map((driver) => driver.id)) };
      })();
      // Sent after the commit, with the ids of the drivers just stored as recipients.
      notices.announce(id, 'PANIC_ALERT', alerted);
      coalescer.sentElsewhere(id);
      // The values passed to the insert hold no status, so the answer is built from the stored
      // row.
      const row = incidents.get(id);
      if (!row) throw panicError('PANIC_NOT_FOUND');
      return notices.forAdmin(row);
    },
  };
}

export type AdminActions = ReturnType<typeof createAdminActions>;
