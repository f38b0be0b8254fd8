// The page's side of helping a companion: which target it keeps (GPS jitter of the victim must
// not recompute the route) and how the route's status line reads on the way.
import { distanceMeters } from '../../../core/geo/point';
import type { RouteStatus } from '../../../core/map/route-record';
import { PANIC_PAGE_TEXTS } from './page-texts';

export const HELP_ROUTE = Object.freeze({
  /** A companion who moved less than this keeps the route. */
  KEEP_WITHIN_M: 40,
  /** A route ending farther than this from the companion says how much is off the streets. */
  END_GAP_M: 80,
  NEAR_M: 25,
  KM_M: 1000,
});

export interface HeldHelp {
  readonly id: string | number;
  readonly lat: number;
  readonly lng: number;
  readonly unit: string;
}

export type HelpChange = 'same' | 'cleared' | 'kept' | 'moved' | 'new';

/** The target the page keeps after the controller hands it `target`. */
export function nextHelp(
  held: HeldHelp | null,
  target: HeldHelp | null,
): { readonly help: HeldHelp | null; readonly change: HelpChange } {
  if (!target) return { help: null, change: held ? 'cleared' : 'same' };
  const next = { id: target.id, lat: target.lat, lng: target.lng, unit: target.unit };
  if (!held || held.id !== target.id) return { help: next, change: 'new' };
  if (distanceMeters(held, target) < HELP_ROUTE.KEEP_WITHIN_M)
    return { help: { ...held, unit: target.unit }, change: held.unit === target.unit ? 'same' : 'kept' };
  return { help: next, change: 'moved' };
}

/** Distance in the guidance banner's format: tens of metres, or kilometres with one decimal. */
export function gapText(meters: number): string {
  if (!Number.isFinite(meters)) return '';
  if (meters < HELP_ROUTE.NEAR_M) return 'Ahora';
  const tens = Math.round(meters / 10) * 10;
  if (meters < HELP_ROUTE.KM_M) return `${String(tens)} m`;
  const km = Math.round(meters / 100) / 10;
  return `${km.toLocaleString('es-EC', { maximumFractionDigits: 1 })} km`;
}

/**
 * The status line on the way to a companion, and whether to frame the mototaxi and the
 * companion because no street route exists (once per alert).
 */
export function describeHelpRoute(
  status: RouteStatus,
  help: HeldHelp,
  framedFor: string | number | null,
): { readonly text: string | null; readonly frame: boolean } {
  if (status.state === 'ready') {
    const gap = status.route.endGapMeters ?? 0;
    return {
      text: gap > HELP_ROUTE.END_GAP_M ? status.text + PANIC_PAGE_TEXTS.HELP_GAP(gapText(gap)) : status.text,
      frame: false,
    };
  }
  if (status.state === 'unavailable' && status.retryable && framedFor !== help.id)
    return { text: PANIC_PAGE_TEXTS.HELP_NO_ROUTE(help.unit), frame: true };
  return { text: status.state === 'hidden' ? null : status.text, frame: false };
}
