// What a fix changes on the screen: the GPS badge and line, the own mototaxi, the route and
// the trip's framing; the route's status line; and the locate button.
import type { ZeltaServicioPlugin } from '../../core/bridge';
import { inArea } from '../../core/geo/point';
import type { RouteStatus } from '../../core/map/route-record';
import { testLocationActive } from '../../core/map/test-location';
import { toast } from '../../core/ui/toast';
import type { DriverMap } from './driver-map';
import type { Gps } from './gps';
import { gpsIndications } from './gps-indications';
import type { Screen } from './screen';
import type { DriverPageState } from './state';
import { GPS_TEXTS } from './texts';
import type { GuidanceHook, Trip } from './trip';

/**
 * The trip, gps and guidance members are functions, so each one is looked up at the moment of use.
 * Nothing here calls them while the view is being created, which lets those parts be built after
 * it.
 */
export interface PositionViewDeps {
  readonly s: DriverPageState;
  readonly screen: Screen;
  readonly map: DriverMap;
  readonly trip: () => Trip;
  readonly gps: () => Gps;
  readonly guidance: () => GuidanceHook;
  readonly isApp: boolean;
  readonly servicio: () => ZeltaServicioPlugin | undefined;
  readonly now: () => number;
}

/**
 * An Error with an empty message falls back to the same text as a thrown value that is no Error,
 * so the toast never comes out blank.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message ? error.message : GPS_TEXTS.NO_FIX;

export function createPositionView(d: PositionViewDeps) {
  const { s, screen } = d;

  function updateGpsBadge(): void {
    const shown = gpsIndications(s.pos, s.gpsWorking, d.now(), testLocationActive());
    screen.online.gpsBadge.textContent = shown.badge;
    screen.online.gpsBadge.dataset.case = shown.case;
    screen.gpsLine.textContent = shown.line;
    screen.gpsLine.dataset.case = shown.case;
    const good = shown.case === 'good';
    d.map.markStale(!good);
    // Without a good fix afterGoodFix has no reason to run, so an ongoing ride gets its route
    // refreshed from here.
    if (!good && s.ride) d.trip().updateSelectedRoute();
  }

  function drawFix(fix: NonNullable<DriverPageState['pos']>): void {
    d.map.showMe(fix);
    d.map.followMe(fix);
  }

  // The route is updated before the map is framed. The fit happens once per request: the flag is
  // cleared first, and later fixes only centre the map, and only while the ride is IN_PROGRESS.
  // With no ride the flag stays set and waits for one.
  function afterGoodFix(): void {
    d.trip().updateSelectedRoute();
    if (s.ride && s.tripNeedsFit) {
      s.tripNeedsFit = false;
      d.map.fitTrip();
    } else if (s.ride?.status === 'IN_PROGRESS' && s.pos) d.map.centerOnMe(s.pos);
  }

  function showRouteStatus(status: RouteStatus): void {
    screen.routeLine.hidden = status.state === 'hidden';
    screen.routeText.textContent = status.state === 'hidden' ? '' : status.text;
    // The retry button needs both conditions: an unavailable route that is not retryable shows its
    // text alone.
    screen.routeRetry.hidden = !(status.state === 'unavailable' && status.retryable);
  }

  async function readFix(): Promise<NonNullable<DriverPageState['pos']>> {
    if (!d.isApp) return d.gps().oneShot(d.gps().limits.FIX_LIMIT_MS);
    // A missing plugin, a plugin without this method and an empty answer all end as undefined, and
    // so as the NO_FIX error below.
    const point = await d.servicio()?.ubicacionActual?.({ plazoMs: d.gps().limits.FIRST_FIX_LIMIT_MS });
    if (!point) throw new Error(GPS_TEXTS.NO_FIX);
    // A missing accuracy becomes NaN, for which every greater-than or less-than test is false. The
    // time comes from this page's clock, not from the plugin's answer.
    const fix = { lat: point.lat, lng: point.lng, accuracy: point.accuracy ?? Number.NaN, recordedAt: d.now() };
    d.gps().applyPosition(fix);
    return fix;
  }

  // Following is switched on before anything can fail, so it stays on even if no fix arrives.
  // During active guidance the last known position is enough and no new reading is requested.
  async function locate(): Promise<void> {
    s.followMe = true;
    const guide = d.guidance();
    if (guide.active()) {
      if (s.pos) d.map.centerOnMe(s.pos);
      return;
    }
    const button = screen.locate;
    // Disabling the button keeps a second tap from starting a parallel reading; the finally block
    // restores it after success, failure or a position outside the area.
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    try {
      const fix = await readFix();
      if (inArea(s.config, fix)) d.map.showMe(fix, true);
      else toast(GPS_TEXTS.OUTSIDE, 'error');
    } catch (error) {
      d.gps().lost();
      toast(messageOf(error), 'error');
    } finally {
      button.disabled = false;
      button.removeAttribute('aria-busy');
    }
  }

  /** The start-up's first fix, with a shorter limit; drawn and centred unless a trip frames the map. */
  async function firstFix(): Promise<void> {
    try {
      // In the app readFix already applies the first-fix limit, so both branches wait equally
      // long. A failure marks the GPS as lost but shows no toast, because the driver did not ask
      // for this reading.
      const fix = d.isApp ? await readFix() : await d.gps().oneShot(d.gps().limits.FIRST_FIX_LIMIT_MS);
      if (inArea(s.config, fix)) d.map.showMe(fix, s.view !== 'trip');
    } catch {
      d.gps().lost();
    }
  }

  return { updateGpsBadge, drawFix, afterGoodFix, showRouteStatus, locate, firstFix };
}

export type PositionView = ReturnType<typeof createPositionView>;
