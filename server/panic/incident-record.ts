// The incident as each receiver sees it: the victim's own copy, a companion's copy with its answer
// and distance, or the administration's with the victim's phone.
import { distanceMeters } from '../../core/geo';
import type { PanicIncident, PanicLocation, PanicRecipient } from '../../core/contract/panic';
import { mediaPath } from '../media/photos';
import type { IncidentRow, RecipientRow } from './panic-repository';

export type Viewer =
  | { readonly kind: 'victim' }
  | { readonly kind: 'companion'; readonly recipient: RecipientRow; readonly position?: { lat: number; lng: number } }
  | { readonly kind: 'admin' };

export interface Counts {
  readonly goingCount: number;
  readonly notifiedCount: number;
}

/**
 * Null unless both coordinates are known. A location stored without its own time is dated by the
 * raise.
 */
export function locationOf(row: IncidentRow): PanicLocation | null {
  return row.lat === null || row.lng === null
    ? null
    : { lat: row.lat, lng: row.lng, at: row.locationAt ?? row.createdAt };
}

/** Whole metres from the companion to the victim: from where the companion is now, else as alerted. */
function companionMeters(row: IncidentRow, viewer: Extract<Viewer, { kind: 'companion' }>): number | null {
  const location = locationOf(row);
  // Infinity stands for "no live distance", so the single finite check below covers a missing
  // location, a missing position and a distance that is not a number. With no position, a
  // companion alerted at 812.6 m gets 813.
  const live = location && viewer.position ? distanceMeters(viewer.position, location) : Infinity;
  if (Number.isFinite(live)) return Math.round(live);
  return viewer.recipient.meters === null ? null : Math.round(viewer.recipient.meters);
}

/**
 * The viewer's kind decides what the copy holds. The phone is spread in for the administration
 * only and lastSeq for the victim only, so in other copies those keys are absent, not null. A new
 * field that not everybody may see needs the same treatment, as the plain ones reach every viewer.
 */
export function incidentFor(row: IncidentRow, viewer: Viewer, counts: Counts): PanicIncident {
  return {
    id: row.id,
    status: row.status,
    drill: row.drill,
    mine: viewer.kind === 'victim',
    myAnswer: viewer.kind === 'companion' ? viewer.recipient.answer : null,
    okAt: row.okAt,
    goingCount: counts.goingCount,
    victim: {
      unitNumber: row.victimUnit,
      firstName: row.victimFirstName,
      lastName: row.victimLastName,
      plate: row.victimPlate,
      photoUrl: row.victimPhoto === null ? null : mediaPath(row.victimPhoto),
      ...(viewer.kind === 'admin' ? { phone: row.victimPhone } : {}),
    },
    location: locationOf(row),
    lastPointAt: row.lastPointAt,
    createdAt: row.createdAt,
    meters: viewer.kind === 'companion' ? companionMeters(row, viewer) : null,
    battery: row.battery,
    notifiedCount: counts.notifiedCount,
    called911At: row.called911At,
    repeatedAlerts: row.repeatedAlerts,
    ...(viewer.kind === 'victim' ? { lastSeq: row.lastSeq } : {}),
  };
}

/**
 * Gives the distance stored with the alert, not a live one. Null stays null, because rounding it
 * would yield 0 and place the companion right beside the victim.
 */
export function recipientFor(row: RecipientRow): PanicRecipient {
  return {
    unitNumber: row.unitNumber,
    name: row.name,
    meters: row.meters === null ? null : Math.round(row.meters),
    answer: row.answer,
  };
}
