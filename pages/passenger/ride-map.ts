// The map side of the passenger screen: the pin's geometry, the camera, the ride's markers,
// the assigned driver gliding along the route and the tracking line.
import { serverNow } from '../../core/clock';
import { locationQuality } from '../../core/geo/quality';
import { distanceMeters, validPoint, type GeoPoint } from '../../core/geo/point';
import { centerOn, fitPoints } from '../../core/map/camera';
import { glideMs } from '../../core/map/glide';
import { snapToLine } from '../../core/map/snap-to-line';
import { START_ZOOMS } from '../../core/map/start-view';
import type { RouteStatus } from '../../core/map/route-record';
import { isAssignedStatus, type Ride } from '../../core/contract/ride';
import type { SheetLayout } from '../../core/ui/sheet';
import type { Screen } from './screen';
import type { PassengerState } from './state';
import { PAGE_TEXTS } from './texts';
import { trackingLine } from './view-texts';

export const MAP_RULES = Object.freeze({
  PIN_BELOW_MIDDLE_PT: 34,
  PIN_MIN_Y_PT: 170,
  WIDE_GAP_PT: 18,
  SNAP_MAX_METERS: 25,
  FIT_TOP_PT: 104,
  FIT_SIDE_PT: 40,
  FIT_SHEET_GAP_PT: 30,
  CENTER_ZOOM: START_ZOOMS.pasajero,
  GOOD_ZOOM: 17,
  /** A move of the map by hand holds off the automatic framing this long. */
  HAND_MOVE_HOLD_MS: 10_000,
});

/**
 * measure and renderEta come in as functions, so this side neither knows the sheet's elements nor
 * draws the badge itself.
 */
export interface RideMapDeps {
  readonly s: PassengerState;
  readonly screen: Screen;
  readonly measure: () => SheetLayout;
  readonly renderEta: () => void;
  /**
   * Compared with s.handMovedAt, which is device time, so this must be the device clock and not
   * serverNow.
   */
  readonly now?: () => number;
}

const onTheWay = (ride: Ride | null): boolean => isAssignedStatus(ride?.status);

export function createRideMap({ s, screen, measure, renderEta, now = Date.now }: RideMapDeps) {
  function layout(measured?: SheetLayout): SheetLayout {
    const sheet = measured ?? measure();
    const left = sheet.wide ? sheet.rightEdge + MAP_RULES.WIDE_GAP_PT : 0;
    s.pinX = Math.round(left + (window.innerWidth - left) / 2);
    const visible = window.innerHeight - (sheet.wide ? 0 : sheet.height);
    s.pinY = Math.max(MAP_RULES.PIN_MIN_Y_PT, Math.round(visible / 2 + MAP_RULES.PIN_BELOW_MIDDLE_PT));
    const root = document.documentElement.style;
    root.setProperty('--pax-sheet-h', `${Math.round(sheet.wide ? 0 : sheet.height)}px`);
    root.setProperty('--pax-pin-x', `${s.pinX}px`);
    root.setProperty('--pax-pin-y', `${s.pinY}px`);
    return sheet;
  }

  function centerAt(point: GeoPoint | null | undefined, zoom?: number, animate = true): void {
    layout();
    const map = s.map;
    if (!map) return;
    const container = map.getContainer();
    centerOn(map, point, {
      zoom: zoom ?? map.getZoom(),
      offsetX: s.pinX - container.clientWidth / 2,
      offsetY: s.pinY - container.clientHeight / 2,
      animate,
    });
  }

  function lockMap(): void {
    const map = s.map;
    if (!map) return;
    if (s.state === 'idle') {
      map.dragPan.disable();
      map.keyboard.disable();
    } else {
      map.dragPan.enable();
      map.keyboard.enable();
    }
  }

  function clearRideMarkers(): void {
    s.route?.clear();
    s.routeLine = null;
    s.routeRemaining = null;
    s.mapKit?.removeMarker(s.markers.pickup);
    s.mapKit?.removeMarker(s.markers.driver);
    s.markers.pickup = undefined;
    s.markers.driver = undefined;
  }

  function showRideMarkers(withDriver: boolean): void {
    clearRideMarkers();
    const ride = s.ride;
    if (!ride) return;
    s.markers.pickup = s.mapKit?.createMarker(s.map, 'pickup', ride.pickup);
    s.driverFilter.reset();
    s.lastDriverAt = null;
    const driver = ride.driver;
    if (withDriver && validPoint(driver)) {
      s.driverFilter.accept(driver);
      s.lastDriverAt = driver.locationUpdatedAt ?? null;
      s.markers.driver = s.mapKit?.createMarker(s.map, 'moto', driver);
    }
    updateSelectedRoute(true);
    updateTrackingStatus();
  }

  /** The frame the ride is fitted into: the map less the controls on top and the sheet. */
  function fitPadding(sheet: SheetLayout) {
    const gap = MAP_RULES.FIT_SHEET_GAP_PT;
    return {
      top: MAP_RULES.FIT_TOP_PT,
      right: MAP_RULES.FIT_SIDE_PT,
      left: sheet.wide ? sheet.rightEdge + gap : MAP_RULES.FIT_SIDE_PT,
      bottom: sheet.wide ? MAP_RULES.FIT_SIDE_PT + gap : sheet.height + gap,
    };
  }

  function fitRide(routePoints: readonly GeoPoint[] = []): void {
    const ride = s.ride;
    if (!ride || !s.map) return;
    const points: (GeoPoint | undefined)[] = [...routePoints, ride.pickup];
    if (onTheWay(ride) && validPoint(ride.driver)) points.push(ride.driver);
    fitPoints(s.map, points, fitPadding(layout()));
  }

  /** Re-frames when the mototaxi leaves the padded frame, unless the person moved the map lately. */
  function keepInView(point: GeoPoint): void {
    const map = s.map;
    if (!map || s.state !== 'assigned' || now() - s.handMovedAt < MAP_RULES.HAND_MOVE_HOLD_MS) return;
    const padding = fitPadding(measure());
    const container = map.getContainer();
    const { x, y } = map.project([point.lng, point.lat]);
    const inside =
      x >= padding.left &&
      x <= container.clientWidth - padding.right &&
      y >= padding.top &&
      y <= container.clientHeight - padding.bottom;
    if (!inside) fitRide();
  }

  function drawDriver(point: GeoPoint): void {
    const filtered = s.driverFilter.accept(point);
    if (!filtered) return;
    let target = filtered;
    if (s.ride?.status === 'ACCEPTED' && s.routeLine) {
      const snapped = snapToLine(filtered, s.routeLine);
      if (snapped && distanceMeters(snapped.point, filtered) <= MAP_RULES.SNAP_MAX_METERS) target = snapped.point;
    }
    const at = point.locationUpdatedAt ?? point.recordedAt ?? null;
    const duration = glideMs(s.lastDriverAt, at);
    s.lastDriverAt = at;
    if (s.markers.driver) s.mapKit?.moveMarker(s.markers.driver, target, { animate: true, duration, linear: true });
    else if (s.state === 'assigned') s.markers.driver = s.mapKit?.createMarker(s.map, 'moto', target);
    keepInView(target);
  }

  function updateSelectedRoute(force = false): void {
    const ride = s.ride;
    if (!s.route) return;
    if (ride?.status !== 'ACCEPTED') {
      s.route.clear();
      s.routeLine = null;
      s.routeRemaining = null;
      return;
    }
    const driver = ride.driver;
    const from = locationQuality(driver, serverNow()) === 'good' ? driver : null;
    s.route.update(from as GeoPoint | null, ride.pickup, { force, label: PAGE_TEXTS.ROUTE_LABEL });
  }

  function onRouteStatus(status: RouteStatus): void {
    const ready = status.state === 'ready';
    s.routeRemaining = ready && s.ride?.status === 'ACCEPTED' ? { ...status.remaining } : null;
    s.routeLine = ready ? status.route.geometry.coordinates : null;
    if (s.state === 'assigned' && s.ride?.status === 'ACCEPTED') renderEta();
    if (ready && status.fresh && s.state === 'assigned') {
      fitRide(status.route.geometry.coordinates.map(([lng, lat]) => ({ lat, lng })));
    }
  }

  function updateTrackingStatus(): void {
    if (s.state !== 'assigned' || !s.ride) return;
    const line = trackingLine(s.ride.driver, serverNow());
    screen.assigned.tracking.textContent = line.text;
    screen.assigned.tracking.dataset.tone = line.good ? 'ok' : 'warn';
    s.mapKit?.setMarkerStale(s.markers.driver, !line.good);
    if (!line.good) updateSelectedRoute();
  }

  return {
    layout,
    centerAt,
    lockMap,
    clearRideMarkers,
    showRideMarkers,
    fitRide,
    drawDriver,
    updateSelectedRoute,
    onRouteStatus,
    updateTrackingStatus,
    centerZoom: MAP_RULES.CENTER_ZOOM,
  };
}

export type RideMap = ReturnType<typeof createRideMap>;
