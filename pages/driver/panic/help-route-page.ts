// Helping a companion on the driver page: the target the page keeps, the toast for a new one,
// the route forced when the companion really moved, and the route line on the way.
import type { GeoPoint } from '../../../core/geo/point';
import { fitPoints } from '../../../core/map/camera';
import type { RouteStatus } from '../../../core/map/route-record';
import { PANIC_PAGE_TEXTS } from './page-texts';
import { describeHelpRoute, nextHelp, type HeldHelp } from './help-route';

export const HELP_PAGE = Object.freeze({
  TOAST_MS: 5_000,
  FRAME_TOP_PX: 150,
  FRAME_SHEET_GAP_PX: 30,
  FRAME_SIDE_PX: 40,
});

/** Frames the mototaxi (when its GPS works) and the companion above the sheet. */
export function frameHelp(
  map: Parameters<typeof fitPoints>[0],
  me: GeoPoint | null,
  help: HeldHelp,
  sheetHeightPx: number,
): void {
  fitPoints(map, [me, help], {
    top: HELP_PAGE.FRAME_TOP_PX,
    bottom: sheetHeightPx + HELP_PAGE.FRAME_SHEET_GAP_PX,
    left: HELP_PAGE.FRAME_SIDE_PX,
    right: HELP_PAGE.FRAME_SIDE_PX,
  });
}

export interface HelpRouteDeps {
  readonly held: () => HeldHelp | null;
  readonly hold: (help: HeldHelp | null) => void;
  /** No ride held, no offer shown and the view `online`. */
  readonly guiding: () => boolean;
  readonly rideOrOffer: () => boolean;
  readonly forceRoute: () => void;
  readonly endHelp: () => void;
  /** Frames the mototaxi and the companion when no street route reaches the companion. */
  readonly frame: (help: HeldHelp) => void;
  readonly toast: (text: string) => void;
}

export function createHelpRoute(d: HelpRouteDeps) {
  let framedFor: string | number | null = null;

  function setHelpTarget(target: HeldHelp | null): void {
    const { help, change } = nextHelp(d.held(), target);
    if (change === 'same') return;
    d.hold(help);
    if (change === 'cleared') {
      if (!d.rideOrOffer()) d.endHelp();
      return;
    }
    if (change === 'new' && help) d.toast(PANIC_PAGE_TEXTS.HELP_TOAST(help.unit));
    if (change !== 'kept' && d.guiding()) d.forceRoute();
  }

  /** The status as the line shows it while helping. */
  function describe(status: RouteStatus): RouteStatus {
    const help = d.held();
    if (!help || !d.guiding() || status.state === 'hidden') return status;
    const { text, frame } = describeHelpRoute(status, help, framedFor);
    if (frame) {
      framedFor = help.id;
      d.frame(help);
    }
    return text === null ? status : { ...status, text };
  }

  return { setHelpTarget, describe };
}

export type HelpRoute = ReturnType<typeof createHelpRoute>;
