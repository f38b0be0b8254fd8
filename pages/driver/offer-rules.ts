// Pure rules of the ride offers: the queue, the countdown, the distance words and what a
// closing by the server says.
import type { Offer } from '../../core/contract/driver';
import type { SoundName } from '../../core/sound';
import { formatDistance } from '../../core/format';
import { OFFER_TEXTS } from './offer-texts';

export const OFFER_RULES = Object.freeze({
  OFFER_SECONDS_DEFAULT: 30,
  URGENT_MS: 10_000,
  NEAR_M: 50,
  MS_PER_S: 1000,
});

/** Adds an offer unless its ride is queued already; oldest request first. */
export function enqueue(queue: readonly Offer[], offer: Offer): Offer[] | null {
  if (queue.some((queued) => queued.rideId === offer.rideId)) return null;
  return [...queue, offer].sort((a, b) => a.requestedAt - b.requestedAt);
}

export interface CountdownTick {
  readonly leftMs: number;
  readonly number: number;
  /** Part of the ring's circumference that is hidden (0 full, 1 empty). */
  readonly hiddenFraction: number;
  readonly urgent: boolean;
  readonly expired: boolean;
}

export function offerTotalMs(offer: Pick<Offer, 'searchSeconds'>, offerSeconds: number | undefined): number {
  const seconds = offer.searchSeconds ?? offerSeconds ?? OFFER_RULES.OFFER_SECONDS_DEFAULT;
  return Math.max(1, seconds * OFFER_RULES.MS_PER_S);
}

/** `leftMs` is the server clock's time until the offer expires (never negative). */
export function countdownTick(leftMs: number, totalMs: number): CountdownTick {
  const left = Math.max(0, leftMs);
  return {
    leftMs: left,
    number: Math.ceil(left / OFFER_RULES.MS_PER_S),
    hiddenFraction: 1 - Math.min(1, left / totalMs),
    urgent: left > 0 && left <= OFFER_RULES.URGENT_MS,
    expired: left <= 0,
  };
}

export function distanceWords(offer: Pick<Offer, 'distanceToPickupM' | 'etaMinutes'>): { far: string; time: string } {
  const metres = offer.distanceToPickupM;
  const far =
    metres === null || metres === undefined
      ? OFFER_TEXTS.NEAR
      : metres < OFFER_RULES.NEAR_M
        ? OFFER_TEXTS.UNDER_50
        : formatDistance(metres);
  const time = offer.etaMinutes ? OFFER_TEXTS.ETA(offer.etaMinutes) : OFFER_TEXTS.FROM_YOU;
  return { far, time };
}

export interface ClosingReaction {
  readonly message?: string;
  readonly sound?: SoundName;
  readonly refresh: boolean;
}

const CLOSINGS: Readonly<Record<string, ClosingReaction>> = Object.freeze({
  cancelled: { message: OFFER_TEXTS.CANCELLED, sound: 'cancelled', refresh: false },
  expired: { message: OFFER_TEXTS.EXPIRED, sound: 'lost', refresh: true },
  ended: { message: OFFER_TEXTS.ENDED, refresh: false },
});

export function closingReaction(reason: string): ClosingReaction {
  return Object.hasOwn(CLOSINGS, reason) ? (CLOSINGS[reason] as ClosingReaction) : { refresh: false };
}
