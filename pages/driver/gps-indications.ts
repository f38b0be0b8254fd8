// The GPS badge of the available sheet and the status line above the sheet, from the last fix.
import { locationQuality } from '../../core/geo/quality';
import type { Fix } from './state';
import { GPS_TEXTS } from './texts';

export type GpsCase = 'good' | 'imprecise' | 'stale';

export interface GpsIndications {
  readonly case: GpsCase;
  readonly badge: string;
  readonly line: string;
}

const MS_PER_S = 1000;

/**
 * Good needs all three: a fix, a working GPS and good quality. A fresh, precise fix with
 * gpsWorking false therefore falls through to stale.
 */
export function gpsIndications(
  pos: Fix | null,
  gpsWorking: boolean,
  now: number,
  testLocation: boolean,
): GpsIndications {
  const quality = locationQuality(pos, now);
  // An accuracy of 7.6 gives "±8 m"; NaN, as the app may deliver, gives an empty text.
  const precision = pos && Number.isFinite(pos.accuracy) ? `±${Math.round(pos.accuracy)} m` : '';
  const gps = GPS_TEXTS.GPS(precision);
  if (pos && gpsWorking && quality === 'good') {
    // Whole seconds, rounded down: 5 999 ms reads 5. A fix stamped 400 ms ahead of now would give
    // -1, so it is held at 0.
    const seconds = Math.max(0, Math.floor((now - pos.recordedAt) / MS_PER_S));
    return {
      case: 'good',
      badge: gps,
      line: testLocation ? GPS_TEXTS.LINE_TEST(seconds) : GPS_TEXTS.LINE_GOOD(gps, seconds),
    };
  }
  if (quality === 'imprecise')
    return { case: 'imprecise', badge: GPS_TEXTS.BADGE_IMPRECISE, line: GPS_TEXTS.LINE_IMPRECISE(gps) };
  return { case: 'stale', badge: GPS_TEXTS.BADGE_STALE, line: GPS_TEXTS.LINE_STALE };
}
