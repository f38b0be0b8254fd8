// What the ride history says about one ride: its list line and the steps of its timeline.
import {
  CANCELLED_BY_LABELS,
  OFFER_OUTCOME_LABELS,
  RIDE_STATUS_LABELS,
  type RideHistoryEntry,
  type RideTimelineRecord,
} from '../../../core/contract/admin-rides';
import { ACTIVE_STATUSES } from '../../../core/contract/ride';
import { EMPTY_VALUE, formatCountdown, formatDateTime, formatMoney } from '../../../core/format';

export const RIDE_TEXTS = Object.freeze({
  NO_UNIT: 'Sin unidad',
  NO_PASSENGER: 'Pasajero sin cuenta',
  DEFAULT_FARE: ' (tarifa por defecto)',
});

/**
 * The tone is set for an accepted offer and for the end of the ride; other steps leave it out.
 */
export interface TimelineStep {
  /** Server time of the step; null for what carries no time (the rating). */
  readonly at: number | null;
  readonly text: string;
  readonly tone?: 'ok' | 'warn' | 'danger';
}

export const isActive = (ride: RideHistoryEntry): boolean => ACTIVE_STATUSES.includes(ride.status);

/**
 * An empty unit number reads the same as null.
 */
const unitText = (unit: string | null): string => (unit ? `Unidad ${unit}` : RIDE_TEXTS.NO_UNIT);

/** "Espera 3:05" while searching or before the pickup, "En viaje · pedida hace 12:40" on board. */
export function waitingText(ride: RideHistoryEntry, now: number): string {
  // Counted from the request even once the passenger is on board, so the figure does not restart
  // at the pickup. The caller's now must come from the same clock as requestedAt.
  const elapsed = formatCountdown(now - ride.requestedAt);
  // Any status but IN_PROGRESS gets the waiting text, finished ones included, so callers pick live
  // rides first, as rideFacts does with isActive.
  return ride.status === 'IN_PROGRESS' ? `En viaje · pedida hace ${elapsed}` : `Espera ${elapsed}`;
}

/** How a finished ride ended, in a few words. */
export function outcomeText(ride: RideHistoryEntry): string {
  switch (ride.status) {
    case 'COMPLETED':
      // Without a rating the separator goes too: 150 cents and 4 stars give "Cobró $1.50 · ★★★★",
      // and a null rating gives "Cobró $1.50".
      return `Cobró ${formatMoney(ride.fareCents)}${ride.ratingStars ? ` · ${'★'.repeat(ride.ratingStars)}` : ''}`;
    case 'CANCELLED':
      return `Cancelada por ${ride.cancelledBy ? CANCELLED_BY_LABELS[ride.cancelledBy] : EMPTY_VALUE}`;
    case 'NO_DRIVERS':
      return `Ningún conductor aceptó (${String(ride.notifiedDrivers)} avisados)`;
    default:
      // Statuses without an outcome of their own fall back to their plain label.
      return RIDE_STATUS_LABELS[ride.status];
  }
}

/** The facts of a list line after its title. */
export function rideFacts(ride: RideHistoryEntry, now: number): string[] {
  // The order here is the order on screen. Only the last fact of a live ride depends on now, which
  // is why the list has to be drawn again for the time to move.
  return [
    `${unitText(ride.unitNumber)}${ride.driverName ? ` · ${ride.driverName}` : ''}`,
    `${ride.passengerName ?? RIDE_TEXTS.NO_PASSENGER}${ride.passengerPhone ? ` · ${ride.passengerPhone}` : ''}`,
    `Recogida: ${ride.pickupLabel}`,
    isActive(ride) ? waitingText(ride, now) : outcomeText(ride),
  ];
}

export const rideTitle = (ride: RideHistoryEntry): string =>
  `${formatDateTime(ride.requestedAt)} · ${RIDE_STATUS_LABELS[ride.status]}`;

/**
 * Gives the closing step, or undefined when the ride has no end time or its status is not one of
 * the three endings; timelineSteps then adds nothing.
 */
function endStep(ride: RideTimelineRecord['ride']): TimelineStep | undefined {
  if (ride.endedAt === null) return undefined;
  switch (ride.status) {
    case 'COMPLETED':
      return {
        at: ride.endedAt,
        tone: 'ok',
        text: `Terminó el viaje · cobró ${formatMoney(ride.fareCents)}${ride.fareSource === 'default' ? RIDE_TEXTS.DEFAULT_FARE : ''}`,
      };
    case 'CANCELLED': {
      const who = ride.cancelledBy ? CANCELLED_BY_LABELS[ride.cancelledBy] : EMPTY_VALUE;
      return {
        at: ride.endedAt,
        tone: 'danger',
        text: `Cancelada por ${who}${ride.cancelReason ? `: ${ride.cancelReason}` : ''}`,
      };
    }
    case 'NO_DRIVERS':
      return { at: ride.endedAt, tone: 'warn', text: 'Terminó la búsqueda sin conductor' };
    default:
      return undefined;
  }
}

/** Every step of a ride in time order; the rating, which has no time, comes last. */
/** Who opened the link is never kept: only how many times. */
export const sharedText = (opens: number): string =>
  `El pasajero compartió el viaje con un enlace · abierto ${opens === 1 ? '1 vez' : `${String(opens)} veces`}`;

export function timelineSteps(record: RideTimelineRecord): TimelineStep[] {
  const { ride, offers, shared } = record;
  // Steps are gathered by kind here and put in time order further down, so offers may arrive in
  // any order.
  const steps: TimelineStep[] = [
    {
      at: ride.requestedAt,
      text: `Pedida por ${ride.passengerName ?? RIDE_TEXTS.NO_PASSENGER} en ${ride.pickupLabel}${ride.pickupNote ? ` («${ride.pickupNote}»)` : ''}`,
    },
    ...offers.map((offer) => ({
      at: offer.offeredAt,
      text: `Ofrecida a la unidad ${offer.unitNumber ?? EMPTY_VALUE}: ${OFFER_OUTCOME_LABELS[offer.outcome]}`,
      ...(offer.outcome === 'accepted' ? { tone: 'ok' as const } : {}),
    })),
  ];
  // Each stage is added only if its time was recorded: a ride cancelled before pickup simply lacks
  // the arrival and start steps.
  if (ride.acceptedAt !== null)
    steps.push({
      at: ride.acceptedAt,
      text: `Aceptada por la unidad ${ride.unitNumber ?? EMPTY_VALUE}${ride.driverName ? ` · ${ride.driverName}` : ''}`,
    });
  if (ride.arrivedAt !== null) steps.push({ at: ride.arrivedAt, text: 'El conductor llegó al punto de recogida' });
  if (ride.startedAt !== null) steps.push({ at: ride.startedAt, text: 'Empezó el viaje' });
  if (shared) steps.push({ at: shared.sharedAt, text: sharedText(shared.opens) });
  const end = endStep(ride);
  if (end) steps.push(end);
  // The sort is stable, so steps with equal times keep the order they were pushed in: the request
  // before the offers, the end after everything else. The rating must be added after this line,
  // since its null time would count as 0 and move it to the top.
  const timed = steps.sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
  if (ride.ratingStars !== null)
    timed.push({
      at: null,
      text: `Calificación del pasajero: ${'★'.repeat(ride.ratingStars)} (${String(ride.ratingStars)} de 5)`,
    });
  return timed;
}
