// What a driver state record means for the page: which view, which blocking reason, which
// warnings; and what a failure to go available leads to. Pure, so they test as tables.
import type { DriverState } from '../../core/contract/driver';
import { BLOCK_TEXTS, CHIP_TEXTS, DEVICE_TEXTS, ONLINE_TEXTS } from './texts';

export type DriverView = 'loading' | 'blocked' | 'offline' | 'online' | 'trip';

export const AVAILABILITY = Object.freeze({ MISSED_LIMIT_DEFAULT: 4 });

export interface BlockedReason {
  readonly icon: 'clock' | 'alert';
  readonly tone: 'wait' | 'error';
  readonly title: string;
  readonly text: string;
}

export type StateDecision =
  | { readonly kind: 'blocked'; readonly reason: BlockedReason }
  | { readonly kind: 'trip' }
  | { readonly kind: 'online' }
  | { readonly kind: 'offline' };

/** Approval first, then a sanction (which never interrupts a ride), then ride or availability. */
export function decideState(state: DriverState, formatDate: (stamp: number) => string): StateDecision {
  const { approval } = state.driver;
  if (approval === 'pending')
    return {
      kind: 'blocked',
      reason: { icon: 'clock', tone: 'wait', title: BLOCK_TEXTS.PENDING_TITLE, text: BLOCK_TEXTS.PENDING_TEXT },
    };
  if (approval !== 'approved')
    return {
      kind: 'blocked',
      reason: { icon: 'alert', tone: 'error', title: BLOCK_TEXTS.DISABLED_TITLE, text: BLOCK_TEXTS.DISABLED_TEXT },
    };
  if (state.sanction && !state.ride)
    return {
      kind: 'blocked',
      reason: {
        icon: 'alert',
        tone: 'error',
        title: BLOCK_TEXTS.SANCTION_TITLE,
        text: BLOCK_TEXTS.SANCTION_TEXT(formatDate(state.sanction.endsAt), state.sanction.reason),
      },
    };
  if (state.ride) return { kind: 'trip' };
  // Available on another device: this one neither waits for offers nor reports.
  return { kind: state.driver.online && !state.driver.reportingElsewhere ? 'online' : 'offline' };
}

/** The native service must run while the server counts the driver available here or in a ride. */
export const serviceMustRun = (state: DriverState): boolean =>
  state.driver.approval === 'approved' &&
  (state.ride !== null || (state.driver.online && state.driver.reportingElsewhere !== true));

/** What the page says while another device reports for the driver; null while this one may. */
export function deviceNotice(state: DriverState | null): string | null {
  if (state?.driver.reportingElsewhere !== true) return null;
  return state.ride ? DEVICE_TEXTS.RIDE_ELSEWHERE : DEVICE_TEXTS.REPLACED;
}

/** A refused location report the page does not know the reason of yet: its state is loaded again. */
export const refusalReloads = (code: string, state: DriverState | null): boolean =>
  code === 'DEVICE_REPLACED' || (code === 'RIDE_ON_OTHER_DEVICE' && deviceNotice(state) === null);

export function missedWarning(missed: number | undefined, limit: number | undefined): string | null {
  if (!missed) return null;
  return ONLINE_TEXTS.MISSED(missed, limit ?? AVAILABILITY.MISSED_LIMIT_DEFAULT);
}

export function statusChip(view: DriverView): { readonly text: string; readonly on: boolean } {
  if (view === 'trip') return { text: CHIP_TEXTS.trip, on: true };
  if (view === 'online') return { text: CHIP_TEXTS.online, on: true };
  return { text: CHIP_TEXTS.other, on: false };
}

/** A refusal of going available, as the page sees it. */
export interface OnlineFailure {
  /** Upper-case code of the server or of the page's own checks; empty for other failures. */
  readonly code: string;
  /** A failed server call (including a lost answer), not a check of the page or the GPS. */
  readonly apiError: boolean;
}

export type FailureAction =
  | { readonly kind: 'offer-test-location' }
  | { readonly kind: 'denied-dialog' }
  | { readonly kind: 'toast'; readonly refresh: boolean };

const LOCATION_CODES = new Set(['OUT_OF_AREA', 'LOCATION_REQUIRED', 'LOCATION_STALE', 'LOCATION_INACCURATE']);
const RELOAD_CODES = new Set(['NOT_APPROVED', 'SANCTIONED', 'TIMEOUT', 'NETWORK']);

const locationProblem = (failure: OnlineFailure): boolean => !failure.apiError || LOCATION_CODES.has(failure.code);

export function onlineFailureAction(
  failure: OnlineFailure,
  testLocation: { readonly offered: boolean; readonly active: boolean },
): FailureAction {
  if (testLocation.offered && !testLocation.active && locationProblem(failure)) return { kind: 'offer-test-location' };
  if (failure.code === 'LOCATION_DENIED') return { kind: 'denied-dialog' };
  return { kind: 'toast', refresh: RELOAD_CODES.has(failure.code) };
}
