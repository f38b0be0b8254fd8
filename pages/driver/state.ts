// The driver screen's one state record; only the screen's handlers change it.
import type { DriverState, Offer } from '../../core/contract/driver';
import type { ServiceConfig, UserRecord } from '../../core/contract/records';
import type { Ride } from '../../core/contract/ride';
import type { MapMarker, PositionFilter, RouteController, ZeltaMap } from '../../core/map';
import { createPositionFilter } from '../../core/map/position-filter';
import type { ChannelHandle } from '../../core/realtime/channel';
import type { DriverView } from './availability';

/** One GPS reading: `recordedAt` on the phone's clock. */
export interface Fix {
  readonly lat: number;
  readonly lng: number;
  /**
   * Can be NaN: a plugin reading without accuracy is stored that way, so test it with Number.isNaN
   * before showing or comparing it.
   */
  readonly accuracy: number;
  readonly recordedAt: number;
  readonly speed?: number | null;
}

/** The companion in danger the driver is on the way to help. */
export interface HelpTarget {
  readonly id: string | number;
  readonly lat: number;
  readonly lng: number;
  readonly unit: string;
}

/**
 * The screen's parts hold a reference to this same object, so changes must be made to its fields.
 * Replacing the whole record would leave the parts working on the old one.
 */
export interface DriverPageState {
  config: ServiceConfig | null;
  user: UserRecord | null;
  driverState: DriverState | null;
  /**
   * Also steers the map: firstFix does not centre on the driver while this is "trip".
   */
  view: DriverView;
  map: ZeltaMap | null;
  pos: Fix | null;
  /**
   * Goes into the GPS badge's decision together with pos, and is set back to false when the test
   * location is switched on.
   */
  gpsWorking: boolean;
  watchId: number | null;
  /**
   * The initial time of 0 with a null point stands for "nothing sent yet"; any elapsed time
   * measured from it is very long.
   */
  lastSent: { at: number; point: Fix | null };
  sending: boolean;
  lastAttemptAt: number;
  locationRequest: boolean;
  /**
   * The handle is kept because an interval runs until it is cleared; null means that there is
   * nothing to clear.
   */
  gpsTimer: ReturnType<typeof setInterval> | null;
  route: RouteController | null;
  realtime: ChannelHandle | null;
  revision: number;
  offerFocus: HTMLElement | null;
  /**
   * Null outside a ride. The position view checks it before it refreshes the route on a bad fix or
   * frames the trip.
   */
  ride: Ride | null;
  offers: Offer[];
  offer: Offer | null;
  offerTimer: ReturnType<typeof setInterval> | null;
  alarmTest: ReturnType<typeof setTimeout> | null;
  wakeLock: WakeLockSentinel | null;
  wakeLockRequest: boolean;
  wantScreenOn: boolean;
  /**
   * A request for one framing of the trip. It is consumed by the first good fix that finds a ride,
   * not by the passing of time.
   */
  tripNeedsFit: boolean;
  tripRoutePoints: readonly { lat: number; lng: number }[] | null;
  help: HelpTarget | null;
  /**
   * Starts as true, and the locate button sets it to true again.
   */
  followMe: boolean;
  previewWatch: number | null;
  markers: { me?: MapMarker | undefined; pickup?: MapMarker | undefined; offer?: MapMarker | undefined };
  /**
   * The filter belongs to this record and is created with it, so two records never mix their
   * readings.
   */
  meFilter: PositionFilter;
  lastMeAt: number | null;
  /** The ride made by the test passenger of a development server. */
  demoRideId: string | null;
}

/**
 * Every call returns a new record, including new lastSent, offers and markers objects, so nothing
 * leaks from one record to another. The view starts as "loading", the one section the screen
 * builds visible.
 */
export function createDriverState(): DriverPageState {
  return {
    config: null,
    user: null,
    driverState: null,
    view: 'loading',
    map: null,
    pos: null,
    gpsWorking: false,
    watchId: null,
    lastSent: { at: 0, point: null },
    sending: false,
    lastAttemptAt: 0,
    locationRequest: false,
    gpsTimer: null,
    route: null,
    realtime: null,
    revision: 0,
    offerFocus: null,
    ride: null,
    offers: [],
    offer: null,
    offerTimer: null,
    alarmTest: null,
    wakeLock: null,
    wakeLockRequest: false,
    wantScreenOn: false,
    tripNeedsFit: false,
    tripRoutePoints: null,
    help: null,
    followMe: true,
    previewWatch: null,
    markers: {},
    meFilter: createPositionFilter(),
    lastMeAt: null,
    demoRideId: null,
  };
}
