// What becomes of a ringing offer when the server starts again after being down: the driver
// could not answer it meanwhile, so an offer whose time ran out is no miss of theirs, and one
// with only seconds left would flash by before the driver's page is even back.
import type { RideRow } from './ride-row';

export const OFFER_AT_START = Object.freeze({
  /** A re-armed offer must leave the driver at least this long to answer; shorter ones pass on. */
  MIN_LEFT_MS: 10_000,
});

/** `keep`: re-arm as it is; `pass-on`: close it without a miss and ask the next driver. */
export type OfferAtStart = 'none' | 'keep' | 'pass-on';

export function offerAtStart(
  ride: Pick<RideRow, 'status' | 'offerDriverId' | 'offerExpiresAt' | 'demo'>,
  now: number,
): OfferAtStart {
  if (ride.status !== 'SEARCHING' || ride.offerDriverId === null || ride.offerExpiresAt === null) return 'none';
  // A demonstration rings its own driver and settles without misses anyway.
  if (ride.demo !== null) return 'none';
  return ride.offerExpiresAt - now < OFFER_AT_START.MIN_LEFT_MS ? 'pass-on' : 'keep';
}
