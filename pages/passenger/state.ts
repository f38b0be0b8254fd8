// The passenger screen's one state record; only the screen's handlers change it.
import type { KnownPlace } from '../../core/contract/records';
import type { MapMarker, PositionFilter, RouteController, ZeltaMap } from '../../core/map';
import { createPositionFilter } from '../../core/map/position-filter';
import type { ChannelHandle } from '../../core/realtime/channel';
import type { ServiceConfig, UserRecord } from '../../core/contract/records';
import type { Ride, RideOffer, RideRequest } from '../../core/contract/ride';
import type { LocationProblem, Pickup, Position } from './pickup-rules';
import type { PageState } from './ride-decision';

/** The live map's own code, there once the map is. */
export type MapKit = typeof import('./map-kit');

/**
 * Only entries inside timers and markers are optional; every other field is always present, so a
 * new field must also get a starting value in createPassengerState or the build fails.
 */
export interface PassengerState {
  state: PageState;
  config: ServiceConfig | null;
  user: UserRecord | null;
  places: readonly KnownPlace[];
  ride: Ride | null;
  revision: number;
  dismissedRideId: string | null;
  lastRequest: RideRequest | null;
  nearRideId: string | null;
  ratingRideId: string | null;
  /**
   * Null is distinct from 0 here, so compare with null rather than by truthiness; searchingTexts
   * takes a plain number and gives 0 its own wording.
   */
  searchAttempt: number | null;
  searchOffer: RideOffer | null;
  routeRemaining: { meters: number; seconds: number } | null;
  realtime: ChannelHandle | null;
  ready: boolean;
  demo: boolean;
  /**
   * Handles are kept so the intervals can be cleared. ReturnType fits both the browser's numeric
   * handle and Node's object.
   */
  timers: {
    progress?: ReturnType<typeof setInterval>;
    ping?: ReturnType<typeof setInterval>;
    nearby?: ReturnType<typeof setInterval>;
  };
  // Pickup and location.
  map: ZeltaMap | null;
  /**
   * The type comes from a `typeof import`, which is erased at build time, so this module never
   * loads map-kit itself.
   */
  mapKit: MapKit | null;
  /** Device time of the last move of the map by hand; 0 when never. */
  handMovedAt: number;
  myPosition: Position | null;
  pickup: Pickup | null;
  pickupSource: 'none' | 'gps';
  labelPending: boolean;
  labelSeq: number;
  naming: Promise<void> | null;
  locationRequest: boolean;
  locationProblem: LocationProblem;
  locationGranted: boolean;
  /**
   * Compare with null, since a numeric id may be falsy.
   */
  watchId: number | null;
  gateDone: (() => void)[] | null;
  gateOpensSettings: boolean;
  pinX: number;
  pinY: number;
  nearbyRequest: boolean;
  nearbyRevision: number;
  /**
   * nearby is a required array, so it can be looped over before any marker exists, while the
   * single markers may be absent.
   */
  markers: { me?: MapMarker; pickup?: MapMarker; driver?: MapMarker; nearby: MapMarker[] };
  /**
   * The passenger and the driver each get a filter from a separate createPositionFilter call,
   * because their positions are two unrelated tracks.
   */
  meFilter: PositionFilter;
  driverFilter: PositionFilter;
  route: RouteController | null;
  routeLine: readonly (readonly number[])[] | null;
  lastDriverAt: number | null;
  mapMoving: boolean;
}

/**
 * Starting value for pinX and pinY. The numbers are copied into the state, so moving the pin
 * leaves this frozen object as it was.
 */
export const PIN_START = Object.freeze({ X: 0, Y: 300 });

/**
 * Builds new timers, markers and places on each call, so two states never share those containers.
 */
export function createPassengerState(): PassengerState {
  return {
    state: 'idle',
    config: null,
    user: null,
    places: [],
    ride: null,
    revision: 0,
    dismissedRideId: null,
    lastRequest: null,
    nearRideId: null,
    ratingRideId: null,
    searchAttempt: null,
    searchOffer: null,
    routeRemaining: null,
    realtime: null,
    ready: false,
    demo: false,
    timers: {},
    map: null,
    mapKit: null,
    handMovedAt: 0,
    myPosition: null,
    pickup: null,
    pickupSource: 'none',
    labelPending: false,
    labelSeq: 0,
    naming: null,
    locationRequest: false,
    locationProblem: null,
    locationGranted: false,
    watchId: null,
    gateDone: null,
    gateOpensSettings: false,
    pinX: PIN_START.X,
    pinY: PIN_START.Y,
    nearbyRequest: false,
    nearbyRevision: 0,
    markers: { nearby: [] },
    meFilter: createPositionFilter(),
    driverFilter: createPositionFilter(),
    route: null,
    routeLine: null,
    lastDriverAt: null,
    mapMoving: false,
  };
}
