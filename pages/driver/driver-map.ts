// The map side of the driver screen: the own mototaxi through the position filter, following
// it, the visible centre beside the sheet, and framing the trip and the offer.
import { validPoint, type GeoPoint } from '../../core/geo/point';
import { showAccuracy } from '../../core/map/accuracy';
import { centerOn, fitPoints } from '../../core/map/camera';
import { glideMs } from '../../core/map/glide';
import { createMarker, moveMarker, setMarkerStale } from '../../core/map/markers';
import { START_ZOOMS } from '../../core/map/start-view';
import type { SheetLayout } from '../../core/ui/sheet';
import type { Screen } from './screen';
import type { DriverPageState, Fix } from './state';

/**
 * Distances are in screen pixels. The gaps are added to the measured edges of the sheet, banner or
 * panel, so they hold for any size of these.
 */
export const DRIVER_MAP = Object.freeze({
  CENTER_ZOOM: 16,
  START_ZOOM: START_ZOOMS.conductor,
  FOLLOW_THRESHOLD_PX: 30,
  WIDE_GAP_PX: 18,
  TRIP_TOP_PX: 104,
  TRIP_WIDE_BOTTOM_PX: 40,
  /** Room for the GPS line and the locate button that float over the sheet. */
  TRIP_FLOATING_PX: 76,
  TRIP_WIDE_LEFT_GAP_PX: 30,
  TRIP_SIDE_PX: 40,
  OFFER_GAP_PX: 28,
  OFFER_SIDE_PX: 36,
});

export interface DriverMapDeps {
  /**
   * Shared with the rest of the page and changed by others between calls, so the functions read it
   * afresh instead of keeping copies.
   */
  readonly s: DriverPageState;
  readonly screen: Screen;
  readonly measure: () => SheetLayout;
  /** Guidance draws the mototaxi on the route itself. */
  readonly guiding: () => boolean;
}

/**
 * The frame's id is dropped, so a scheduled callback can't be cancelled. Callbacks therefore check
 * again that what they frame still exists.
 */
const nextFrame = (fn: () => void): void => void requestAnimationFrame(() => fn());

export function createDriverMap({ s, screen, measure, guiding }: DriverMapDeps) {
  // Shift from the middle of the window to the middle of the uncovered map. A 300 px high sheet
  // gives y = -150; a wide sheet whose right edge is at 382 gives x = (382 + 18) / 2 = 200.
  function meOffset(sheet: SheetLayout = measure()): { x: number; y: number } {
    return sheet.wide ? { x: (sheet.rightEdge + DRIVER_MAP.WIDE_GAP_PX) / 2, y: 0 } : { x: 0, y: -sheet.height / 2 };
  }

  // The same middle in absolute window pixels, for comparing with projected points. In an 800 px
  // high window with a 300 px sheet, y is 250, which equals 400 plus the -150 of meOffset. On wide
  // layouts the two differ by half of WIDE_GAP_PX, 9 px, well below the follow threshold.
  function visibleCenterPixels(sheet: SheetLayout = measure()): { x: number; y: number } {
    if (sheet.wide) return { x: (sheet.rightEdge + window.innerWidth) / 2, y: window.innerHeight / 2 };
    return { x: window.innerWidth / 2, y: (window.innerHeight - sheet.height) / 2 };
  }

  // Publishes the measures as CSS variables on the root element. A caller that has just measured
  // can pass its result and spare a second measurement. A wide sheet stands beside the map, so its
  // height is given as 0.
  function layout(measured?: SheetLayout): void {
    const sheet = measured ?? measure();
    const root = document.documentElement.style;
    root.setProperty('--drv-sheet-h', `${Math.round(sheet.wide ? 0 : sheet.height)}px`);
    const center = visibleCenterPixels(sheet);
    root.setProperty('--drv-center-x', `${Math.round(center.x)}px`);
    root.setProperty('--drv-center-y', `${Math.round(center.y)}px`);
  }

  function centerOnMe(point: GeoPoint, zoom: number = DRIVER_MAP.CENTER_ZOOM): void {
    const offset = meOffset();
    centerOn(s.map, point, { zoom, offsetX: offset.x, offsetY: offset.y });
  }

  function showMe(point: Fix | null | undefined, center = false): void {
    const map = s.map;
    if (!map || !point) return;
    // The filter is fed only once a map exists. A fix it turns down still places the first marker,
    // but later ones leave the marker where it is.
    const filtered = s.meFilter.accept(point);
    const drawn = filtered ?? point;
    if (!s.markers.me) s.markers.me = createMarker(map, 'moto', drawn);
    else if (filtered && !guiding()) {
      // The glide lasts according to the time between the previous fix and this one, so lastMeAt
      // must be updated after this call.
      moveMarker(s.markers.me, filtered, {
        animate: true,
        duration: glideMs(s.lastMeAt, point.recordedAt),
        linear: true,
      });
    }
    // Also updated for fixes that were filtered out or not drawn during guidance, so the next
    // glide counts from the latest fix received.
    s.lastMeAt = point.recordedAt;
    showAccuracy(map, point);
    if (center) centerOnMe(drawn);
  }

  // A ride, an offer or guidance takes over the camera, so following is limited to the idle views.
  function followingMe(): boolean {
    return s.followMe && !s.ride && !s.offer && !guiding() && (s.view === 'online' || s.view === 'offline');
  }

  /** Moves the camera only when the mototaxi drifted from the visible centre, so jitter keeps it still. */
  function followMe(point: GeoPoint): void {
    const map = s.map;
    if (!map || !followingMe() || !validPoint(point)) return;
    const at = map.project([point.lng, point.lat]);
    const center = visibleCenterPixels();
    // Straight-line distance on the screen: 10 px across and 20 px down is about 22 and leaves the
    // camera still, while 18 and 24 give exactly 30 and move it.
    if (Math.hypot(at.x - center.x, at.y - center.y) < DRIVER_MAP.FOLLOW_THRESHOLD_PX) return;
    const offset = meOffset();
    centerOn(map, point, { offsetX: offset.x, offsetY: offset.y });
  }

  function markStale(stale: boolean): void {
    setMarkerStale(s.markers.me, stale);
  }

  function fitTrip(options: { overview?: boolean } = {}): void {
    const ride = s.ride;
    if (!ride) return;
    const me = s.gpsWorking ? s.pos : null;
    // Without a usable position the trip can't be framed fully, so the flag records that a fit is
    // still owed. It is set before the guidance check, which may return early.
    if (!me) s.tripNeedsFit = true;
    if (guiding() && !options.overview) return;
    // During the ride itself the pickup no longer matters, so the view centres on the mototaxi
    // instead of framing points.
    if (ride.status === 'IN_PROGRESS') {
      if (me) showMe(me, true);
      return;
    }
    nextFrame(() => {
      // The ride may have ended while the frame was pending. The sheet is measured in here too, so
      // that its layout for the new view counts.
      if (!s.map || !s.ride) return;
      const sheet = measure();
      fitPoints(s.map, [...(s.tripRoutePoints ?? []), me, s.ride.pickup], {
        top: DRIVER_MAP.TRIP_TOP_PX,
        bottom: (sheet.wide ? DRIVER_MAP.TRIP_WIDE_BOTTOM_PX : sheet.height) + DRIVER_MAP.TRIP_FLOATING_PX,
        left: sheet.wide ? sheet.rightEdge + DRIVER_MAP.TRIP_WIDE_LEFT_GAP_PX : DRIVER_MAP.TRIP_SIDE_PX,
        right: DRIVER_MAP.TRIP_SIDE_PX,
      });
    });
  }

  function fitOffer(routePoints: readonly GeoPoint[] = []): void {
    if (!s.offer) return;
    nextFrame(() => {
      const offer = s.offer;
      if (!offer || !s.map) return;
      // Both are measured inside the frame, as their edges bound the free strip of map. In an 800
      // px high window with the panel's top at 500, the bottom margin is 800 - 500 + 28 = 328.
      const banner = screen.alert.banner.getBoundingClientRect();
      const panel = screen.alert.panel.getBoundingClientRect();
      fitPoints(s.map, [...routePoints, s.gpsWorking ? s.pos : null, offer.pickup], {
        top: banner.bottom + DRIVER_MAP.OFFER_GAP_PX,
        bottom: window.innerHeight - panel.top + DRIVER_MAP.OFFER_GAP_PX,
        left: DRIVER_MAP.OFFER_SIDE_PX,
        right: DRIVER_MAP.OFFER_SIDE_PX,
      });
    });
  }

  return {
    meOffset,
    visibleCenterPixels,
    layout,
    centerOnMe,
    showMe,
    followingMe,
    followMe,
    markStale,
    fitTrip,
    fitOffer,
  };
}

export type DriverMap = ReturnType<typeof createDriverMap>;
