// A driver's latest rides and earnings by period, and the passengers' ratings of the last 30 days.
import type { DriverRidesAnswer } from '../../../core/contract/driver';
import type { RideCore } from '../rides/ride-core';
import { periodStarts } from './guayaquil-time';

export const HISTORY_DEFAULTS = Object.freeze({
  RIDES_MAX: 50,
  RATING_PERIOD_MS: 30 * 24 * 60 * 60 * 1000,
});

/**
 * Digits kept by `toFixed`, whose text is turned back into a number, so 4.666 is answered as 4.7
 * and 5 stays 5.
 */
const AVERAGE_DECIMALS = 1;

/**
 * The totals are asked for from calendar starts in local time, while the ride list is capped on
 * its own at 50, so the listed fares need not add up to them.
 */
export function driverHistory(core: RideCore, driverId: number): DriverRidesAnswer {
  const now = core.now();
  const starts = periodStarts(now);
  const sum = (since: number) => core.rides.earnings.get(driverId, since) ?? { rides: 0, cents: 0 };
  const today = sum(starts.today);
  const week = sum(starts.week);
  const month = sum(starts.month);
  // This window slides with `now`, unlike the month total, which starts again on the 1st.
  const rating = core.rides.ratingSince.get(driverId, now - HISTORY_DEFAULTS.RATING_PERIOD_MS);
  // A ride that did not complete answers a null fare even when its row holds one. A missing
  // average becomes 0.
  return {
    rides: core.rides.finishedOfDriver(driverId, HISTORY_DEFAULTS.RIDES_MAX).map((ride) => ({
      id: ride.id,
      status: ride.status,
      pickup: { label: ride.pickupLabel },
      requestedAt: ride.requestedAt,
      endedAt: ride.endedAt,
      fareCents: ride.status === 'COMPLETED' ? ride.fareCents : null,
      fareSource: ride.fareSource ?? '',
    })),
    stats: {
      todayRides: today.rides,
      todayCents: today.cents,
      weekRides: week.rides,
      weekCents: week.cents,
      monthRides: month.rides,
      monthCents: month.cents,
    },
    rating: {
      average: rating?.average == null ? 0 : Number(rating.average.toFixed(AVERAGE_DECIMALS)),
      count: rating?.count ?? 0,
    },
  };
}
